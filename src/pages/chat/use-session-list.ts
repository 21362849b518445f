import { computed, ref, shallowRef } from 'vue'

import { deleteChatSession, getChatSessions, hideChatSession, markSessionRead, markSessionUnread, searchChatMessages } from '@/api/chat'
import { getFriendList, getFriendRequests } from '@/api/friend'
import { resolveMediaUrl } from '@/api/transport/media-url'
import { isSafeMediaUrl } from '@/lib/media-url'
import { bus } from '@/lib/bus'
import { refreshUnreadBadge } from '@/core/chat-badge'
import { clearChatHistory } from '@/core/chat-store'
import { FRIEND_REQUESTS_LIST, FRIEND_REQUESTS_LIMIT, FRIENDS_LIST, FRIENDS_LIMIT } from '@/core/friend-lists'
import { cacheLocalAvatar, getLocalAvatar } from '@/core/local-avatar'
import { currentUserId, isOffline, readOfflineList, saveOfflineList } from '@/api/transport/offline'
import { openPageSocket, type PageSocket } from '@/core/page-socket'
import { getToken } from '@/api/transport/request'
import { userStore } from '@/core/user-store'
import { isChatDnd } from '@/lib/chat-dnd'
import { PAGES, pageUrl } from '@/lib/pages'
import { messageTypePreview, sessionRow, swipeOutcome, visibleRows, type SessionRow } from '@/lib/session-preview'
import { getNetworkType, onNetworkStatusChange } from '@/platform/device'
import { navigateTo } from '@/platform/navigation'
import { showModal, showToast } from '@/platform/ui'
import type { ChatSession } from '@/types/chat'
import type { FriendEntry, FriendRequest } from '@/types/friend'
import type { UserSummary } from '@/types/user'
import { isRecord } from '@/lib/guards'

// The messages tab: sessions with live updates over the tab's own socket, swipe actions and chat search.

export const SESSIONS_LIST = 'chat-sessions'
export const SESSIONS_LIMIT = 100
export const SEARCH_DELAY_MS = 320
export const SEARCH_LIMIT = 50
export const RECONNECT_MS = 2500
export const SEARCH_CLOSE_SCROLL_PX = 46

export interface ChatSearchHit {
  message_id: number
  session_id: number
  peer?: UserSummary
  created_at?: string
  content?: string
  content_type?: number
  text_style?: string
}


export function useSessionList() {
  const store = userStore()
  const sessions = ref<ChatSession[]>([])
  const openRowKey = ref('')
  const searchOpen = ref(false)
  const searchText = ref('')
  const searchResults = shallowRef<ChatSearchHit[]>([])
  const searching = ref(false)
  const networkDown = ref(isOffline())
  const friendRequests = shallowRef<FriendRequest[]>([])
  const friendEntries = shallowRef<FriendEntry[]>([])
  const dndVersion = ref(0)
  let pageHidden = true
  let searchSeq = 0
  let searchTimer: ReturnType<typeof setTimeout> | null = null
  let socket: PageSocket | null = null
  let stopNetworkWatch: (() => void) | null = null
  let touch: { x: number; y: number; key: string } | null = null

  const ownId = () => Number(store.userInfo?.id) || currentUserId()

  const rows = computed<SessionRow[]>(() => {
    void dndVersion.value
    const me = ownId()
    return sessions.value.filter(isRecord).map((session) => sessionRow(session, isChatDnd(me, session.peer?.id)))
  })
  const shownRows = computed(() => visibleRows(rows.value, searchText.value))

  // Loading ------------------------------------------------------------------------

  function cacheAvatars(users: Array<UserSummary | undefined>) {
    for (const user of users) {
      const id = Number(user?.id) || 0
      const address = resolveMediaUrl(user?.avatar)
      if (!id || !address || !isSafeMediaUrl(address, 'picture') || getLocalAvatar(id, address)) continue
      void cacheLocalAvatar(id, address, address).catch(() => undefined)
    }
  }

  const saveSessions = () => saveOfflineList(SESSIONS_LIST, currentUserId(), sessions.value, SESSIONS_LIMIT)

  function restoreCachedSessions() {
    const uid = currentUserId()
    if (sessions.value.length || !uid) return
    sessions.value = readOfflineList<ChatSession>(SESSIONS_LIST, uid).items.filter(isRecord)
  }

  async function answerOf<T>(request: () => Promise<{ data: T }>): Promise<T | null> {
    try {
      return (await request()).data
    } catch {
      return null
    }
  }

  async function reloadSessions() {
    const data = await answerOf(getChatSessions)
    if (Array.isArray(data)) {
      sessions.value = data.filter(isRecord) as unknown as ChatSession[]
      cacheAvatars(sessions.value.map((s) => s.peer))
      networkDown.value = false
      saveSessions()
    } else {
      networkDown.value = true
      restoreCachedSessions()
    }
  }

  async function refreshFriendRequests() {
    const data = await answerOf(getFriendRequests)
    if (Array.isArray(data)) {
      friendRequests.value = data
      cacheAvatars(data.map((r) => r?.user))
      networkDown.value = false
      saveOfflineList(FRIEND_REQUESTS_LIST, currentUserId(), data, FRIEND_REQUESTS_LIMIT)
    } else {
      networkDown.value = true
      restoreCachedSessions()
    }
  }

  async function refreshFriendList() {
    const data = await answerOf(getFriendList)
    if (Array.isArray(data)) {
      friendEntries.value = data
      cacheAvatars(data.map((f) => f?.user))
      networkDown.value = false
      saveOfflineList(FRIENDS_LIST, currentUserId(), data, FRIENDS_LIMIT)
    } else {
      networkDown.value = true
      restoreCachedSessions()
    }
  }

  // Search -------------------------------------------------------------------------

  function cancelSearchTimer() {
    if (searchTimer) clearTimeout(searchTimer)
    searchTimer = null
  }

  function searchMessages(delay: number) {
    cancelSearchTimer()
    const keyword = searchText.value.trim()
    if (!keyword) {
      searchResults.value = []
      searching.value = false
      return
    }
    searchTimer = setTimeout(async () => {
      searchTimer = null
      const seq = ++searchSeq
      searching.value = true
      let hits: ChatSearchHit[] = []
      try {
        const { data } = await searchChatMessages(keyword, SEARCH_LIMIT)
        hits = Array.isArray(data) ? (data.filter(isRecord) as unknown as ChatSearchHit[]) : []
      } catch {
        hits = []
      }
      // a newer search, or a changed text, makes this answer stale
      if (seq !== searchSeq) return
      searching.value = false
      if (searchText.value.trim() !== keyword) return
      searchResults.value = hits
    }, delay)
  }

  function onSearchInput(value: string) {
    searchText.value = value
    searchMessages(SEARCH_DELAY_MS)
  }

  function toggleSearch() {
    if (!searchOpen.value) {
      searchOpen.value = true
      return
    }
    closeSearch()
  }

  function closeSearch() {
    searchOpen.value = false
    searchText.value = ''
    searchResults.value = []
    searchMessages(0)
  }

  function onScroll(scrollTop: number) {
    if (searchOpen.value && scrollTop > SEARCH_CLOSE_SCROLL_PX && !searchText.value) searchOpen.value = false
  }

  // Live frames --------------------------------------------------------------------

  function findSession(id: unknown) {
    return sessions.value.find((s) => Number(s.session_id) === Number(id))
  }

  const handlers = {
    friend_request: () => {
      if (!getToken()) return
      void refreshFriendRequests().then(() => refreshUnreadBadge())
    },
    friend_accepted: () => void refreshFriendsAndSessions(),
    friend_deleted: () => void refreshFriendsAndSessions(),
    message_recalled: (data: Record<string, unknown>) => {
      const session = findSession(data.session_id)
      if (!session) return
      session.last_message = '撤回了一条消息'
      session.last_message_at = typeof data.recalled_at === 'string' && data.recalled_at ? data.recalled_at : new Date().toISOString()
      saveSessions()
    },
    new_message: (data: Record<string, unknown>) => {
      const session = findSession(data.session_id)
      if (!session) {
        // a new or hidden conversation: its unread messages count towards the badge as well
        void reloadSessions().then(() => refreshUnreadBadge())
        return
      }
      session.last_message = messageTypePreview(data)
      session.last_message_at = typeof data.created_at === 'string' ? data.created_at : new Date().toISOString()
      if (Number(data.from_user_id) !== ownId()) {
        session.unread = (Number(session.unread) || 0) + 1
        void refreshUnreadBadge()
      }
      saveSessions()
    },
  }

  async function refreshFriendsAndSessions() {
    await Promise.all([refreshFriendRequests(), refreshFriendList(), reloadSessions()])
  }

  function connectSessionSocket() {
    if (!getToken() || pageHidden) return
    socket?.close()
    socket = openPageSocket({ handlers, reconnectMs: RECONNECT_MS })
  }

  function closeSocket() {
    socket?.close()
    socket = null
  }

  // Lifecycle ----------------------------------------------------------------------

  const rereadDnd = () => {
    dndVersion.value += 1
  }
  const onNetworkUnavailable = () => {
    networkDown.value = true
  }

  function unsubscribe() {
    bus.off('chat-dnd-changed', rereadDnd)
    bus.off('network-unavailable', onNetworkUnavailable)
    stopNetworkWatch?.()
    stopNetworkWatch = null
  }

  async function show() {
    pageHidden = false
    rereadDnd()
    unsubscribe()
    bus.on('chat-dnd-changed', rereadDnd)
    bus.on('network-unavailable', onNetworkUnavailable)
    stopNetworkWatch = onNetworkStatusChange((connected) => {
      networkDown.value = !connected
      if (!connected) return
      void reloadSessions()
      searchMessages(0)
    })
    networkDown.value = getNetworkType() === 'none'
    restoreCachedSessions()
    await reloadSessions()
    if (pageHidden) return
    void refreshUnreadBadge()
    connectSessionSocket()
    searchMessages(SEARCH_DELAY_MS)
  }

  function hide() {
    pageHidden = true
    cancelSearchTimer()
    unsubscribe()
    closeSocket()
  }

  // Rows -----------------------------------------------------------------------------

  function touchStart(row: SessionRow, x: number, y: number) {
    touch = { x, y, key: row.key }
  }

  function touchMove(x: number, y: number) {
    if (!touch) return
    const outcome = swipeOutcome(x - touch.x, y - touch.y)
    if (outcome === 'open') openRowKey.value = touch.key
    else if (outcome === 'close') openRowKey.value = ''
  }

  function tapRow(row: SessionRow) {
    if (openRowKey.value) {
      openRowKey.value = ''
      return
    }
    void navigateTo(
      pageUrl(PAGES.chatRoom, { session_id: row.session_id, peer_id: Number(row.peer?.id) || 0, name: row.name, matched: row.matched ? 1 : 0 }),
    )
  }

  function openHit(hit: ChatSearchHit) {
    const peerId = Number(hit.peer?.id) || 0
    if (!Number(hit.session_id) || !peerId) return
    const name = typeof hit.peer?.nickname === 'string' ? hit.peer.nickname : ''
    void navigateTo(pageUrl(PAGES.chatRoom, { session_id: hit.session_id, peer_id: peerId, name }))
  }

  async function toggleRead(row: SessionRow) {
    const session = findSession(row.session_id)
    try {
      if (Number(row.unread) > 0) {
        await markSessionRead(row.session_id)
        if (session) session.unread = 0
        showToast({ title: '已标记已读', icon: 'none' })
      } else {
        await markSessionUnread(row.session_id)
        if (session) session.unread = 1
        showToast({ title: '已标记未读', icon: 'none' })
      }
    } catch {
      return
    }
    openRowKey.value = ''
    void refreshUnreadBadge()
    saveSessions()
  }

  async function hideRow(row: SessionRow) {
    const answer = await showModal({ title: '隐藏会话', content: '隐藏后聊天记录会保留，收到新消息时会重新出现。', confirmText: '隐藏' })
    if (!answer.confirm) {
      openRowKey.value = ''
      return
    }
    try {
      await hideChatSession(row.session_id)
    } catch {
      return
    }
    openRowKey.value = ''
    await reloadSessions()
    void refreshUnreadBadge()
  }

  async function deleteRow(row: SessionRow) {
    const answer = await showModal({ title: '删除会话', content: '删除后聊天记录会被清除，好友关系不会删除，确认删除？', confirmText: '删除' })
    if (!answer.confirm) {
      openRowKey.value = ''
      return
    }
    try {
      await deleteChatSession(row.session_id)
    } catch {
      return
    }
    clearChatHistory(row.session_id)
    openRowKey.value = ''
    await reloadSessions()
    void refreshUnreadBadge()
  }

  return {
    sessions,
    shownRows,
    openRowKey,
    searchOpen,
    searchText,
    searchResults,
    searching,
    networkDown,
    friendRequests,
    friendEntries,
    show,
    hide,
    reloadSessions,
    refreshFriendRequests,
    refreshFriendList,
    onSearchInput,
    toggleSearch,
    closeSearch,
    onScroll,
    touchStart,
    touchMove,
    tapRow,
    openHit,
    toggleRead,
    hideRow,
    deleteRow,
    openAddFriend: () => void navigateTo(PAGES.friendAdd),
    handlers,
  }
}
