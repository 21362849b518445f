import { ref, shallowRef, type ShallowRef } from 'vue'

import { getChatSessions } from '@/api/chat'
import { currentUserId, isOffline, readOfflineList, saveOfflineList } from '@/api/transport/offline'
import { readMarksSettled } from '@/core/chat-read'
import { fetchFriendRequests, fetchFriends } from '@/core/friend-lists'
import { cacheLocalAvatars } from '@/core/local-avatar'
import { readStoredSessions } from '@/lib/chat-records'
import type { ChatSession } from '@/types/chat'
import type { FriendEntry, FriendRequest } from '@/types/friend'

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
    cacheLocalAvatars(data.map((s) => s.peer))
    networkDown.value = false
    saveSessions()
  }

  /** A friend list for the friend page: kept here; fetching it stores its offline copy. */
  async function refreshFriendCopy<T>(fetch: () => Promise<T[] | null>, target: ShallowRef<T[]>) {
    const data = await fetch()
    if (!data) return loadFailed()
    target.value = data
    networkDown.value = false
  }

  const refreshFriendRequests = () => refreshFriendCopy(fetchFriendRequests, friendRequests)
  const refreshFriendList = () => refreshFriendCopy(fetchFriends, friendEntries)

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
