import { reactive } from 'vue'

import { showToast } from '@/platform/ui'
import { acceptFriendRequest, rejectFriendRequest } from '@/api/friend'
import { currentUserId, isOffline } from '@/api/transport/offline'
import { usePager } from '@/composables/use-pager'
import { fetchFriendRequests, fetchFriends, readFriendRequestsCopy, readFriendsCopy, saveFriendsCopy } from '@/core/friend-lists'
import { bus } from '@/lib/bus'
import type { FriendEntry, FriendRequest } from '@/types/friend'

// The friend page's two lists: the incoming requests and the friends, each shown from its offline
// copy until the server's answer replaces it, and the answers to a request.

const NO_LIST = new Error('no list')

/** One whole list in one answer: the pager drops an answer that a newer load has overtaken. */
function useWholeList<T>(fetch: () => Promise<T[] | null>, apply: (items: T[]) => void, failed: () => void) {
  return usePager<T>({
    fetchPage: async () => {
      const items = await fetch()
      if (!items) throw NO_LIST
      return { items, done: true }
    },
    apply,
    onError: failed,
  })
}

export function useFriendLists() {
  const state = reactive({
    requests: [] as FriendRequest[],
    friends: [] as FriendEntry[],
    offline: isOffline(),
  })

  /** Empty lists take their stored copies; lists that hold items are left alone. */
  function fillFromCache(): void {
    const ownId = currentUserId()
    if (!ownId) return
    if (!state.requests.length) state.requests = readFriendRequestsCopy(ownId)
    if (!state.friends.length) state.friends = readFriendsCopy(ownId)
  }

  /** A list that did not come: offline, and the stored copies when that list shows nothing. */
  function failed(list: unknown[]): void {
    state.offline = true
    if (!list.length) fillFromCache()
  }

  const requestsPager = useWholeList(
    fetchFriendRequests,
    (items) => {
      state.requests = items
      state.offline = false
    },
    () => failed(state.requests),
  )
  const friendsPager = useWholeList(
    fetchFriends,
    (items) => {
      state.friends = items
      state.offline = false
    },
    () => failed(state.friends),
  )

  const loadRequests = () => requestsPager.load(true)
  const loadFriends = () => friendsPager.load(true)

  /** Accepts; both lists reload before the caller shows the friends. False when it failed. */
  async function accept(request: FriendRequest): Promise<boolean> {
    try {
      await acceptFriendRequest(request.id)
    } catch {
      return false
    }
    showToast({ title: '已通过好友申请', icon: 'none' })
    await Promise.all([loadRequests(), loadFriends()])
    bus.emit('friend-list-changed', { userId: request.user.id })
    bus.emit('relation:changed', { userId: request.user.id, isFriend: true })
    return true
  }

  async function reject(request: FriendRequest): Promise<void> {
    try {
      await rejectFriendRequest(request.id)
    } catch {
      return
    }
    showToast({ title: '已拒绝', icon: 'none' })
    await loadRequests()
  }

  function setBlocked(userId: number, blocked: boolean): void {
    state.friends = state.friends.map((entry) => (entry.user.id === userId ? { ...entry, blocked_by_me: blocked } : entry))
  }

  /** A removed friend leaves the list and its stored copy at once. */
  function dropFriend(userId: number): void {
    state.friends = state.friends.filter((entry) => entry.user.id !== userId)
    saveFriendsCopy(currentUserId(), state.friends)
  }

  return {
    state,
    requestsLoading: requestsPager.loading,
    friendsLoading: friendsPager.loading,
    fillFromCache,
    loadRequests,
    loadFriends,
    accept,
    reject,
    setBlocked,
    dropFriend,
  }
}

export type FriendLists = ReturnType<typeof useFriendLists>
