import type {
  BlockStatus,
  ChatMessage,
  ChatMessageStatus,
  ChatSearchHit,
  ChatSession,
  DeleteRecord,
  RecallRecord,
  SendMessageResult,
  ServiceChat,
  StartedChat,
  UnreadTotal,
} from '@/types/chat'
import type { UserSummary } from '@/types/user'

import { asList, asRecord, isRecord, toId, toInt, toNumber, toText, type UnknownRecord } from './guards'

// Chat answers, frames and stored copies read into the records of types/chat.ts: known fields get
// their types (a wrong type becomes a safe value), other server fields are kept as they came.

const CLIENT_PREFIX = '__'

/** The server's fields of a record; client-only names (two underscores) never come from outside. */
function serverFields(record: UnknownRecord): UnknownRecord {
  const fields: UnknownRecord = {}
  for (const [key, value] of Object.entries(record)) if (!key.startsWith(CLIENT_PREFIX)) fields[key] = value
  return fields
}

/** Flags and switches: true, a non-zero number, or their texts. */
function isOn(value: unknown): boolean {
  if (typeof value === 'string') return value !== '' && value !== '0' && value.toLowerCase() !== 'false'
  return value === true || (typeof value === 'number' && value !== 0 && !Number.isNaN(value))
}

/** A server time: ISO text as given, an epoch number as ISO text, anything else empty. */
function timeText(value: unknown): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) {
    const date = new Date(value)
    return Number.isNaN(date.getTime()) ? '' : date.toISOString()
  }
  return ''
}

const optionalText = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined)

/** A user card embedded in a message, a session or a hit; none when the value is not a record. */
export function readUserSummary(value: unknown): UserSummary | undefined {
  if (!isRecord(value)) return undefined
  const user: UserSummary = { ...serverFields(value), id: toInt(value.id) }
  for (const key of ['nickname', 'avatar'] as const) {
    if (key in value) {
      const text = optionalText(value[key])
      if (text === undefined) delete user[key]
      else user[key] = text
    }
  }
  if ('is_official' in value) user.is_official = toInt(value.is_official)
  return user
}

/** One message as the server sends it (answers and "new_message" frames); null for a non-record. */
export function readChatMessage(value: unknown): ChatMessage | null {
  if (!isRecord(value)) return null
  const message: ChatMessage = {
    ...serverFields(value),
    id: toInt(value.id),
    from_user_id: toInt(value.from_user_id),
    to_user_id: toInt(value.to_user_id),
    content: toText(value.content),
    content_type: toInt(value.content_type),
    created_at: timeText(value.created_at),
  }
  if ('session_id' in value) message.session_id = toInt(value.session_id)
  if ('text_style' in value) setOptional(message, 'text_style', optionalText(value.text_style))
  if ('is_read' in value) message.is_read = toInt(value.is_read)
  if ('recalled_at' in value) setOptional(message, 'recalled_at', timeText(value.recalled_at) || undefined)
  if ('user' in value) setOptional(message, 'user', readUserSummary(value.user))
  if ('client_msg_id' in value) setOptional(message, 'client_msg_id', optionalText(value.client_msg_id) || undefined)
  return message
}

function setOptional<K extends 'text_style' | 'recalled_at' | 'user' | 'client_msg_id'>(message: ChatMessage, key: K, value: ChatMessage[K] | undefined): void {
  if (value === undefined) delete message[key]
  else message[key] = value
}

const readMessages = (list: unknown[]) => list.map(readChatMessage).filter((m): m is ChatMessage => m !== null)

/** A page of GET /chat/messages: `{ list }`, or the list itself. */
export function readMessagePage(data: unknown): ChatMessage[] {
  return readMessages(isRecord(data) ? asList(data.list) : asList(data))
}

const STATUSES: readonly ChatMessageStatus[] = ['sending', 'failed', '']

/** A stored history entry: the server's fields as above, plus the client-only fields this device wrote. */
export function readStoredMessage(value: unknown): ChatMessage | null {
  const message = readChatMessage(value)
  if (!message || !isRecord(value)) return message
  const status = STATUSES.find((s) => s === value.__status)
  if (status !== undefined) message.__status = status
  if (toInt(value.__clientId) < 0) message.__clientId = toInt(value.__clientId)
  if (typeof value.__optimisticKey === 'string' && value.__optimisticKey) message.__optimisticKey = value.__optimisticKey
  if ('__uploadProgress' in value) message.__uploadProgress = Math.min(100, Math.max(0, toNumber(value.__uploadProgress)))
  if (value.__systemKind === 'send-failed') message.__systemKind = 'send-failed'
  return message
}

const isWhole = (value: unknown) => typeof value === 'number' && Number.isInteger(value)
const isFilledText = (value: unknown) => typeof value === 'string' && value !== ''
const STORED_CLIENT_FIELDS = new Map<string, (value: unknown) => boolean>([
  ['__status', (value) => STATUSES.some((s) => s === value)],
  ['__clientId', (value) => isWhole(value) && (value as number) < 0],
  ['__optimisticKey', isFilledText],
  ['__uploadProgress', (value) => typeof value === 'number' && value >= 0 && value <= 100],
  ['__systemKind', (value) => value === 'send-failed'],
])

function isUserShape(value: unknown): boolean {
  if (!isRecord(value) || !isWhole(value.id)) return false
  for (const key in value) {
    if (key.startsWith(CLIENT_PREFIX)) return false
    if ((key === 'nickname' || key === 'avatar') && typeof value[key] !== 'string') return false
    if (key === 'is_official' && !isWhole(value[key])) return false
  }
  return true
}

/**
 * A stored entry already in the shape readStoredMessage gives (as this device writes them): every
 * known field of its type, no other client field. Such an entry is taken as it is, so a long
 * history opens without being copied field by field.
 */
function isStoredShape(value: unknown): value is ChatMessage {
  if (!isRecord(value)) return false
  if (!isWhole(value.id) || !isWhole(value.from_user_id) || !isWhole(value.to_user_id) || !isWhole(value.content_type)) return false
  if (typeof value.content !== 'string' || typeof value.created_at !== 'string') return false
  for (const key in value) {
    const field = value[key]
    if (key.startsWith(CLIENT_PREFIX)) {
      if (!STORED_CLIENT_FIELDS.get(key)?.(field)) return false
    } else if (key === 'session_id' || key === 'is_read') {
      if (!isWhole(field)) return false
    } else if (key === 'text_style') {
      if (typeof field !== 'string') return false
    } else if (key === 'recalled_at' || key === 'client_msg_id') {
      if (!isFilledText(field)) return false
    } else if (key === 'user' && !isUserShape(field)) {
      return false
    }
  }
  return true
}

/** A stored history list; anything but a list reads as empty. */
export function readStoredMessages(value: unknown): ChatMessage[] {
  const messages: ChatMessage[] = []
  for (const item of asList(value)) {
    const message = isStoredShape(item) ? item : readStoredMessage(item)
    if (message) messages.push(message)
  }
  return messages
}

/** `data` of POST /chat/send: a refusal, or the stored message in `data.data` or in `data` itself. */
export function readSendResult(data: unknown): SendMessageResult {
  const result = asRecord(data)
  if (result.allowed === false) return { allowed: false, message: toText(result.message) }
  const stored = readChatMessage(isRecord(result.data) ? result.data : result)
  return { allowed: true, stored: stored && stored.id > 0 ? stored : null }
}

export function readChatSession(value: unknown): ChatSession | null {
  if (!isRecord(value)) return null
  const session: ChatSession = {
    ...serverFields(value),
    session_id: toInt(value.session_id),
    peer: readUserSummary(value.peer) ?? { id: 0 },
    last_message: toText(value.last_message),
    last_message_at: timeText(value.last_message_at),
    unread: Math.max(0, toInt(value.unread)),
  }
  if ('matched' in value) session.matched = isOn(value.matched)
  return session
}

const readSessionList = (list: unknown[]) => list.map(readChatSession).filter((s): s is ChatSession => s !== null)

/** GET /chat/sessions: the list, or null when the answer held none (the caller keeps its copy). */
export function readChatSessions(data: unknown): ChatSession[] | null {
  return Array.isArray(data) ? readSessionList(data) : null
}

/** The stored copy of the session list; junk entries drop out. */
export function readStoredSessions(items: unknown): ChatSession[] {
  return readSessionList(asList(items))
}

/** GET /chat/search: the hits, or none. */
export function readSearchHits(data: unknown): ChatSearchHit[] {
  return asList(data)
    .filter(isRecord)
    .map((hit) => {
      const read: ChatSearchHit = {
        message_id: toInt(hit.message_id),
        session_id: toInt(hit.session_id),
        content: toText(hit.content),
        content_type: toInt(hit.content_type),
      }
      const peer = readUserSummary(hit.peer)
      if (peer) read.peer = peer
      if ('created_at' in hit) read.created_at = timeText(hit.created_at)
      const style = optionalText(hit.text_style)
      if (style !== undefined) read.text_style = style
      return read
    })
}

export function readBlockStatus(data: unknown): BlockStatus {
  const status = asRecord(data)
  return { is_blocked: isOn(status.is_blocked), blocked_by_me: isOn(status.blocked_by_me), blocked_me: isOn(status.blocked_me) }
}

export function readStartedChat(data: unknown): StartedChat {
  return { session_id: toId(asRecord(data).session_id) }
}

export function readServiceChat(data: unknown): ServiceChat {
  const record = asRecord(data)
  return { session_id: toId(record.session_id), peer: readUserSummary(record.peer) ?? null }
}

export function readUnreadTotal(data: unknown): UnreadTotal {
  return { unread: Math.max(0, toInt(asRecord(data).unread)) }
}

/** A "message_recalled" frame. */
export function readRecallRecord(data: unknown): RecallRecord {
  const record = asRecord(data)
  return { message_id: toInt(record.message_id), session_id: toInt(record.session_id), recalled_at: timeText(record.recalled_at) }
}

/** A "message_deleted" frame. */
export function readDeleteRecord(data: unknown): DeleteRecord {
  const record = asRecord(data)
  return { message_id: toInt(record.message_id), session_id: toInt(record.session_id) }
}

/** Answers whose `data` nothing reads. */
export const readNothing = (): null => null
