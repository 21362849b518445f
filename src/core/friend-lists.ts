import { getFriendList, getFriendRequests } from '@/api/friend'
import { currentUserId, readOfflineList, saveOfflineList } from '@/api/transport/offline'
import { readFriendEntries, readFriendRequests } from '@/lib/friend-records'
import { asRecord, toText } from '@/lib/guards'
import type { FriendEntry, FriendRequest } from '@/types/friend'

import { cacheLocalAvatars } from './local-avatar'

// The incoming friend requests and the friend list: fetched with their avatars cached, and their
// last good copies kept per signed-in user for the friend page and the messages tab.

export const FRIEND_REQUESTS_LIST = 'friend-requests'
export const FRIEND_REQUESTS_LIMIT = 100
export const FRIENDS_LIST = 'friends'
export const FRIENDS_LIMIT = 200

// a row without its user (or a request without its id) can be neither opened nor answered
const usableRequests = (list: FriendRequest[]) => list.filter((request) => request.id > 0 && request.user.id > 0)
const usableFriends = (list: FriendEntry[]) => list.filter((entry) => entry.user.id > 0)

export function saveFriendRequestsCopy(userId: number, requests: readonly FriendRequest[]): void {
  saveOfflineList(FRIEND_REQUESTS_LIST, userId, [...requests], FRIEND_REQUESTS_LIMIT)
}

export function saveFriendsCopy(userId: number, friends: readonly FriendEntry[]): void {
  saveOfflineList(FRIENDS_LIST, userId, [...friends], FRIENDS_LIMIT)
}

export const readFriendRequestsCopy = (userId: number): FriendRequest[] =>
  usableRequests(readFriendRequests(readOfflineList(FRIEND_REQUESTS_LIST, userId).items) ?? [])
export const readFriendsCopy = (userId: number): FriendEntry[] => usableFriends(readFriendEntries(readOfflineList(FRIENDS_LIST, userId).items) ?? [])

async function fetchList<T extends { user: { id: number; avatar?: string } }>(
  request: () => Promise<{ data: T[] | null }>,
  usable: (list: T[]) => T[],
  save: (userId: number, list: readonly T[]) => void,
): Promise<T[] | null> {
  let data: T[] | null
  try {
    data = (await request()).data
  } catch {
    return null
  }
  if (!data) return null
  const list = usable(data)
  cacheLocalAvatars(list.map((item) => item.user))
  save(currentUserId(), list)
  return list
}

/** The incoming requests, stored as the offline copy; null when no list came (a failure counts as none). */
export const fetchFriendRequests = () => fetchList(getFriendRequests, usableRequests, saveFriendRequestsCopy)

/** The friends, stored as the offline copy; null when no list came. */
export const fetchFriends = () => fetchList(getFriendList, usableFriends, saveFriendsCopy)

/** How a failed friend request reads: already friends, already asked, or a plain failure. */
export function friendRequestRefusal(failure: unknown): 'friends' | 'requested' | '' {
  const message = toText(asRecord(failure).message)
  if (message.includes('已经是好友')) return 'friends'
  if (message.includes('已发送过好友申请')) return 'requested'
  return ''
}
