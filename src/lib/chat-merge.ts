import type { ChatMessage, RecallRecord } from '@/types/chat'

import { toNumber } from './guards'

// How the room's list takes in server copies. The send answer, the socket echo and the poll can all
// bring the same message, in any order; these functions are the only places that merge, so each
// server message ends up in the list exactly once. All return a new list and leave the input alone.

export interface RoomIds {
  sessionId: number
  peerId: number
  ownId: number
}

const hasStatus = (m: ChatMessage) => !!m.__status

/** An entry of this device's own sends that no server copy has confirmed yet (hint lines aside). */
const unconfirmed = (m: ChatMessage) => toNumber(m.id) <= 0 && !m.__systemKind

/** Accepted by the server, but its answer held no message: it waits for the copy a poll or echo brings. */
const acceptedWithoutCopy = (m: ChatMessage) => unconfirmed(m) && m.__status === ''

/** The same send by the sender's own message id; ids are unique per sender only. */
function sameSend(entry: ChatMessage, server: Partial<ChatMessage>): boolean {
  return !!server.client_msg_id && entry.client_msg_id === server.client_msg_id && toNumber(entry.from_user_id) === toNumber(server.from_user_id)
}

/** The match for copies that carry no sender id: same sender, type and content. */
function sameContent(entry: ChatMessage, server: Partial<ChatMessage>): boolean {
  return (
    toNumber(entry.from_user_id) === toNumber(server.from_user_id) &&
    toNumber(entry.content_type) === toNumber(server.content_type) &&
    String(entry.content ?? '') === String(server.content ?? '')
  )
}

function sameFields(a: ChatMessage, b: ChatMessage): boolean {
  const keys = Object.keys(b) as Array<keyof ChatMessage>
  if (keys.length !== Object.keys(a).length) return false
  return keys.every((key) => a[key] === b[key] || (typeof a[key] === 'object' && JSON.stringify(a[key]) === JSON.stringify(b[key])))
}

/** The entry takes the server's fields; it keeps the id it was created with and leaves "sending". */
export function absorbServerMessage(entry: ChatMessage, server: Partial<ChatMessage>): ChatMessage {
  const merged: ChatMessage = { ...entry, ...server } as ChatMessage
  merged.__clientId = entry.__clientId || entry.id
  merged.__status = ''
  return merged
}

/** A recall never un-happens: an older copy of the message (a cached page) must not bring its text back. */
function keepRecall(previous: ChatMessage, next: ChatMessage): ChatMessage {
  if (!previous.recalled_at || next.recalled_at) return next
  return { ...next, recalled_at: previous.recalled_at, content: '' }
}

/** The unconfirmed entry a page message is the copy of: by sender id, else only an entry accepted without a copy. */
function ownEntryOf(waiting: ChatMessage[], server: ChatMessage, taken: Set<ChatMessage>): ChatMessage | undefined {
  const free = (m: ChatMessage) => !taken.has(m)
  if (server.client_msg_id) return waiting.find((m) => free(m) && sameSend(m, server))
  return waiting.find((m) => free(m) && acceptedWithoutCopy(m) && sameContent(m, server))
}

/**
 * The list after a server page: the page in its order (known entries updated in place, this device's
 * unconfirmed sends taking their copies), then what the page does not hold yet: unconfirmed sends, and
 * every server message newer than the page's newest (it arrived by socket or a send answer after the
 * page was made, or the page is a cached copy). Local hint lines are dropped.
 *
 * One pass over the list whatever the page holds: a long stored history costs little more than a short one.
 */
export function mergeServerPage(messages: ChatMessage[], page: ChatMessage[]): ChatMessage[] {
  const pageIds = new Set<number>()
  let newest = 0
  for (const m of page) {
    const id = toNumber(m.id)
    pageIds.add(id)
    if (id > newest) newest = id
  }
  const known = new Map<number, ChatMessage>()
  const waiting: ChatMessage[] = []
  for (const m of messages) {
    const id = toNumber(m.id)
    if (id > 0 && pageIds.has(id)) known.set(id, m)
    if (unconfirmed(m)) waiting.push(m)
  }

  const taken = new Set<ChatMessage>()
  const merged = page.map((m) => {
    const previous = known.get(toNumber(m.id))
    if (!previous) {
      const own = ownEntryOf(waiting, m, taken)
      if (!own) return m
      taken.add(own)
      return absorbServerMessage(own, m)
    }
    const next = keepRecall(previous, { ...previous, ...m })
    // an unchanged message stays the same object, so its row is not drawn again
    return sameFields(previous, next) ? previous : next
  })
  const kept = messages.filter((m) => {
    const id = toNumber(m.id)
    if (pageIds.has(id) || taken.has(m)) return false
    return hasStatus(m) || acceptedWithoutCopy(m) || (id > 0 && id > newest)
  })
  return merged.concat(kept)
}

/**
 * Whether a "new_message" frame belongs in this room. An own message (another device of ours) counts
 * only when it went to this room's peer, so a message to a third person never takes the room over.
 */
export function acceptsNewMessage(frame: Partial<ChatMessage>, room: RoomIds): boolean {
  const from = toNumber(frame.from_user_id)
  if (room.sessionId !== 0 && toNumber(frame.session_id) === room.sessionId) return true
  if (room.sessionId === 0) {
    if (room.peerId !== 0 && from === room.peerId) return true
    if (room.ownId !== 0 && from === room.ownId && room.peerId !== 0 && toNumber(frame.to_user_id) === room.peerId) return true
    return false
  }
  return room.peerId !== 0 && from === room.peerId
}

export interface ReceiveResult {
  list: ChatMessage[]
  /** A new row was added at the end (the view scrolls). */
  appended: boolean
}

/**
 * A live message: updates its copy when present, else it is the echo of an own entry (by the sender's
 * message id when the frame has one, else the earliest unconfirmed entry with the same content: a failed
 * one too, whose answer was lost before its echo came), else it is appended.
 */
export function receiveMessage(messages: ChatMessage[], incoming: ChatMessage): ReceiveResult {
  const id = toNumber(incoming.id)
  const existing = id > 0 ? messages.findIndex((m) => toNumber(m.id) === id) : -1
  if (existing >= 0) {
    const list = messages.slice()
    list[existing] = keepRecall(messages[existing], { ...messages[existing], ...incoming })
    return { list, appended: false }
  }
  const echo = incoming.client_msg_id
    ? messages.findIndex((m) => unconfirmed(m) && sameSend(m, incoming))
    : messages.findIndex((m) => unconfirmed(m) && sameContent(m, incoming))
  if (echo >= 0) {
    const list = messages.slice()
    list[echo] = absorbServerMessage(messages[echo], incoming)
    return { list, appended: false }
  }
  return { list: messages.concat(incoming), appended: true }
}

const sameEntry = (m: ChatMessage, clientId: number) => m.__clientId === clientId || m.id === clientId

/**
 * The send answer: merged into its optimistic entry, unless another entry already holds that message.
 * An answer without a message still ends the entry's "sending"; its copy comes with the next poll or echo.
 */
export function reconcileSendAnswer(messages: ChatMessage[], clientId: number, server: Partial<ChatMessage> | null): ChatMessage[] {
  const position = messages.findIndex((m) => sameEntry(m, clientId))
  const serverId = server ? toNumber(server.id) : 0
  const elsewhere = serverId > 0 && messages.some((m, i) => i !== position && toNumber(m.id) === serverId)
  if (position >= 0) {
    if (elsewhere) return messages.filter((_, i) => i !== position)
    const list = messages.slice()
    list[position] = absorbServerMessage(messages[position], server ?? {})
    return list
  }
  if (server && serverId > 0 && !elsewhere) return messages.concat({ ...(server as ChatMessage), __status: '' })
  return messages
}

/** Device and server clocks differ a little; an own message with the same text from before that is another message. */
export const COPY_CLOCK_SLACK_MS = 5 * 60_000

/** When this device made an entry: its creation id is −(epoch ms × 100) − a counter. */
const madeAt = (clientId: number) => Math.floor(-clientId / 100)

/**
 * The server's copy of an unconfirmed entry in a fresh page, looked for before the entry is sent again
 * (its answer may have been lost): by the sender's message id when the page carries such ids; else the
 * newest own message of the same type and content, made since the entry was (give or take the clocks),
 * that no other send of this device holds.
 */
export function findSentCopy(messages: ChatMessage[], clientId: number, page: ChatMessage[]): ChatMessage | null {
  const entry = messages.find((m) => sameEntry(m, clientId))
  if (!entry) return null
  if (entry.client_msg_id && page.some((m) => m.client_msg_id)) return page.find((m) => sameSend(entry, m)) ?? null
  const earliest = madeAt(clientId) - COPY_CLOCK_SLACK_MS
  for (let i = page.length - 1; i >= 0; i -= 1) {
    const copy = page[i]
    if (!sameContent(entry, copy) || !(Date.parse(copy.created_at) >= earliest)) continue
    const holder = messages.find((m) => toNumber(m.id) === toNumber(copy.id))
    if (!holder?.__clientId) return copy
  }
  return null
}

export function updateEntry(messages: ChatMessage[], clientId: number, change: Partial<ChatMessage>): ChatMessage[] {
  const position = messages.findIndex((m) => sameEntry(m, clientId))
  if (position < 0) return messages
  const list = messages.slice()
  list[position] = { ...messages[position], ...change }
  return list
}

export function applyRecall(messages: ChatMessage[], record: RecallRecord, now = Date.now()): ChatMessage[] {
  const id = toNumber(record.message_id)
  if (!(id > 0) || !messages.some((m) => toNumber(m.id) === id)) return messages
  const at = record.recalled_at || new Date(now).toISOString()
  return messages.map((m) => (toNumber(m.id) === id ? { ...m, recalled_at: at, content: '' } : m))
}

export function removeById(messages: ChatMessage[], id: number): ChatMessage[] {
  return messages.some((m) => toNumber(m.id) === id) ? messages.filter((m) => toNumber(m.id) !== id) : messages
}

/** One entry: the one with that positive id, or for an unsent entry the one created with that id. */
export function removeEntry(messages: ChatMessage[], target: ChatMessage): ChatMessage[] {
  const id = toNumber(target.id)
  const position =
    id > 0
      ? messages.findIndex((m) => toNumber(m.id) === id)
      : messages.findIndex((m) => (target.__clientId ? m.__clientId === target.__clientId : m.id === target.id))
  return position < 0 ? messages : messages.filter((_, i) => i !== position)
}
