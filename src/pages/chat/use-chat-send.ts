import { shallowRef } from 'vue'

import { sendChatMessage } from '@/api/chat'
import { userStore } from '@/core/user-store'
import { isMediaType, mediaInfo, messageSummary } from '@/lib/chat-content'
import { reconcileSendAnswer, updateEntry } from '@/lib/chat-merge'
import { sendFailureHint } from '@/lib/chat-room-rules'
import { isRecord, toInt, toText } from '@/lib/guards'
import { showToast } from '@/platform/ui'
import { CONTENT_TYPE, type ChatMessage, type ComposerSendPayload, type QuoteContent } from '@/types/chat'

import type { RoomActions, RoomRefs } from './chat-room-state'
import { useMediaSend } from './use-media-send'

// The room's side of sending, the one owner of every send: optimistic entries, uploads of media,
// the POST, reconciliation, hints and retry.

const LOCAL_ADDRESS = /^(?:blob|data|file):/i
const STALE_FILE = '文件已失效，请重新选择后发送'

export type SendRoom = Pick<RoomRefs, 'sessionId' | 'peerId' | 'peerName' | 'ownId' | 'messages' | 'flags'> &
  Pick<RoomActions, 'setMessages' | 'scrollToLatest' | 'adoptSession' | 'setBanner'>

/** A media content that still points at this device's own preview: never posted. */
export function holdsLocalAddress(entry: Pick<ChatMessage, 'id' | 'content' | 'content_type'>): boolean {
  if (!isMediaType(entry.content_type)) return false
  const info = mediaInfo({ id: -1, content: entry.content })
  return info.local || LOCAL_ADDRESS.test(info.url.trim())
}

const failureText = (err: unknown) => (isRecord(err) ? toText(err.message) || toText(err.errMsg) : '')

export function useChatSend(room: SendRoom) {
  const user = userStore()
  let sendCounter = 0
  const quotedMessage = shallowRef<ChatMessage | null>(null)

  const nowIso = () => new Date().toISOString()
  const list = () => room.messages.value
  const update = (clientId: number, change: Partial<ChatMessage>) => room.setMessages(updateEntry(list(), clientId, change))

  function newEntry(fields: Pick<ChatMessage, 'content' | 'content_type' | 'text_style'>): ChatMessage {
    sendCounter += 1
    const id = -(Date.now() * 100) - sendCounter
    return {
      id,
      from_user_id: room.ownId.value,
      to_user_id: room.peerId.value,
      content: fields.content,
      content_type: toInt(fields.content_type),
      text_style: fields.text_style || 'normal',
      is_read: 0,
      created_at: nowIso(),
      user: user.userInfo ?? undefined,
      __status: 'sending',
      __clientId: id,
    }
  }

  function append(fields: Pick<ChatMessage, 'content' | 'content_type' | 'text_style'>, extra: Partial<ChatMessage> = {}): ChatMessage {
    const entry = { ...newEntry(fields), ...extra }
    room.setMessages(list().concat(entry))
    room.scrollToLatest(true)
    return entry
  }

  /** A late failure must not mark an entry the socket already confirmed. */
  function markFailed(clientId: number) {
    const entry = list().find((m) => (m.__clientId ?? m.id) === clientId)
    if (entry && entry.id < 0) update(clientId, { __status: 'failed' })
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
      update(clientId, { __status: 'failed' })
      showToast({ title: STALE_FILE, icon: 'none' })
      return
    }
    let answer
    try {
      answer = await sendChatMessage({ to_user_id: room.peerId.value, content: entry.content, content_type: entry.content_type, text_style: entry.text_style || 'normal' })
    } catch (err) {
      markFailed(clientId)
      appendSendFailureHint(failureText(err))
      return
    }
    const result = answer.data
    if (!result.allowed) {
      room.setBanner(result.message)
      markFailed(clientId)
      appendSendFailureHint(result.message, true)
      return
    }
    if (result.stored?.session_id !== undefined) room.adoptSession(result.stored.session_id)
    room.setMessages(reconcileSendAnswer(list(), clientId, result.stored))
  }

  const media = useMediaSend({ list, append, update, scrollToLatest: () => room.scrollToLatest(true), submit: (entry) => void submitMessage(entry) })

  /** The quote reply a quoted text becomes. */
  function quoteReply(text: string, quoted: ChatMessage): string {
    const name = quoted.user?.nickname || (quoted.from_user_id === room.ownId.value ? '我' : room.peerName.value || '对方')
    const reply: QuoteContent = { text, quote: { message_id: quoted.id, name, summary: messageSummary(quoted) } }
    return JSON.stringify(reply)
  }

  /** The composer's "send": a text, sticker, gift or location becomes one message at once. */
  function handleComposerSend(payload: ComposerSendPayload) {
    if (!room.peerId.value) {
      showToast({ title: '缺少会话', icon: 'none' })
      return
    }
    let content = toText(payload.content)
    let contentType = toInt(payload.content_type)
    if (payload.quote && contentType === CONTENT_TYPE.text) {
      content = quoteReply(content, payload.quote)
      contentType = CONTENT_TYPE.quote
    }
    const entry = append({ content, content_type: contentType, text_style: payload.text_style })
    quotedMessage.value = null
    void submitMessage(entry)
  }

  function retryMessage(entry: ChatMessage) {
    if (entry.id > 0) return
    if (media.retryUpload(entry)) return
    // a restored media entry has no file to upload any more: its preview address must not be posted
    if (holdsLocalAddress(entry)) {
      showToast({ title: STALE_FILE, icon: 'none' })
      return
    }
    const clientId = entry.__clientId ?? entry.id
    update(clientId, { __status: 'sending', created_at: nowIso() })
    room.scrollToLatest(true)
    const fresh = list().find((m) => (m.__clientId ?? m.id) === clientId)
    if (fresh) void submitMessage(fresh)
  }

  return {
    quotedMessage,
    handleComposerSend,
    sendMedia: media.sendMedia,
    retryMessage,
    setQuote: (message: ChatMessage | null) => {
      quotedMessage.value = message
    },
    cancelQuote: () => {
      quotedMessage.value = null
    },
    dispose: media.dispose,
  }
}
