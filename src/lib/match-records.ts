import { parsePhotos } from './album-photos'
import { educationLabel, formatDistance, formatRelativeTime } from './format'
import { asList, asRecord, isRecord, toId, toInt, toNumber, toText } from './guards'
import { readUserSummary } from './user-summary'
import type { MatchRecord, PagedRecords, VisitorPage, VisitorStats } from '@/types/recommend'
import type { UserSummary } from '@/types/user'

// Readers and display rules of the interaction, like and visitor lists. Records come from the
// server and from offline copies; the display rules still tolerate wrongly typed fields.

export const SUMMARY_MAX = 90
const MINUTE_MS = 60_000
const RECENT_DAYS = 7

/** Both sides liked: the server sends 1 or true, a like back sets true. */
export const isFlag = (value: unknown) => value === true || value === 1

function setTime(record: MatchRecord, field: 'liked_at' | 'visited_at' | 'matched_at', value: unknown): void {
  const text = toText(value)
  if (text) record[field] = text
}

/** One record of a list or an offline copy; anything but a record is none. */
export function readMatchRecord(value: unknown): MatchRecord | null {
  if (!isRecord(value)) return null
  const record: MatchRecord = {
    user: readUserSummary(value.user),
    session_id: toId(value.session_id),
    matched: isFlag(value.matched),
    liked_by_me: isFlag(value.liked_by_me),
  }
  setTime(record, 'liked_at', value.liked_at)
  setTime(record, 'visited_at', value.visited_at)
  setTime(record, 'matched_at', value.matched_at)
  return record
}

/** A bad answer or a damaged copy gives fewer records, never a crash. */
export function readMatchRecords(value: unknown): MatchRecord[] {
  const records: MatchRecord[] = []
  for (const item of asList(value)) {
    const record = readMatchRecord(item)
    if (record) records.push(record)
  }
  return records
}

/** A paged list: `list` and the server's `total` (0 when missing). */
export function readMatchPage(data: unknown): PagedRecords {
  const page = asRecord(data)
  return { list: readMatchRecords(page.list), total: Math.max(0, toInt(page.total)) }
}

/** The visitor statistics; a missing count is 0. */
export function readVisitorStats(value: unknown): VisitorStats {
  const stats = asRecord(value)
  const read = (name: keyof VisitorStats) => toNumber(stats[name])
  return {
    total_views: read('total_views'),
    today_visitors: read('today_visitors'),
    today_views: read('today_views'),
    yesterday_visitors: read('yesterday_visitors'),
    history_visitors: read('history_visitors'),
  }
}

export function readVisitorPage(data: unknown): VisitorPage {
  return { ...readMatchPage(data), stats: readVisitorStats(asRecord(data).stats) }
}

const NO_USER: UserSummary = Object.freeze({ id: 0 })

export const userOf = (record: MatchRecord | null | undefined): UserSummary => (record && isRecord(record.user) ? record.user : NO_USER)

/** Records are keyed by the numeric value of the user's id; 0 means none. */
export function recordUserId(record: MatchRecord | null | undefined): number {
  return toId(userOf(record).id)
}

export function textOf(value: unknown): string {
  return toText(value).trim()
}

const positive = (value: unknown) => {
  const n = toNumber(value)
  return n > 0 ? n : 0
}

export const nicknameOf = (record: MatchRecord) => textOf(userOf(record).nickname)

/** Appends a page, leaving out users already shown (a page boundary can move between requests). */
export function appendNewRecords(shown: readonly MatchRecord[], page: readonly MatchRecord[]): MatchRecord[] {
  const seen = new Set(shown.map(recordUserId))
  const added: MatchRecord[] = []
  for (const record of page) {
    const id = recordUserId(record)
    if (seen.has(id)) continue
    seen.add(id)
    added.push(record)
  }
  return [...shown, ...added]
}

/** City, age, occupation, height and distance ("距你") of the interaction cards. */
export function metaLine(record: MatchRecord): string {
  const user = userOf(record)
  const age = positive(user.age)
  const height = positive(user.height)
  const distance = formatDistance(user.distance_meters)
  return [
    textOf(user.city_name),
    age ? `${age}岁` : '',
    textOf(user.occupation),
    height ? `${height}cm` : '',
    distance ? `距你${distance}` : '',
  ]
    .filter(Boolean)
    .join(' · ')
}

export function detailLine(record: MatchRecord): string {
  const user = userOf(record)
  const photos = parsePhotos(user.photos).length
  const auths = [user.auth_real_name, user.auth_face].filter((flag) => flag === 1).length
  const complete = Number(user.profile_complete)
  return `${photos}张照片 · ${auths}项认证 · 资料完整度${Number.isFinite(complete) ? complete : 0}%`
}

/** The partner wish, else the introduction; cut to 90 characters. */
export function summaryText(record: MatchRecord): string {
  const user = userOf(record)
  const text = (textOf(user.partner_expectation) || textOf(user.self_intro)).trim()
  const chars = Array.from(text)
  return chars.length > SUMMARY_MAX ? `${chars.slice(0, SUMMARY_MAX).join('')}...` : text
}

/** Age, city, education, occupation and distance ("距离你") of the like lists and the likes page. */
export function subLine(record: MatchRecord): string {
  const user = userOf(record)
  const age = positive(user.age)
  const distance = formatDistance(user.distance_meters)
  return [age ? `${age}岁` : '', textOf(user.city_name), educationLabel(user.education), textOf(user.occupation), distance ? `距离你${distance}` : '']
    .filter(Boolean)
    .join(' · ')
}

const pad = (n: number) => String(n).padStart(2, '0')

export function parseTime(value: unknown): number {
  const text = textOf(value)
  if (!text || /^\d+$/.test(text)) return Number.NaN
  return Date.parse(text.replace(/^(\d{4}-\d{2}-\d{2}) (\d)/, '$1T$2'))
}

/** The time of a record: the first present of the visit, the match and the like. */
export function recordTime(record: MatchRecord): unknown {
  return [record.visited_at, record.matched_at, record.liked_at].find((value) => textOf(value) !== '')
}

/** "今天 09:05", "03月03日 18:40", or "最近" without a usable time. */
export function clockDayText(value: unknown, now = Date.now()): string {
  const at = parseTime(value)
  if (Number.isNaN(at)) return '最近'
  const date = new Date(at)
  const today = new Date(now)
  const clock = `${pad(date.getHours())}:${pad(date.getMinutes())}`
  const sameDay = date.getFullYear() === today.getFullYear() && date.getMonth() === today.getMonth() && date.getDate() === today.getDate()
  return sameDay ? `今天 ${clock}` : `${pad(date.getMonth() + 1)}月${pad(date.getDate())}日 ${clock}`
}

/** Relative time of a like: beyond a week the date alone. */
export function likedAgoText(value: unknown, now = Date.now()): string {
  const at = parseTime(value)
  if (Number.isNaN(at)) return '最近'
  const minutes = Math.floor((now - at) / MINUTE_MS)
  if (minutes < 1) return '刚刚'
  if (minutes < 60) return `${minutes}分钟前`
  const hours = Math.floor(minutes / 60)
  if (hours < 24) return `${hours}小时前`
  const days = Math.floor(hours / 24)
  if (days < RECENT_DAYS) return `${days}天前`
  const date = new Date(at)
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`
}

/** Relative time of a visit or an activity; an unreadable time reads "最近" instead of the raw text. */
export function visitAgoText(value: unknown): string {
  if (textOf(value) === '') return ''
  return Number.isNaN(parseTime(value)) ? '最近' : formatRelativeTime(textOf(value))
}

export function visitLine(record: MatchRecord, withDistance: boolean): string {
  const user = userOf(record)
  let line = `${visitAgoText(record.visited_at)} 来过 `
  if (textOf(user.last_active_at)) line += ` · ${visitAgoText(user.last_active_at)}在线`
  if (withDistance && user.distance_meters !== null && user.distance_meters !== undefined) {
    line += ` · 距离你${formatDistance(user.distance_meters)}`
  }
  return line
}

export type DayGroup = '今日来访' | '昨日来访' | '历史来访'

export function dayGroupOf(record: MatchRecord, now = Date.now()): DayGroup {
  const at = parseTime(record.visited_at)
  if (Number.isNaN(at)) return '历史来访'
  const midnight = new Date(now)
  midnight.setHours(0, 0, 0, 0)
  if (at >= midnight.getTime()) return '今日来访'
  const yesterday = new Date(midnight)
  yesterday.setDate(yesterday.getDate() - 1)
  return at >= yesterday.getTime() ? '昨日来访' : '历史来访'
}

/** A title before the first record and before every change of group, with the group's whole count. */
export function dayGroupTitles(records: readonly MatchRecord[], now = Date.now()): Array<string | null> {
  const groups = records.map((record) => dayGroupOf(record, now))
  const counts = new Map<DayGroup, number>()
  for (const group of groups) counts.set(group, (counts.get(group) ?? 0) + 1)
  return groups.map((group, i) => (i === 0 || groups[i - 1] !== group ? `${group} ${counts.get(group)} 人` : null))
}
