import { parsePhotos } from './album-photos'
import { educationLabel, formatDistance } from './format'
import { fieldText, moreInfoItems } from './recommend-card'
import { isTemplateBackground, templateBackgroundStyle, type BackgroundStyle } from './profile-background'
import { regionName } from './regions'
import type { ProfileOption, UserProfile } from '@/types/user'

// Display rules of another user's profile page. Records arrive from the server and from the
// preview cache; every reader leaves out what is missing or of the wrong type.

export const RELOAD_THROTTLE_MS = 30_000
export const LAYER_SCROLL_RANGE = 260
export const HEADER_SCROLLED_AT = 72
export const TABS_FIXED_AT = 150
export const PARTNER_CHIPS_DETAIL_MAX = 10
export const PHOTO_PREFETCH = 12

type Fields = Record<string, unknown>

const positive = (value: unknown) => {
  const n = typeof value === 'number' || typeof value === 'string' ? Number(value) : Number.NaN
  return Number.isFinite(n) && n > 0 ? n : 0
}

/** Tag options: labels of active tags (null when the answer is no list: every tag shows). */
export function tagOptionsFrom(options: readonly ProfileOption[] | null): { labels: string[]; emoji: Record<string, string> } | null {
  if (!options) return null
  const labels: string[] = []
  const emoji: Record<string, string> = {}
  for (const option of options) {
    if (option.kind !== 'tag' || option.status !== 1) continue
    const label = option.label.trim()
    if (!label) continue
    labels.push(label)
    emoji[label] = option.emoji
  }
  return { labels, emoji }
}

export type CoverView =
  | { kind: 'preset'; style: BackgroundStyle }
  | { kind: 'initial'; text: string }
  | { kind: 'image'; url: string; uploaded: string }

/** A known preset, the initial for an unknown one, else the uploaded picture, first photo or default. */
export function coverView(record: Fields, safePicture: (value: unknown) => string, firstPhoto: string, fallback: string): CoverView {
  const value = record.profile_background
  if (isTemplateBackground(value)) {
    const style = templateBackgroundStyle(value)
    if (style.backgroundImage) return { kind: 'preset', style }
    return { kind: 'initial', text: Array.from(fieldText(record.nickname))[0] ?? '?' }
  }
  const uploaded = safePicture(value)
  return { kind: 'image', url: uploaded || firstPhoto || fallback, uploaded }
}

/** The decorative layer follows the scroll over the first 260 px. */
export function scrollLayerStyle(offset: number): Record<string, string> {
  const p = Math.min(1, Math.max(0, offset / LAYER_SCROLL_RANGE))
  return {
    opacity: String(0.2 + 0.78 * p),
    backgroundPosition: `${100 - 55 * p}% 50%`,
    transform: `scaleY(${0.94 + 0.06 * p})`,
  }
}

export function detailSummary(record: Fields): string {
  const age = positive(record.age)
  const distance = formatDistance(record.distance_meters)
  const parts = [age ? `${age}岁` : '', fieldText(record.school) || educationLabel(record.education), distance ? `距你${distance}` : '']
  const shown = parts.filter(Boolean)
  return shown.length ? shown.join(' · ') : '资料待完善'
}

const MARITAL: Record<string, string> = { '0': '未婚', '1': '离异', '2': '丧偶' }

export function detailBasicChips(record: Fields): string[] {
  const age = positive(record.age)
  const height = positive(record.height)
  const city = fieldText(record.city_name)
  const income = fieldText(record.income_range)
  const marital = typeof record.marital_status === 'number' ? (MARITAL[String(record.marital_status)] ?? '') : ''
  return [
    age ? `${age}岁` : '',
    marital,
    height ? `${height}cm` : '',
    city ? `现居${city}` : '',
    income ? `月收入${income}` : '',
    educationLabel(record.education),
    fieldText(record.school),
    fieldText(record.occupation),
  ].filter(Boolean)
}

export function detailAuthItems(record: Fields): Array<{ key: string; title: string; text: string }> {
  const items = [
    { key: 'real', flag: record.auth_real_name, title: '已完成实名认证', text: '姓名与身份证信息已通过真实性核验' },
    { key: 'face', flag: record.auth_face, title: '已完成人脸活体认证', text: '现场相机点头动作与真人检测已通过' },
    { key: 'education', flag: record.auth_education, title: '已完成学历认证', text: '学历信息已通过平台核验' },
  ]
  return items.filter((item) => item.flag === 1).map(({ key, title, text }) => ({ key, title, text }))
}

export function detailMoreValues(record: Fields): string[] {
  return moreInfoItems(record as UserProfile)
    .filter((item) => item.label !== '学校')
    .map((item) => item.value)
}

const EXPECTATION_SEPARATORS = /[,，、。；;\r\n]/

export function detailPartnerChips(record: Fields): string[] {
  const min = positive(record.partner_age_min)
  const max = positive(record.partner_age_max)
  const chips: string[] = []
  if (min && max) chips.push(`年龄 ${min}-${max}岁`)
  else if (min) chips.push(`年龄 ${min}岁以上`)
  else if (max) chips.push(`年龄 ${max}岁以下`)
  for (const part of fieldText(record.partner_expectation).split(EXPECTATION_SEPARATORS)) {
    if (part.trim()) chips.push(part.trim())
  }
  return chips.slice(0, PARTNER_CHIPS_DETAIL_MAX)
}

/** "IP属地：" text in Chinese, as the card shows it; empty, "本地" or "未知" are not known yet. */
export function ipRegionOf(record: Fields): string {
  const text = fieldText(record.ip_province) || fieldText(record.province)
  return !text || text === '本地' || text === '未知' ? '待更新' : regionName(text)
}

/** A post's pictures: a list or JSON text of a list of addresses. */
export function postPictures(value: unknown): string[] {
  return parsePhotos(value)
    .map((photo) => photo.url.trim())
    .filter(Boolean)
}

export const userCodeOf = (record: Fields) => fieldText(record.user_code) || fieldText(record.id)
