import { ref, shallowRef, type ShallowRef } from 'vue'

import { getChatSessions } from '@/api/chat'
import { getFriendList, getFriendRequests } from '@/api/friend'
import { resolveMediaUrl } from '@/api/transport/media-url'
import { currentUserId, isOffline, readOfflineList, saveOfflineList } from '@/api/transport/offline'
import { readMarksSettled } from '@/core/chat-read'
import { FRIEND_REQUESTS_LIST, FRIEND_REQUESTS_LIMIT, FRIENDS_LIST, FRIENDS_LIMIT } from '@/core/friend-lists'
import { cacheLocalAvatar, getLocalAvatar } from '@/core/local-avatar'
import { readStoredSessions } from '@/lib/chat-records'
import { isSafeMediaUrl } from '@/lib/media-url'
import type { ChatSession } from '@/types/chat'
import type { FriendEntry, FriendRequest } from '@/types/friend'
import type { UserSummary } from '@/types/user'

// The messages tab's lists: the sessions and, for the friend page, the friend requests and friends,
// each with its offline copy. Any failed load reports the network and falls back to the stored sessions.

export const SESSIONS_LIST = 'chat-sessions'
export const SESSIONS_LIMIT = 100

async function answerOf<T>(request: () => Promise<{ data: T }>): Promise<T | null> {
  try {
    return (await request()).data
  } catch {
    return null
  }
}

/** Every loaded user with an avatar and no local copy gets one, for the next draw. */
function cacheAvatars(users: Array<UserSummary | undefined>) {
  for (const user of users) {
    const id = Number(user?.id) || 0
    const address = resolveMediaUrl(user?.avatar)
    if (!id || !address || !isSafeMediaUrl(address, 'picture') || getLocalAvatar(id, address)) continue
    void cacheLocalAvatar(id, address, address).catch(() => undefined)
  }
}

export function useSessionData() {
  // replaced, never changed in place: a row is built once per session record
  const sessions = shallowRef<ChatSession[]>([])
  const networkDown = ref(isOffline())
  const friendRequests = shallowRef<FriendRequest[]>([])
  const friendEntries = shallowRef<FriendEntry[]>([])

  const saveSessions = () => saveOfflineList(SESSIONS_LIST, currentUserId(), sessions.value, SESSIONS_LIMIT)

  function restoreCachedSessions() {
    const uid = currentUserId()
    if (sessions.value.length || !uid) return
    sessions.value = readStoredSessions(readOfflineList(SESSIONS_LIST, uid).items)
  }

  /** A list that did not come: the banner, and the stored sessions when none are shown. */
  function loadFailed() {
    networkDown.value = true
    restoreCachedSessions()
  }

  async function reloadSessions() {
    // a room just left may still be marking its conversation read: the list must not count it unread
    await readMarksSettled()
    const data = await answerOf(getChatSessions)
    if (!data) return loadFailed()
    sessions.value = data
    cacheAvatars(data.map((s) => s.peer))
    networkDown.value = false
    saveSessions()
  }

  /** A friend list for the friend page: kept here and stored as its offline copy. */
  async function refreshFriendCopy<T extends { user?: UserSummary }>(request: () => Promise<{ data: T[] | null }>, target: ShallowRef<T[]>, name: string, limit: number) {
    const data = await answerOf(request)
    if (!Array.isArray(data)) return loadFailed()
    target.value = data
    cacheAvatars(data.map((entry) => entry?.user))
    networkDown.value = false
    saveOfflineList(name, currentUserId(), data, limit)
  }

  const refreshFriendRequests = () => refreshFriendCopy(getFriendRequests, friendRequests, FRIEND_REQUESTS_LIST, FRIEND_REQUESTS_LIMIT)
  const refreshFriendList = () => refreshFriendCopy(getFriendList, friendEntries, FRIENDS_LIST, FRIENDS_LIMIT)

  /** The session with that id takes the change; false when it is not in the list. */
  function patchSession(id: unknown, change: (session: ChatSession) => Partial<ChatSession>): boolean {
    const position = sessions.value.findIndex((s) => Number(s.session_id) === Number(id))
    if (position < 0) return false
    const list = sessions.value.slice()
    list[position] = { ...list[position], ...change(list[position]) }
    sessions.value = list
    return true
  }

  return {
    sessions,
    networkDown,
    friendRequests,
    friendEntries,
    saveSessions,
    restoreCachedSessions,
    reloadSessions,
    refreshFriendRequests,
    refreshFriendList,
    patchSession,
  }
}

export type SessionData = ReturnType<typeof useSessionData>
