import { shallowRef } from 'vue'

import { sendChatMessage } from '@/api/chat'
import { isMediaType, mediaInfo, messageSummary } from '@/lib/chat-content'
import { findSentCopy, reconcileSendAnswer } from '@/lib/chat-merge'
import { isRecord, toInt, toText } from '@/lib/guards'
import { showToast } from '@/platform/ui'
import { CONTENT_TYPE, type ChatMessage, type ComposerSendPayload, type QuoteContent } from '@/types/chat'

import type { RoomActions, RoomRefs } from './chat-room-state'
import { useMediaSend } from './use-media-send'
import { nowIso, useSendEntries } from './use-send-entries'

// The room's side of sending, the one owner of every send: optimistic entries, uploads of media,
// the POST, reconciliation, hints and retry. Every entry carries the sender's own message id from
// its creation on, sent with each try, so a send whose answer was lost is stored and shown once.

const LOCAL_ADDRESS = /^(?:blob|data|file):/i
const STALE_FILE = '文件已失效，请重新选择后发送'

export type SendRoom = Pick<RoomRefs, 'sessionId' | 'peerId' | 'peerName' | 'ownId' | 'messages' | 'flags'> &
  Pick<RoomActions, 'setMessages' | 'scrollToLatest' | 'adoptSession' | 'setBanner'> & {
    /** Merges the server's newest page; resolves with it, or null when it could not be loaded. */
    loadHistory(): Promise<ChatMessage[] | null>
    /** Without a conversation yet: adopts the one the session list has with the peer by now. */
    findConversation(): Promise<void>
  }

/** A media content that still points at this device's own preview: never posted. */
export function holdsLocalAddress(entry: Pick<ChatMessage, 'id' | 'content' | 'content_type'>): boolean {
  if (!isMediaType(entry.content_type)) return false
  const info = mediaInfo({ id: -1, content: entry.content })
  return info.local || LOCAL_ADDRESS.test(info.url.trim())
}

const failureText = (err: unknown) => (isRecord(err) ? toText(err.message) || toText(err.errMsg) : '')

export function useChatSend(room: SendRoom) {
  const quotedMessage = shallowRef<ChatMessage | null>(null)
  const { list, find, update, append, markFailed, clientMsgIdOf, appendSendFailureHint } = useSendEntries(room)

  async function submitMessage(entry: ChatMessage) {
    const clientId = entry.__clientId ?? entry.id
    if (holdsLocalAddress(entry)) {
      update(clientId, { __status: 'failed' })
      showToast({ title: STALE_FILE, icon: 'none' })
      return
    }
    const body = {
      to_user_id: room.peerId.value,
      content: entry.content,
      content_type: entry.content_type,
      text_style: entry.text_style || 'normal',
      client_msg_id: clientMsgIdOf(entry, clientId),
    }
    let answer
    try {
      answer = await sendChatMessage(body)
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
    // a sticker goes alone: as a quote reply its JSON would show as the reply's text
    if (payload.quote && contentType === CONTENT_TYPE.text && payload.text_style !== 'sticker') {
      content = quoteReply(content, payload.quote)
      contentType = CONTENT_TYPE.quote
    }
    const entry = append({ content, content_type: contentType, text_style: payload.text_style })
    quotedMessage.value = null
    void submitMessage(entry)
  }

  /**
   * A failed send may have reached the server with its answer lost: the newest page tells, before it
   * goes again. True when nothing is left to send (its copy was found, or it was confirmed or removed meanwhile).
   */
  async function reachedServer(clientId: number): Promise<boolean> {
    // the lost answer was the room's only news of the conversation its first message made
    await room.findConversation()
    const page = await room.loadHistory()
    const entry = find(clientId)
    if (!entry || entry.id > 0) return true
    const copy = page ? findSentCopy(list(), clientId, page) : null
    if (!copy) return false
    room.setMessages(reconcileSendAnswer(list(), clientId, copy))
    return true
  }

  async function retryMessage(entry: ChatMessage) {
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
    if (await reachedServer(clientId)) return
    const fresh = find(clientId)
    if (fresh?.__status === 'sending') void submitMessage(fresh)
  }

  return {
    quotedMessage,
    handleComposerSend,
    sendMedia: media.sendMedia,
    retryMessage: (entry: ChatMessage) => void retryMessage(entry),
    setQuote: (message: ChatMessage | null) => {
      quotedMessage.value = message
    },
    cancelQuote: () => {
      quotedMessage.value = null
    },
    dispose: media.dispose,
  }
}
