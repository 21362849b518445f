import { ref, shallowRef } from 'vue'

import { deleteChatMessage, recallChatMessage, sendChatMessage } from '@/api/chat'
import { userStore } from '@/core/user-store'
import { canRecall, copyText, isMediaType, mediaInfo, messageSummary } from '@/lib/chat-content'
import { reconcileSendAnswer, removeEntry, updateEntry, applyRecall } from '@/lib/chat-merge'
import { sendFailureHint } from '@/lib/chat-room-rules'
import { setClipboardData, showModal, showToast } from '@/platform/ui'
import { CONTENT_TYPE, type ChatMessage, type ComposerSendPayload } from '@/types/chat'

import type { ChatRoomState } from './use-chat-room'

// The room's side of sending: optimistic entries, the POST, reconciliation, hints, retry and the message menu.

const LOCAL_ADDRESS = /^(?:blob|data|file):/i

const int = (value: unknown) => {
  const n = Math.trunc(Number(value))
  return Number.isFinite(n) ? n : 0
}

/** A media content that still points at this device's own preview: never posted. */
export function holdsLocalAddress(entry: Pick<ChatMessage, 'id' | 'content' | 'content_type'>): boolean {
  if (!isMediaType(entry.content_type)) return false
  const info = mediaInfo({ id: -1, content: entry.content })
  return info.local || LOCAL_ADDRESS.test(info.url.trim())
}

export function useChatSend(room: ChatRoomState) {
  const user = userStore()
  let sendCounter = 0
  const quotedMessage = shallowRef<ChatMessage | null>(null)
  const menuMessage = shallowRef<ChatMessage | null>(null)
  const menuOpen = ref(false)

  const nowIso = () => new Date().toISOString()
  const list = () => room.messages.value

  function newEntry(payload: Pick<ComposerSendPayload, 'content' | 'content_type' | 'text_style'>): ChatMessage {
    sendCounter += 1
    const id = -(Date.now() * 100) - sendCounter
    return {
      id,
      from_user_id: room.ownId.value,
      to_user_id: room.peerId.value,
      content: payload.content,
      content_type: int(payload.content_type),
      text_style: payload.text_style || 'normal',
      is_read: 0,
      created_at: nowIso(),
      user: (user.userInfo ?? undefined) as ChatMessage['user'],
      __status: 'sending',
      __clientId: id,
    }
  }

  function setStatus(clientId: number, status: 'sending' | 'failed', change: Partial<ChatMessage> = {}) {
    room.setMessages(updateEntry(list(), clientId, { __status: status, ...change }))
  }

  /** A late failure must not mark an entry the socket already confirmed. */
  function markFailed(clientId: number) {
    const entry = list().find((m) => (m.__clientId ?? m.id) === clientId)
    if (entry && int(entry.id) < 0) setStatus(clientId, 'failed')
  }

  function appendSendFailureHint(text: string, forced = false) {
    const hint = sendFailureHint(text, room.flags.value, forced)
    if (!hint) return
    const last = list()[list().length - 1]
    if (last && last.__systemKind === 'send-failed' && last.content === hint) return
    room.setMessages(
      list().concat({
        id: -Date.now(),
        from_user_id: room.ownId.value,
        to_user_id: room.peerId.value,
        content: hint,
        content_type: CONTENT_TYPE.system,
        text_style: 'normal',
        is_read: 0,
        created_at: nowIso(),
        __systemKind: 'send-failed',
      }),
    )
    room.scrollToLatest(true)
  }

  async function submitMessage(entry: ChatMessage) {
    const clientId = entry.__clientId ?? entry.id
    if (holdsLocalAddress(entry)) {
      setStatus(clientId, 'failed')
      showToast({ title: '文件已失效，请重新选择后发送', icon: 'none' })
      return
    }
    let result: Record<string, unknown>
    try {
      const res = await sendChatMessage({
        to_user_id: room.peerId.value,
        content: entry.content,
        content_type: entry.content_type,
        text_style: entry.text_style || 'normal',
      })
      result = res.data && typeof res.data === 'object' ? (res.data as Record<string, unknown>) : {}
    } catch (err) {
      markFailed(clientId)
      const failure = (err ?? {}) as { message?: unknown; errMsg?: unknown }
      appendSendFailureHint(String(failure.message || failure.errMsg || ''))
      return
    }
    if (result.allowed === false) {
      const message = typeof result.message === 'string' ? result.message : ''
      room.bannerText.value = message
      markFailed(clientId)
      appendSendFailureHint(message, true)
      return
    }
    const inner = result.data && typeof result.data === 'object' ? (result.data as Partial<ChatMessage>) : (result as Partial<ChatMessage>)
    const server = int(inner.id) > 0 ? inner : null
    if (server?.session_id !== undefined) room.adoptSession(server.session_id)
    room.setMessages(reconcileSendAnswer(list(), clientId, server))
  }

  function handleComposerSend(payload: ComposerSendPayload) {
    if (!room.peerId.value) {
      showToast({ title: '缺少会话', icon: 'none' })
      return
    }
    if (payload.optimistic_key !== undefined) {
      handleMediaPhase(payload)
      return
    }
    let content = String(payload.content ?? '')
    let contentType = int(payload.content_type)
    const quoted = payload.quote
    if (quoted && contentType === CONTENT_TYPE.text) {
      const name = quoted.user?.nickname || (int(quoted.from_user_id) === room.ownId.value ? '我' : room.peerName.value || '对方')
      content = JSON.stringify({ text: content, quote: { message_id: quoted.id, name, summary: messageSummary(quoted) } })
      contentType = CONTENT_TYPE.quote
    }
    const entry = newEntry({ content, content_type: contentType, text_style: payload.text_style })
    room.setMessages(list().concat(entry))
    quotedMessage.value = null
    room.scrollToLatest(true)
    void submitMessage(entry)
  }

  function handleMediaPhase(payload: ComposerSendPayload) {
    const key = String(payload.optimistic_key ?? '')
    if (!key) return
    const existing = list().find((m) => m.__optimisticKey === key)
    if (payload.phase === 'pending') {
      if (existing) return
      const entry = { ...newEntry(payload), __optimisticKey: key, __uploadProgress: 0, __retryMedia: payload.retry ?? null }
      room.setMessages(list().concat(entry))
      room.scrollToLatest(true)
      return
    }
    if (!existing) return
    const clientId = existing.__clientId ?? existing.id
    if (payload.phase === 'progress') {
      room.setMessages(updateEntry(list(), clientId, { __uploadProgress: Number(payload.progress) || 0 }))
    } else if (payload.phase === 'failed') {
      setStatus(clientId, 'failed', { __retryMedia: payload.retry ?? null })
    } else if (payload.phase === 'final') {
      const change = { content: payload.content, content_type: int(payload.content_type), text_style: payload.text_style || 'normal' }
      setStatus(clientId, 'sending', { ...change, __uploadProgress: 100, __retryMedia: null })
      const entry = list().find((m) => m.__optimisticKey === key)
      if (entry) void submitMessage(entry)
    }
  }

  function retryMessage(entry: ChatMessage) {
    if (int(entry.id) > 0) return
    const clientId = entry.__clientId ?? entry.id
    if (entry.__retryMedia) {
      const retry = entry.__retryMedia
      setStatus(clientId, 'sending', { __uploadProgress: 0 })
      room.scrollToLatest(true)
      retry()
      return
    }
    // a restored media entry has no file to upload any more: its preview address must not be posted
    if (holdsLocalAddress(entry)) {
      showToast({ title: '文件已失效，请重新选择后发送', icon: 'none' })
      return
    }
    setStatus(clientId, 'sending', { created_at: nowIso() })
    room.scrollToLatest(true)
    const fresh = list().find((m) => (m.__clientId ?? m.id) === clientId)
    if (fresh) void submitMessage(fresh)
  }

  // Message menu ------------------------------------------------------------------------------

  function openMessageMenu(message: ChatMessage) {
    menuMessage.value = message
    menuOpen.value = true
  }

  function closeMenu() {
    menuOpen.value = false
  }

  const recallAllowed = (message: ChatMessage | null) => !!message && canRecall(message, room.ownId.value)

  async function copyMessage() {
    const message = menuMessage.value
    if (!message) return
    const copied = await setClipboardData({ data: copyText(message), silent: true })
    if (!copied) return
    closeMenu()
    showToast({ title: '已复制', icon: 'none' })
  }

  function quoteMessage() {
    quotedMessage.value = menuMessage.value
    closeMenu()
    showToast({ title: '已设置引用，请输入回复', icon: 'none' })
  }

  async function recallMessage() {
    const message = menuMessage.value
    closeMenu()
    if (!message || int(message.id) <= 0) return
    const isFile = int(message.content_type) === CONTENT_TYPE.file
    const { confirm } = await showModal({
      title: '撤回消息',
      content: isFile ? '文件消息可在发送后 12 小时内撤回，确认撤回吗？' : '消息可在发送后 2 分钟内撤回，确认撤回吗？',
      confirmText: '撤回',
    })
    if (!confirm) return
    try {
      await recallChatMessage(message.id)
    } catch {
      return
    }
    room.setMessages(applyRecall(list(), { message_id: message.id, session_id: room.sessionId.value, recalled_at: nowIso() }))
    showToast({ title: '已撤回', icon: 'none' })
  }

  async function deleteMessage() {
    const message = menuMessage.value
    if (!message) return
    const { confirm } = await showModal({
      title: '删除消息',
      content: '仅从你的聊天记录中删除，不影响对方。',
      confirmText: '删除',
      confirmColor: '#e5484d',
    })
    if (!confirm) return
    if (int(message.id) > 0) {
      try {
        await deleteChatMessage(message.id)
      } catch {
        return
      }
    }
    room.setMessages(removeEntry(list(), message))
    closeMenu()
    showToast({ title: '消息已删除', icon: 'none' })
  }

  return {
    quotedMessage,
    menuMessage,
    menuOpen,
    handleComposerSend,
    retryMessage,
    openMessageMenu,
    closeMenu,
    recallAllowed,
    copyMessage,
    quoteMessage,
    recallMessage,
    deleteMessage,
    cancelQuote: () => {
      quotedMessage.value = null
    },
  }
}
