import type { ChatSession } from '@/types/chat'
import { isRecord } from './guards'

// The messages tab's wording of last messages, live frames and search hits, and its row rules.

export const BADGE_LIMIT = 99
export const SWIPE_OPEN_PX = 40
export const SWIPE_CLOSE_PX = 30

type Rec = Record<string, unknown>
const str = (value: unknown) => (value === null || value === undefined ? '' : String(value))
const has = (record: Rec, key: string) => record[key] !== undefined && record[key] !== null && record[key] !== ''

function parseObject(content: unknown): Rec | null {
  try {
    const parsed: unknown = JSON.parse(str(content))
    return isRecord(parsed) ? parsed : null
  } catch {
    return null
  }
}

export interface MessageLike {
  content?: unknown
  content_type?: unknown
  text_style?: unknown
}

/** A live message or a search hit in one short line ("图片", "[表情] 笑脸", ...). */
export function messageTypePreview(message: MessageLike): string {
  const content = parseObject(message.content) ?? {}
  if (message.text_style === 'sticker' || (has(content, 'symbol') && has(content, 'label'))) return `[表情] ${str(content.label)}`.trim()
  const raw = str(message.content)
  let preview = ''
  switch (Number(message.content_type)) {
    case 0:
      preview = raw
      break
    case 1:
      preview = '图片'
      break
    case 2:
      preview = has(content, 'duration') ? `语音 ${str(content.duration)} 秒` : '语音消息'
      break
    case 3:
      preview = '视频'
      break
    case 5:
      preview = '礼物'
      break
    case 6:
      preview = has(content, 'name') ? `[位置] ${str(content.name)}` : '位置'
      break
    case 7:
      preview = has(content, 'name') ? `文件 ${str(content.name)}` : '文件'
      break
    case 8:
      preview = '小纸条'
      break
    case 9:
      preview = has(content, 'text') ? str(content.text) : '引用消息'
      break
    case 10:
      preview = '聊天记录'
      break
  }
  return preview || raw
}

/** A search hit: JSON objects by their kind, any other JSON value as it stands. */
export function searchHitPreview(hit: MessageLike): string {
  try {
    const parsed: unknown = JSON.parse(str(hit.content))
    return isRecord(parsed) ? messageTypePreview(hit) : str(hit.content)
  } catch {
    return messageTypePreview(hit)
  }
}

/** A session's stored last message, which may be the JSON content of any kind of message. */
export function lastMessagePreview(lastMessage: unknown): string {
  const text = str(lastMessage).trim()
  if (!text || !text.startsWith('{')) return text
  const o = parseObject(text)
  if (!o) return text
  if (has(o, 'symbol') && has(o, 'label')) return `[表情] ${str(o.label)}`
  if (has(o, 'title') && Array.isArray(o.rows)) return `[聊天记录] ${str(o.title)}`
  if (has(o, 'address') || has(o, 'lat') || has(o, 'lng')) return has(o, 'name') ? `[位置] ${str(o.name)}` : '[位置]'
  if (has(o, 'text')) return str(o.text)
  if (has(o, 'duration')) return `[语音] ${str(o.duration)} 秒`
  if (has(o, 'url')) {
    const mime = str(o.mime).toLowerCase()
    if (mime.startsWith('audio/')) return `[语音] ${has(o, 'duration') ? str(o.duration) : 0} 秒`
    if (mime.startsWith('video/')) return '[视频]'
    if (mime.startsWith('image/')) return '[图片]'
    return has(o, 'name') ? `[文件] ${str(o.name)}` : '[文件]'
  }
  if (has(o, 'name') && has(o, 'icon')) return `[礼物] ${str(o.name)}`
  return text
}

export function unreadBadgeText(unread: unknown): string {
  const n = Number(unread) || 0
  if (n <= 0) return ''
  return n > BADGE_LIMIT ? `${BADGE_LIMIT}+` : String(n)
}

export interface SessionRow extends ChatSession {
  key: string
  name: string
  lastMessage: string
  lastMessageAt: string
  dnd: boolean
  /** Name and preview lower-cased once, for the filter on every keystroke. */
  searchText: string
}

// keeps a search from matching across the end of the name and the start of the preview
const SEARCH_SEPARATOR = '\u0000'

export function sessionRow(session: ChatSession, dnd: boolean): SessionRow {
  const peer = isRecord(session.peer) ? session.peer : ({} as ChatSession['peer'])
  const name = typeof peer.nickname === 'string' ? peer.nickname : ''
  const lastMessage = lastMessagePreview(session.last_message) || '打个招呼吧'
  return {
    ...session,
    peer,
    key: `private-${session.session_id}`,
    name,
    lastMessage,
    lastMessageAt: str(session.last_message_at),
    dnd,
    searchText: `${name}${SEARCH_SEPARATOR}${lastMessage}`.toLowerCase(),
  }
}

const timeOf = (row: SessionRow) => {
  const ms = Date.parse(row.lastMessageAt)
  return Number.isFinite(ms) ? ms : 0
}

/** Newest first; no time counts as 0, and ties keep the server's order. */
export function sortRows(rows: readonly SessionRow[]): SessionRow[] {
  return rows
    .map((row, index) => ({ row, index, time: timeOf(row) }))
    .sort((a, b) => b.time - a.time || a.index - b.index)
    .map((entry) => entry.row)
}

/** The rows whose name or preview holds the search text (trimmed, any case). */
export function filterRows(sorted: SessionRow[], searchText: string): SessionRow[] {
  const needle = searchText.trim().toLowerCase()
  if (!needle) return sorted
  return sorted.filter((row) => row.searchText.includes(needle))
}

/** What a finger move does to a row: open its actions, close them, or nothing. */
export function swipeOutcome(dx: number, dy: number): 'open' | 'close' | null {
  if (Math.abs(dx) <= Math.abs(dy)) return null
  if (dx < -SWIPE_OPEN_PX) return 'open'
  if (dx > SWIPE_CLOSE_PX) return 'close'
  return null
}
