import { currentUserId } from '@/api/transport/offline'
import { refreshUnreadBadge } from '@/core/chat-badge'
import { userStore } from '@/core/user-store'
import { bus } from '@/lib/bus'
import { PAGES } from '@/lib/pages'
import { getNetworkType, onNetworkStatusChange } from '@/platform/device'
import { navigateTo } from '@/platform/navigation'

import { useSessionData } from './use-session-data'
import { useSessionRows } from './use-session-rows'
import { SEARCH_DELAY_MS, useSessionSearch } from './use-session-search'
import { useSessionSocket } from './use-session-socket'

// The messages tab: sessions with live updates over the tab's own socket, swipe actions and chat
// search. Each show restores, reloads, reopens the socket and reruns the search; each hide stops them.

export { SESSIONS_LIMIT, SESSIONS_LIST } from './use-session-data'
export { SEARCH_CLOSE_SCROLL_PX, SEARCH_DELAY_MS, SEARCH_LIMIT } from './use-session-search'
export { RECONNECT_MS } from './use-session-socket'

export function useSessionList() {
  const store = userStore()
  const ownId = () => Number(store.userInfo?.id) || currentUserId()
  const data = useSessionData()
  const search = useSessionSearch()
  const rows = useSessionRows(data, search.searchText, ownId)
  const socket = useSessionSocket(data, ownId)
  let pageHidden = true
  let stopNetworkWatch: (() => void) | null = null

  const onNetworkUnavailable = () => {
    data.networkDown.value = true
  }

  function unsubscribe() {
    bus.off('chat-dnd-changed', rows.rereadDnd)
    bus.off('network-unavailable', onNetworkUnavailable)
    stopNetworkWatch?.()
    stopNetworkWatch = null
  }

  async function show() {
    pageHidden = false
    rows.rereadDnd()
    unsubscribe()
    bus.on('chat-dnd-changed', rows.rereadDnd)
    bus.on('network-unavailable', onNetworkUnavailable)
    stopNetworkWatch = onNetworkStatusChange((connected) => {
      data.networkDown.value = !connected
      if (!connected) return
      void data.reloadSessions()
      search.searchMessages(0)
    })
    data.networkDown.value = getNetworkType() === 'none'
    data.restoreCachedSessions()
    await data.reloadSessions()
    if (pageHidden) return
    void refreshUnreadBadge()
    socket.connect()
    search.searchMessages(SEARCH_DELAY_MS)
  }

  function hide() {
    pageHidden = true
    search.cancelSearchTimer()
    unsubscribe()
    socket.close()
  }

  return {
    sessions: data.sessions,
    networkDown: data.networkDown,
    friendRequests: data.friendRequests,
    friendEntries: data.friendEntries,
    reloadSessions: data.reloadSessions,
    refreshFriendRequests: data.refreshFriendRequests,
    refreshFriendList: data.refreshFriendList,
    searchOpen: search.searchOpen,
    searchText: search.searchText,
    searchResults: search.searchResults,
    searching: search.searching,
    onSearchInput: search.onSearchInput,
    toggleSearch: search.toggleSearch,
    closeSearch: search.closeSearch,
    onScroll: search.onScroll,
    shownRows: rows.shownRows,
    openRowKey: rows.openRowKey,
    touchStart: rows.touchStart,
    touchMove: rows.touchMove,
    tapRow: rows.tapRow,
    openHit: rows.openHit,
    toggleRead: rows.toggleRead,
    hideRow: rows.hideRow,
    deleteRow: rows.deleteRow,
    show,
    hide,
    openAddFriend: () => void navigateTo(PAGES.friendAdd),
    handlers: socket.handlers,
  }
}
