import { shallowRef, ref } from 'vue'

import { getBlockStatus, getChatMessages, getChatSessions } from '@/api/chat'
import { bus, type AppEvents } from '@/lib/bus'
import { loadChatHistory, saveChatHistory } from '@/core/chat-store'
import { openPageSocket, type PageSocket } from '@/core/page-socket'
import { userStore } from '@/core/user-store'
import { rowAnchor } from '@/lib/chat-content'
import { isChatDnd } from '@/lib/chat-dnd'
import { loadPeerCard, savePeerCard } from '@/lib/chat-local'
import { absorbServerMessage, acceptsNewMessage, applyRecall, mergeServerPage, receiveMessage, removeById } from '@/lib/chat-merge'
import { cleanDisplayName } from '@/lib/chat-room-rules'
import { showToast } from '@/platform/ui'
import { CALL_FRAME_TYPES, type ChatMessage, type ChatSession } from '@/types/chat'
import type { UserSummary } from '@/types/user'
import { isRecord } from '@/lib/guards'

// The chat room's list: stored copy first, the server's newest page merged in, kept live by the
// room's own socket and an 8 s poll. Sending lives in use-chat-send.ts and works on this state.

export const POLL_INTERVAL_MS = 8000
export const RECONNECT_MS = 2500
export const SCROLL_DELAY_MS = 30
/** Saves coalesce: a burst of changes writes the history once. */
export const SAVE_DELAY_MS = 300
const PAGE_SIZE = 20
const MATCHED_BANNER = '你们已互相匹配成功，快去打个招呼吧'
const UNMATCH_BANNER = '对方已取消喜欢，已有聊天记录会继续保留'

export type RoomQuery = Record<string, string | undefined>
type Frame = Record<string, unknown>

const int = (value: unknown) => {
  const n = Math.trunc(Number(value))
  return Number.isFinite(n) ? n : 0
}
const asMessages = (value: unknown): ChatMessage[] => (Array.isArray(value) ? value.filter(isRecord) : []) as unknown as ChatMessage[]

export function useChatRoom(scrollBox: () => HTMLElement | null) {
  const user = userStore()
  const sessionId = ref(0)
  const peerId = ref(0)
  const peerName = ref('')
  const official = ref(false)
  const ownId = ref(0)
  const messages = shallowRef<ChatMessage[]>([])
  const peerCard = shallowRef<UserSummary | null>(null)
  const bannerText = ref('')
  const flags = ref({ likedPeer: false, isFriend: false, dnd: false, blockedByMe: false, blockedMe: false })
  let matchedQuery = false
  let socket: PageSocket | null = null
  let poll: ReturnType<typeof setInterval> | null = null
  let saveTimer: ReturnType<typeof setTimeout> | null = null
  let scrollTimer: ReturnType<typeof setTimeout> | null = null
  let loading: Promise<boolean> | null = null
  let firstLoadDone = false
  let unloading = false
  /** Set by the call layer; call frames from the peer go there. */
  let callFrames: ((type: string, data: Frame) => void) | null = null

  // Saving and scrolling -----------------------------------------------------------------

  function flushSave() {
    if (saveTimer) clearTimeout(saveTimer)
    saveTimer = null
    if (sessionId.value) saveChatHistory(sessionId.value, messages.value)
  }

  function saveRoomHistory() {
    if (saveTimer) return
    saveTimer = setTimeout(flushSave, SAVE_DELAY_MS)
  }

  function setMessages(list: ChatMessage[], save = true) {
    const current = messages.value
    // a poll that brought nothing new neither redraws nor rewrites the history
    if (list.length === current.length && list.every((m, i) => m === current[i])) return
    messages.value = list
    if (save) saveRoomHistory()
  }

  function scrollToLatest(animate: boolean) {
    if (scrollTimer) clearTimeout(scrollTimer)
    scrollTimer = setTimeout(() => {
      scrollTimer = null
      const last = messages.value[messages.value.length - 1]
      const box = scrollBox()
      if (!last || !box) return
      const anchor = box.querySelector(`#${CSS.escape(rowAnchor(last))}`)
      anchor?.scrollIntoView({ behavior: animate ? 'smooth' : 'auto', block: 'end' })
    }, SCROLL_DELAY_MS)
  }

  // Loading ---------------------------------------------------------------------------------

  function adoptSession(id: unknown) {
    const next = int(id)
    if (sessionId.value || next <= 0) return
    sessionId.value = next
  }

  function takePeerCardFrom(page: ChatMessage[]) {
    if (peerCard.value || !sessionId.value) return
    const first = page.find((m) => int(m.from_user_id) === peerId.value && isRecord(m.user))
    if (!first?.user) return
    peerCard.value = first.user
    savePeerCard(sessionId.value, first.user)
  }

  async function fetchAndMerge(): Promise<boolean> {
    if (!sessionId.value) return true
    // the stored copy is what the room showed last; read it once, when the room opens
    if (!firstLoadDone) {
      const stored = loadChatHistory(sessionId.value)
      if (stored.length) {
        setMessages(stored.concat(messages.value.filter((m) => m.__status === 'sending')), false)
        scrollToLatest(false)
      }
    }
    let page: ChatMessage[]
    try {
      // the first load reports its failure; a failed poll just waits for the next tick
      const res = await getChatMessages(sessionId.value, 1, PAGE_SIZE, firstLoadDone)
      page = asMessages(isRecord(res.data) ? res.data.list : [])
    } catch {
      return false
    }
    if (unloading) return true
    const lastBefore = messages.value[messages.value.length - 1]?.id ?? 0
    setMessages(mergeServerPage(messages.value, page))
    takePeerCardFrom(page)
    const lastAfter = messages.value[messages.value.length - 1]?.id ?? 0
    if (lastAfter !== lastBefore) scrollToLatest(true)
    return true
  }

  /** One load at a time: a slow poll is shared, not stacked. */
  function loadHistory(): Promise<boolean> {
    if (!loading) {
      loading = fetchAndMerge().finally(() => {
        loading = null
        firstLoadDone = true
      })
    }
    return loading
  }

  // Peer card and block status (the relation menu builds on these) --------------------------

  async function loadBlockStatus() {
    if (!peerId.value) return
    try {
      const { data } = await getBlockStatus(peerId.value, true)
      flags.value = { ...flags.value, blockedByMe: !!data?.blocked_by_me, blockedMe: !!data?.blocked_me }
    } catch {
      // the hints fall back to the server's wording
    }
  }

  async function loadPeer() {
    const stored = loadPeerCard(sessionId.value)
    if (stored) {
      peerCard.value = stored
      peerName.value = cleanDisplayName(stored.nickname, peerName.value)
    }
    try {
      const { data } = await getChatSessions(true)
      const item = (Array.isArray(data) ? data : []).find((s) => isRecord(s) && int(s.session_id) === sessionId.value) as ChatSession | undefined
      if (item && isRecord(item.peer) && sessionId.value) {
        peerCard.value = item.peer
        peerName.value = cleanDisplayName(item.peer.nickname, peerName.value)
        savePeerCard(sessionId.value, item.peer)
        if (item.matched) flags.value = { ...flags.value, likedPeer: true }
      }
    } catch {
      // the card is optional
    }
  }

  const onRelationChanged = (event: AppEvents['relation:changed']) => {
    if (int(event.userId) !== peerId.value) return
    const next = { ...flags.value }
    if (typeof event.liked === 'boolean') next.likedPeer = event.liked
    if (typeof event.isFriend === 'boolean') next.isFriend = event.isFriend
    if (typeof event.blockedByMe === 'boolean') next.blockedByMe = event.blockedByMe
    flags.value = next
  }

  // Live frames ------------------------------------------------------------------------------

  function onNewMessage(data: Frame) {
    const incoming = data as unknown as ChatMessage
    if (!acceptsNewMessage(incoming, { sessionId: sessionId.value, peerId: peerId.value, ownId: ownId.value })) return
    if (!sessionId.value && data.session_id !== undefined) adoptSession(data.session_id)
    const { list, appended } = receiveMessage(messages.value, incoming)
    setMessages(list)
    if (appended) scrollToLatest(true)
  }

  const fromPeer = (data: Frame) => int(data.user_id) === peerId.value && peerId.value !== 0

  const handlers: Record<string, (data: Frame, type: string) => void> = {
    new_message: onNewMessage,
    message_recalled: (data) => {
      const next = applyRecall(messages.value, { message_id: int(data.message_id), recalled_at: typeof data.recalled_at === 'string' ? data.recalled_at : '' })
      if (next !== messages.value) setMessages(next)
    },
    message_deleted: (data) => {
      if (int(data.session_id) !== sessionId.value) return
      const next = removeById(messages.value, int(data.message_id))
      if (next !== messages.value) setMessages(next)
    },
    friend_accepted: (data) => {
      if (!fromPeer(data)) return
      flags.value = { ...flags.value, isFriend: true }
      peerName.value = cleanDisplayName(data.nickname, peerName.value)
    },
    friend_deleted: (data) => {
      if (fromPeer(data)) flags.value = { ...flags.value, isFriend: false }
    },
    unmatch: (data) => {
      if (!fromPeer(data)) return
      flags.value = { ...flags.value, likedPeer: false }
      bannerText.value = UNMATCH_BANNER
    },
    system: (data) => {
      const title = typeof data.title === 'string' && data.title ? data.title : '新通知'
      showToast({ title, icon: 'none' })
    },
  }
  for (const type of CALL_FRAME_TYPES) {
    handlers[type] = (data, frameType) => {
      if (int(data.from_user_id) === peerId.value && peerId.value !== 0) callFrames?.(frameType, data)
    }
  }

  function connectRoomSocket() {
    if (unloading || socket) return
    socket = openPageSocket({ handlers, reconnectMs: RECONNECT_MS })
  }

  // Entry and exit ---------------------------------------------------------------------------

  async function initRoom(query: RoomQuery) {
    sessionId.value = Math.max(0, int(query.session_id))
    peerId.value = int(query.peer_id)
    peerName.value = cleanDisplayName(query.name ?? '', '')
    official.value = query.official === '1'
    matchedQuery = query.matched === '1'
    ownId.value = int(user.userInfo?.id)
    flags.value = { ...flags.value, dnd: isChatDnd(ownId.value, peerId.value) }

    bus.off('relation:changed', onRelationChanged)
    bus.on('relation:changed', onRelationChanged)
    void loadBlockStatus()
    void loadPeer()

    const loaded = await loadHistory()
    // a room that could not load keeps its stored copy on screen and goes no further
    if (!loaded || unloading) return
    if (matchedQuery && !messages.value.length) bannerText.value = MATCHED_BANNER
    connectRoomSocket()
    if (poll) clearInterval(poll)
    poll = setInterval(() => {
      if (sessionId.value) void loadHistory()
    }, POLL_INTERVAL_MS)
  }

  function unload() {
    unloading = true
    socket?.close()
    socket = null
    if (poll) clearInterval(poll)
    poll = null
    if (scrollTimer) clearTimeout(scrollTimer)
    bus.off('relation:changed', onRelationChanged)
    flushSave()
  }

  return {
    sessionId,
    peerId,
    peerName,
    official,
    ownId,
    messages,
    peerCard,
    bannerText,
    flags,
    setMessages,
    saveRoomHistory,
    flushSave,
    scrollToLatest,
    adoptSession,
    loadHistory,
    absorbServerMessage,
    initRoom,
    unload,
    setCallHandler: (handler: typeof callFrames) => {
      callFrames = handler
    },
    socket: () => socket,
  }
}

export type ChatRoomState = ReturnType<typeof useChatRoom>
