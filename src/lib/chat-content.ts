import {
  CONTENT_TYPE,
  TEXT_STYLES,
  type ChatMessage,
  type ChatContentType,
  type ChatRecordContent,
  type GiftContent,
  type MediaContent,
  type QuoteContent,
  type StickerContent,
  type TextStyle,
} from '@/types/chat'

import { asRecord, isRecord, toInt, toNumber } from './guards'

// Reading a message's content into its content record by type, with the fallbacks stored data needs.

export const RECALL_WINDOW_MS = 120_000
export const FILE_RECALL_WINDOW_MS = 43_200_000
const VOICE_MIN_S = 1
const VOICE_MAX_S = 60
const VOICE_BASE_UNITS = 118
const VOICE_UNITS_PER_S = 7
const VOICE_MAX_UNITS = 420
const QUOTE_PREVIEW_MAX = 80
const MEDIA_TYPES: readonly ChatContentType[] = [CONTENT_TYPE.image, CONTENT_TYPE.voice, CONTENT_TYPE.video, CONTENT_TYPE.file]

export type ContentRecord = Record<string, unknown>

/** JSON object content, or null when the content is not a JSON object. */
function jsonObject(content: unknown): ContentRecord | null {
  if (typeof content !== 'string') return null
  try {
    const value: unknown = JSON.parse(content)
    return isRecord(value) ? value : null
  } catch {
    return null
  }
}

/** JSON content as an object; anything else (plain text, arrays, broken JSON) reads as an empty object. */
export function parseContent(content: unknown): ContentRecord {
  return (typeof content === 'string' && content.trim() && jsonObject(content)) || {}
}

const text = (value: unknown) => (typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value))
const count = (value: unknown) => Math.max(0, toNumber(value))

export const isMediaType = (type: unknown) => (MEDIA_TYPES as readonly number[]).includes(Number(type))

/** Row key for lists and scrolling: the id given at creation when there is one. */
export const rowKey = (m: Pick<ChatMessage, 'id' | '__clientId'>) => (m.__clientId ? m.__clientId : m.id)
export const rowAnchor = (m: Pick<ChatMessage, 'id' | '__clientId'>) => `msg-${rowKey(m)}`

/** Made on this device and not yet confirmed by the server: only such entries may point at local previews. */
export const isOwnUnsent = (m: Pick<ChatMessage, 'id'>) => Number(m.id) < 0

/**
 * A media content with every field there: `url` as stored (not yet resolved against the server
 * origin); `local` never true for a received message.
 */
export type MediaInfo = Required<Pick<MediaContent, 'url' | 'size' | 'mime' | 'duration' | 'name' | 'local'>>

export function mediaInfo(m: Pick<ChatMessage, 'id' | 'content'>): MediaInfo {
  const record = parseContent(m.content)
  // a bare (non-JSON) content is itself the address
  const url = typeof record.url === 'string' && record.url ? record.url : text(m.content).trim()
  return {
    url,
    size: count(record.size),
    mime: text(record.mime),
    duration: count(record.duration),
    name: text(record.name),
    local: record.local === true && isOwnUnsent(m),
  }
}

export function isStickerContent(content: unknown): boolean {
  const trimmed = text(content).trim()
  if (!trimmed.startsWith('{')) return false
  const record = jsonObject(trimmed)
  return !!record && !!text(record.symbol).trim() && !!text(record.label).trim()
}

export function stickerOf(content: unknown): StickerContent {
  const record = parseContent(content)
  return { symbol: text(record.symbol).trim(), label: text(record.label).trim() }
}

/** The text style drawn for a plain text; unknown values draw as "normal". */
export function textLook(style: unknown): Exclude<TextStyle, 'sticker'> {
  return TEXT_STYLES.find((known) => known === style) ?? 'normal'
}

let pictographic: RegExp | null | undefined
function pictographicPattern(): RegExp | null {
  if (pictographic === undefined) {
    try {
      pictographic = new RegExp('^[\\p{Extended_Pictographic}\\p{Emoji_Modifier}\\uFE0F\\u200D\\s]+$', 'u')
    } catch {
      pictographic = null
    }
  }
  return pictographic
}
// where the runtime lacks the property data: the emoji blocks by range
function inEmojiRanges(value: string): boolean {
  for (const char of value) {
    const code = char.codePointAt(0) ?? 0
    const ok = /\s/.test(char) || (code >= 0x203c && code <= 0x3299) || code === 0xfe0f || code === 0x200d || code >= 0x1f000
    if (!ok) return false
  }
  return true
}

export function isEmojiOnlyText(value: unknown): boolean {
  const trimmed = text(value).trim()
  if (!trimmed || /[\p{L}\p{N}]/u.test(trimmed)) return false
  const pattern = pictographicPattern()
  return pattern ? pattern.test(trimmed) : inEmojiRanges(trimmed)
}

/** "大小未知", B, KB (at least 1), MB with one decimal, GB with two. */
export function formatFileSize(bytes: unknown): string {
  const n = Number(bytes)
  if (!Number.isFinite(n) || n <= 0) return '大小未知'
  if (n >= 1_073_741_824) return `${(n / 1_073_741_824).toFixed(2)}GB`
  if (n >= 1_048_576) return `${(n / 1_048_576).toFixed(1)}MB`
  if (n >= 1024) return `${Math.max(1, Math.round(n / 1024))}KB`
  return `${n}B`
}

/** Whole seconds 1 to 60; a missing duration counts as 1. */
export function voiceSeconds(duration: unknown): number {
  const d = Math.round(count(duration) || 1)
  return Math.min(VOICE_MAX_S, Math.max(VOICE_MIN_S, d))
}

/** Bar width in 1/750 screen units. */
export function voiceBarUnits(duration: unknown): number {
  return Math.min(VOICE_MAX_UNITS, Math.max(VOICE_BASE_UNITS, VOICE_BASE_UNITS + VOICE_UNITS_PER_S * voiceSeconds(duration)))
}

// Places ------------------------------------------------------------------------------

const TRADITIONAL: Record<string, string> = { 龍: '龙', 崗: '岗', 區: '区', 門: '门', 灣: '湾', 廣: '广', 東: '东' }
const MAX_DECODE_ROUNDS = 6

export function cleanPlaceText(value: unknown): string {
  let result = text(value).trim()
  for (let round = 0; round < MAX_DECODE_ROUNDS && result.includes('%'); round += 1) {
    let decoded: string
    try {
      decoded = decodeURIComponent(result)
    } catch {
      break
    }
    if (decoded === result) break
    result = decoded
  }
  return result.replace(/[龍崗區門灣廣東]/g, (c) => TRADITIONAL[c])
}

const stripCountry = (value: string) => value.replace(/^中华人民共和国/, '').replace(/^中国/, '').trim()

export interface PlaceInfo {
  name: string
  address: string
  lat: number
  lng: number
  gcjLat: number
  gcjLng: number
}

const coordinate = (value: unknown) => (value === undefined || value === null || value === '' ? 0 : Number(value))

export function parseLocationContent(content: unknown): PlaceInfo {
  const record = parseContent(content)
  const cleanedName = cleanPlaceText(record.name || '位置')
  const name = cleanedName.replace(/^(?:中华人民共和国|中国)/, '').trim() || '位置'
  const address = stripCountry(cleanPlaceText(record.address || record.name || ''))
  const lat = coordinate(record.lat)
  const lng = coordinate(record.lng)
  const gcjLat = record.gcj_lat !== undefined && record.gcj_lat !== null && record.gcj_lat !== '' ? Number(record.gcj_lat) : lat
  const gcjLng = record.gcj_lng !== undefined && record.gcj_lng !== null && record.gcj_lng !== '' ? Number(record.gcj_lng) : lng
  return { name, address, lat, lng, gcjLat, gcjLng }
}

// Quotes and chat records ---------------------------------------------------------------

/** A quote reply; the quoted sender's name falls back to "引用消息". */
export function quoteOf(content: unknown): QuoteContent {
  const record = parseContent(content)
  const quote = asRecord(record.quote)
  return { text: text(record.text), quote: { message_id: toInt(quote.message_id), name: text(quote.name) || '引用消息', summary: text(quote.summary) } }
}

export function chatRecordOf(content: unknown): ChatRecordContent {
  const record = parseContent(content)
  const rows = Array.isArray(record.rows) ? record.rows : []
  return {
    title: text(record.title) || '聊天记录',
    rows: rows.map((row) => {
      const r = asRecord(row)
      return { name: text(r.name), summary: text(r.summary) }
    }),
  }
}

export function giftOf(content: unknown): GiftContent {
  const record = parseContent(content)
  return { icon: text(record.icon) || '🎁', name: text(record.name) || '送了一个礼物' }
}

// Summaries -----------------------------------------------------------------------------

function stickerSummary(m: Pick<ChatMessage, 'content' | 'text_style'>): string | null {
  const record = jsonObject(m.content || '{}')
  if (record && (m.text_style === 'sticker' || ('symbol' in record && 'label' in record))) return `[表情] ${text(record.label)}`.trim()
  if (!record && m.text_style === 'sticker') return '[表情]'
  return null
}

/** The bracketed labels both summaries share. */
const KIND_LABELS: Record<number, string> = {
  [CONTENT_TYPE.image]: '[图片]',
  [CONTENT_TYPE.voice]: '[语音]',
  [CONTENT_TYPE.video]: '[视频]',
  [CONTENT_TYPE.gift]: '[礼物]',
  [CONTENT_TYPE.location]: '[位置]',
}

const chatRecordLabel = (record: ContentRecord | null) => (record ? `[聊天记录] ${text(record.title)}` : '[聊天记录]')

/** The chat room's one-line summary, used for quotes and copying. */
export function messageSummary(m: Pick<ChatMessage, 'content' | 'content_type' | 'text_style'>): string {
  const sticker = stickerSummary(m)
  if (sticker !== null) return sticker
  const type = Number(m.content_type)
  if (KIND_LABELS[type]) return KIND_LABELS[type]
  const record = jsonObject(m.content)
  if (type === CONTENT_TYPE.file) return record ? `[文件] ${text(record.name)}` : '[文件]'
  if (type === CONTENT_TYPE.quote) return record ? text(record.text) : '[引用消息]'
  if (type === CONTENT_TYPE.chatRecord) return chatRecordLabel(record)
  return text(m.content)
}

/** The composer's quote bar preview. */
export function quotePreviewText(m: Pick<ChatMessage, 'content' | 'content_type' | 'text_style'>): string {
  const type = Number(m.content_type)
  if (KIND_LABELS[type]) return KIND_LABELS[type]
  const record = jsonObject(m.content)
  if (type === CONTENT_TYPE.file) return '[文件]'
  if (type === CONTENT_TYPE.quote) return (record && text(record.text)) || '[引用消息]'
  if (type === CONTENT_TYPE.chatRecord) return chatRecordLabel(record)
  if (m.text_style === 'sticker' || (record && 'symbol' in record && 'label' in record)) {
    return record ? `[表情] ${text(record.label)}`.trim() : '[表情]'
  }
  return text(m.content).slice(0, QUOTE_PREVIEW_MAX) || '[消息]'
}

/** What "复制" puts on the clipboard. */
export function copyText(m: Pick<ChatMessage, 'content' | 'content_type' | 'text_style'>): string {
  if (isMediaType(m.content_type) && Number(m.content_type) !== CONTENT_TYPE.voice) {
    const record = jsonObject(m.content)
    return record && typeof record.url === 'string' ? record.url : text(m.content)
  }
  return messageSummary(m)
}

// Times ---------------------------------------------------------------------------------

export function messageTime(m: Pick<ChatMessage, 'created_at'>): number {
  const value = m.created_at
  if (value === undefined || value === null || value === '') return NaN
  return typeof value === 'number' ? value : Date.parse(String(value).replace(/^(\d{4}-\d{2}-\d{2}) (\d)/, '$1T$2'))
}

export function canRecall(m: Pick<ChatMessage, 'id' | 'from_user_id' | 'created_at' | 'content_type'>, ownId: number, now = Date.now()): boolean {
  if (!ownId || Number(m.from_user_id) !== ownId || !(Number(m.id) > 0)) return false
  const at = messageTime(m)
  if (!Number.isFinite(at) || at === 0) return false
  const age = now - at
  const window = Number(m.content_type) === CONTENT_TYPE.file ? FILE_RECALL_WINDOW_MS : RECALL_WINDOW_MS
  return age >= 0 && age <= window
}

export const SEPARATOR_GAP_MS = 300_000

/** Whether a time separator goes above an entry, given the previous entry's time (NaN when none). */
export function needsSeparator(time: number, previousTime: number | null): boolean {
  if (!Number.isFinite(time) || time <= 0) return false
  if (previousTime === null || !Number.isFinite(previousTime) || previousTime <= 0) return true
  return time - previousTime >= SEPARATOR_GAP_MS
}

const pad = (n: number) => String(n).padStart(2, '0')

/** "HH:mm" today, else "MM-DD HH:mm", in local time. */
export function formatMessageTime(time: number, now = Date.now()): string {
  const date = new Date(time)
  const today = new Date(now)
  const clock = `${pad(date.getHours())}:${pad(date.getMinutes())}`
  const sameDay = date.getFullYear() === today.getFullYear() && date.getMonth() === today.getMonth() && date.getDate() === today.getDate()
  return sameDay ? clock : `${pad(date.getMonth() + 1)}-${pad(date.getDate())} ${clock}`
}
