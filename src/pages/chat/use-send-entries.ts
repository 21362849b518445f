import { userStore } from '@/core/user-store'
import { newClientMsgId } from '@/lib/chat-client-id'
import { updateEntry } from '@/lib/chat-merge'
import { sendFailureHint } from '@/lib/chat-room-rules'
import { toInt } from '@/lib/guards'
import { CONTENT_TYPE, type ChatMessage } from '@/types/chat'

import type { RoomActions, RoomRefs } from './chat-room-state'

// The entries sends put into the room's list: optimistic entries, each with its creation id and the
// sender's own message id, their state changes, and the hint lines of failed sends.

export type EntryRoom = Pick<RoomRefs, 'peerId' | 'ownId' | 'messages' | 'flags'> & Pick<RoomActions, 'setMessages' | 'scrollToLatest'>
export type EntryFields = Pick<ChatMessage, 'content' | 'content_type' | 'text_style'>

export const nowIso = () => new Date().toISOString()

export function useSendEntries(room: EntryRoom) {
  const user = userStore()
  let sendCounter = 0

  const list = () => room.messages.value
  const find = (clientId: number) => list().find((m) => (m.__clientId ?? m.id) === clientId)
  const update = (clientId: number, change: Partial<ChatMessage>) => room.setMessages(updateEntry(list(), clientId, change))

  function newEntry(fields: EntryFields): ChatMessage {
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
      client_msg_id: newClientMsgId(),
      __status: 'sending',
      __clientId: id,
    }
  }

  /** A new optimistic entry, appended and scrolled to. */
  function append(fields: EntryFields, extra: Partial<ChatMessage> = {}): ChatMessage {
    const entry = { ...newEntry(fields), ...extra }
    room.setMessages(list().concat(entry))
    room.scrollToLatest(true)
    return entry
  }

  /** A late failure must not mark an entry the socket already confirmed. */
  function markFailed(clientId: number) {
    const entry = find(clientId)
    if (entry && entry.id < 0) update(clientId, { __status: 'failed' })
  }

  /** Entries stored before they had one get their sender id on their next try, and keep it. */
  function clientMsgIdOf(entry: ChatMessage, clientId: number): string {
    if (entry.client_msg_id) return entry.client_msg_id
    const made = newClientMsgId()
    update(clientId, { client_msg_id: made })
    return made
  }

  /** The hint line for a failed send; the same hint never twice in a row. */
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

  return { list, find, update, append, markFailed, clientMsgIdOf, appendSendFailureHint }
}
