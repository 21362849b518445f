import { educationLabel } from './format'
import type { UserProfile } from '@/types/user'
import { regionName } from './regions'

// Display texts of one recommendation card. Every builder accepts a card with missing or
// wrongly typed fields and leaves the bad part out.

const MINUTE_MS = 60_000
const ONLINE_MINUTES = 10
const ACTIVE_HOUR_MINUTES = 60
const HOURS_PER_DAY = 24
const RECENT_DAYS = 7
export const PARTNER_CHIPS_MAX = 8
export const DEFAULT_INTRO = '认真生活，期待遇见同频的你。'
export const DEFAULT_PROFILE_COVER = '/static/images/default-profile-cover.jpg'
export const NO_CITY_TEXT = '未设置城市'

/** Trimmed text of a text or number field; anything else is empty. */
export function fieldText(value: unknown): string {
  if (typeof value === 'string') return value.trim()
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return ''
}

function positive(value: unknown): number {
  const n = typeof value === 'number' || typeof value === 'string' ? Number(value) : Number.NaN
  return Number.isFinite(n) && n > 0 ? n : 0
}

const isSet = (value: unknown) => value === 1

function parseTime(value: unknown): number {
  // server times are ISO texts; a bare number is not one
  const text = typeof value === 'string' ? value.trim() : ''
  if (!text) return Number.NaN
  return Date.parse(text.replace(/^(\d{4}-\d{2}-\d{2}) (\d)/, '$1T$2'))
}

export function activityStatus(card: UserProfile, now = Date.now()): { text: string; online: boolean } {
  const at = parseTime(card.last_active_at)
  if (Number.isNaN(at)) return { text: '', online: false }
  const minutes = Math.max(0, Math.floor((now - at) / MINUTE_MS))
  if (minutes <= ONLINE_MINUTES) return { text: '在线', online: true }
  if (minutes < ACTIVE_HOUR_MINUTES) return { text: '刚刚活跃', online: false }
  const hours = Math.floor(minutes / ACTIVE_HOUR_MINUTES)
  if (hours < HOURS_PER_DAY) return { text: `${hours}小时前活跃`, online: false }
  const days = Math.floor(hours / HOURS_PER_DAY)
  if (days < RECENT_DAYS) return { text: `${days}天前活跃`, online: false }
  return { text: '近期活跃', online: false }
}

export type AuthType = 'real' | 'face' | 'education'
export interface AuthItem {
  type: AuthType
  title: string
  description: string
}

export function authItems(card: UserProfile): AuthItem[] {
  const items: AuthItem[] = []
  const real = isSet(card.auth_real_name)
  const face = isSet(card.auth_face)
  if (real && face) items.push({ type: 'real', title: '已完成实名认证与真人认证', description: '实名信息与现场活体检测均已通过' })
  else if (real) items.push({ type: 'real', title: '已完成实名认证', description: '实名认证信息已通过' })
  else if (face) items.push({ type: 'face', title: '已完成人脸认证', description: '现场活体检测已通过' })
  if (isSet(card.auth_education)) items.push({ type: 'education', title: '已完成学历认证', description: '学历信息已通过平台核验' })
  return items
}

export type ChipIcon = 'calendar' | 'ring' | 'ruler' | 'pin' | 'wallet' | 'school' | 'work'
export interface InfoChip {
  icon: ChipIcon
  label: string
}

const MARITAL: Record<string, string> = { '0': '未婚', '1': '离异', '2': '丧偶' }

/** Always seven chips, in a fixed order; an empty field shows what is still missing. */
export function basicInfoChips(card: UserProfile): InfoChip[] {
  const age = positive(card.age)
  const height = positive(card.height)
  const city = fieldText(card.city_name)
  const income = fieldText(card.income_range)
  const education = educationLabel(card.education)
  const occupation = fieldText(card.occupation)
  const marital = typeof card.marital_status === 'number' ? MARITAL[String(card.marital_status)] : undefined
  return [
    { icon: 'calendar', label: age ? `${age}岁` : '年龄待完善' },
    { icon: 'ring', label: marital ?? '婚况待完善' },
    { icon: 'ruler', label: height ? `${height}cm` : '身高待完善' },
    { icon: 'pin', label: city ? `现居${city}` : '城市待完善' },
    { icon: 'wallet', label: income ? `月收入${income}` : '收入待完善' },
    { icon: 'school', label: education || '学历待完善' },
    { icon: 'work', label: occupation || '职业待完善' },
  ]
}

const MORE_FIELDS: Array<[label: string, field: string]> = [
  ['学校', 'school'],
  ['行业', 'industry'],
  ['籍贯', 'hometown'],
  ['购房', 'housing'],
  ['购车', 'car_status'],
  ['子女', 'has_child'],
  ['生育计划', 'want_child'],
  ['结婚计划', 'marriage_plan'],
  ['体重', 'weight'],
  ['体型', 'body_type'],
  ['吸烟', 'smoking'],
  ['饮酒', 'drinking'],
  ['民族', 'ethnicity'],
  ['星座', 'zodiac'],
  ['MBTI', 'mbti'],
  ['兴趣爱好', 'hobbies'],
  ['喜欢的音乐人', 'music_artists'],
  ['喜欢的歌', 'favorite_song'],
  ['感情观', 'love_style'],
]

function moreValue(card: UserProfile, field: string): string {
  const value = card[field]
  if (field === 'has_child') return value === 1 ? '有孩子' : value === 0 ? '没有孩子' : ''
  if (field === 'weight') {
    const weight = fieldText(value)
    return weight ? `${weight}kg` : ''
  }
  return fieldText(value)
}

export function moreInfoItems(card: UserProfile): Array<{ label: string; value: string }> {
  return MORE_FIELDS.map(([label, field]) => ({ label, value: moreValue(card, field) })).filter((item) => item.value !== '')
}

const EXPECTATION_SEPARATORS = /[,，、。；;\r\n]/

export function partnerChips(card: UserProfile): string[] {
  const min = positive(card.partner_age_min)
  const max = positive(card.partner_age_max)
  const chips: string[] = []
  if (min && max) chips.push(`年龄 ${min}-${max}岁`)
  else if (min) chips.push(`年龄 ${min}岁以上`)
  else if (max) chips.push(`年龄 ${max}岁以下`)
  for (const piece of fieldText(card.partner_expectation).split(EXPECTATION_SEPARATORS)) {
    const text = piece.trim()
    if (text) chips.push(text)
  }
  return chips.slice(0, PARTNER_CHIPS_MAX)
}

export interface TagOptions {
  /** Active tag labels; null while the options are not loaded. */
  labels: ReadonlySet<string> | null
  emoji: ReadonlyMap<string, string>
}

function tagEntries(value: unknown): string[] {
  let list: unknown = value
  if (value === undefined || value === null) list = []
  else if (typeof value === 'string') {
    try {
      list = JSON.parse(value || '[]')
    } catch {
      return []
    }
  }
  if (!Array.isArray(list)) return []
  return list.map(fieldText).filter(Boolean)
}

export function cardTags(card: UserProfile, options: TagOptions): Array<{ label: string; emoji: string }> {
  return tagEntries(card.profile_tags)
    .filter((label) => !options.labels || options.labels.has(label))
    .map((label) => ({ label, emoji: options.emoji.get(label) ?? '' }))
}

/** The card's IP region in Chinese; the viewer's own city when the card has none. */
export function ipRegionText(card: UserProfile, viewerCity: unknown): string {
  const text = fieldText(card.ip_province) || fieldText(card.province) || fieldText(viewerCity) || NO_CITY_TEXT
  return regionName(text)
}

/** "28岁 · 中山大学"; the school, else the education label. */
export function summaryLine(card: UserProfile): string {
  const age = positive(card.age)
  const parts = [age ? `${age}岁` : '', fieldText(card.school) || educationLabel(card.education)].filter(Boolean)
  return parts.length ? parts.join(' · ') : '资料待完善'
}

export function introText(card: UserProfile): string {
  return fieldText(card.self_intro) || DEFAULT_INTRO
}

export const ALBUM_GRID_MAX = 5

/** The photos shown in the album grid, the fifth with the count of the rest. */
export function albumGrid(urls: readonly string[]): Array<{ url: string; index: number; more: number }> {
  return urls.slice(0, ALBUM_GRID_MAX).map((url, index) => ({
    url,
    index,
    more: index === ALBUM_GRID_MAX - 1 && urls.length > ALBUM_GRID_MAX ? urls.length - ALBUM_GRID_MAX : 0,
  }))
}
