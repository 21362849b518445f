import { ref, shallowRef } from 'vue'

import { saveChatHistory } from '@/core/chat-store'
import { openPageSocket, type PageSocket } from '@/core/page-socket'
import { userStore } from '@/core/user-store'
import { rowAnchor } from '@/lib/chat-content'
import { isChatDnd } from '@/lib/chat-dnd'
import { savePeerCard } from '@/lib/chat-local'
import { cleanDisplayName } from '@/lib/chat-room-rules'
import { toInt } from '@/lib/guards'
import type { OutgoingSocketFrame } from '@/api/socket'
import type { ChatMessage } from '@/types/chat'
import type { UserSummary } from '@/types/user'

import type { CallFrameHandler, RelationFlags, RoomActions, RoomRefs } from './chat-room-state'
import { useRoomFrames } from './use-room-frames'
import { useRoomHistory } from './use-room-history'
import { useRoomPeer } from './use-room-peer'
import { useRoomRead } from './use-room-read'

// The chat room's state and its one owner: stored copy first, the server's newest page merged in
// (use-room-history.ts), kept live by the room's own socket (use-room-frames.ts) and an 8 s poll.
// Others change the room only through the actions returned here. The stored copy follows every
// change of the list at once, so a reload or a closed tab right after a change keeps it.

export const POLL_INTERVAL_MS = 8000
export const RECONNECT_MS = 2500
export const SCROLL_DELAY_MS = 30
const MATCHED_BANNER = '你们已互相匹配成功，快去打个招呼吧'

export type RoomQuery = Record<string, string | undefined>

const sameEntries = (a: ChatMessage[], b: ChatMessage[]) => a.length === b.length && a.every((m, i) => m === b[i])
const storedPart = (list: ChatMessage[]) => list.filter((m) => m.__status !== 'sending')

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
  const flags = ref<RelationFlags>({ likedPeer: false, isFriend: false, dnd: false, blockedByMe: false, blockedMe: false })
  let matchedQuery = false
  let socket: PageSocket | null = null
  let poll: ReturnType<typeof setInterval> | null = null
  let scrollTimer: ReturnType<typeof setTimeout> | null = null
  let unloading = false

  // Actions ---------------------------------------------------------------------------------

  function saveRoomHistory() {
    if (sessionId.value) saveChatHistory(sessionId.value, messages.value)
  }

  function setMessages(list: ChatMessage[], save = true) {
    const current = messages.value
    // a poll that brought nothing new neither redraws nor rewrites the history
    if (sameEntries(list, current)) return
    messages.value = list
    // entries still sending are never stored: upload progress rewrites nothing
    if (save && !sameEntries(storedPart(list), storedPart(current))) saveRoomHistory()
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

  /** A room opened without a conversation takes the first real id it hears of, once. */
  function adoptSession(id: unknown) {
    const next = toInt(id)
    if (sessionId.value || next <= 0) return
    sessionId.value = next
  }

  function setFlags(change: Partial<RelationFlags>) {
    flags.value = { ...flags.value, ...change }
  }

  function renamePeer(name: string) {
    if (name) peerName.value = name
  }

  function setBanner(text: string) {
    bannerText.value = text
  }

  function setPeerCard(card: UserSummary, store: boolean) {
    peerCard.value = card
    if (store && sessionId.value) savePeerCard(sessionId.value, card)
  }

  function sendFrame(frame: OutgoingSocketFrame) {
    socket?.send(frame)
  }

  const actions: RoomActions = { setMessages, saveRoomHistory, scrollToLatest, adoptSession, setFlags, renamePeer, setBanner, setPeerCard }
  const state: RoomRefs = { sessionId, peerId, peerName, official, ownId, messages, peerCard, bannerText, flags }
  const peer = useRoomPeer(state, actions)
  const read = useRoomRead(sessionId)
  const frames = useRoomFrames(state, actions, read.arrived)

  const { loadHistory } = useRoomHistory(state, actions, () => unloading)

  // Entry and exit ---------------------------------------------------------------------------

  async function initRoom(query: RoomQuery) {
    sessionId.value = Math.max(0, toInt(query.session_id))
    peerId.value = toInt(query.peer_id)
    peerName.value = cleanDisplayName(query.name ?? '', '')
    official.value = query.official === '1'
    matchedQuery = query.matched === '1'
    ownId.value = toInt(user.userInfo?.id)
    setFlags({ dnd: isChatDnd(ownId.value, peerId.value) })

    peer.listen()
    void peer.loadBlockStatus()
    void peer.loadPeer()

    const loaded = (await loadHistory()) !== null
    if (unloading) return
    // a room that could not load keeps its stored copy on screen and stays live: the socket and
    // the poll bring the peer's messages once the server answers again
    if (loaded && matchedQuery && !messages.value.length) bannerText.value = MATCHED_BANNER
    if (!socket) socket = openPageSocket({ handlers: frames.handlers, reconnectMs: RECONNECT_MS })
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
    peer.stop()
    read.left()
  }

  return {
    ...state,
    ...actions,
    loadHistory,
    findConversation: peer.findConversation,
    /** The page is on screen (not covered, the app in front). */
    setVisible: read.setVisible,
    initRoom,
    unload,
    sendFrame,
    /** Call frames from the peer go to the call layer. */
    onCallFrame: (handler: CallFrameHandler | null) => frames.setCallHandler(handler),
  }
}

export type ChatRoomState = ReturnType<typeof useChatRoom>
