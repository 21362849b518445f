import { readOfflineList, saveOfflineList } from '@/api/transport/offline'
import { readFriendEntries, readFriendRequests } from '@/lib/friend-records'
import { asRecord, toText } from '@/lib/guards'
import type { FriendEntry, FriendRequest } from '@/types/friend'

// The last good copies of the incoming friend requests and the friend list, kept per signed-in user.

export const FRIEND_REQUESTS_LIST = 'friend-requests'
export const FRIEND_REQUESTS_LIMIT = 100
export const FRIENDS_LIST = 'friends'
export const FRIENDS_LIMIT = 200

export function saveFriendRequestsCopy(userId: number, requests: readonly FriendRequest[]): void {
  saveOfflineList(FRIEND_REQUESTS_LIST, userId, [...requests], FRIEND_REQUESTS_LIMIT)
}

export function saveFriendsCopy(userId: number, friends: readonly FriendEntry[]): void {
  saveOfflineList(FRIENDS_LIST, userId, [...friends], FRIENDS_LIMIT)
}

export const readFriendRequestsCopy = (userId: number): FriendRequest[] => readFriendRequests(readOfflineList(FRIEND_REQUESTS_LIST, userId).items) ?? []
export const readFriendsCopy = (userId: number): FriendEntry[] => readFriendEntries(readOfflineList(FRIENDS_LIST, userId).items) ?? []

/** How a failed friend request reads: already friends, already asked, or a plain failure. */
export function friendRequestRefusal(failure: unknown): 'friends' | 'requested' | '' {
  const message = toText(asRecord(failure).message)
  if (message.includes('已经是好友')) return 'friends'
  if (message.includes('已发送过好友申请')) return 'requested'
  return ''
}
