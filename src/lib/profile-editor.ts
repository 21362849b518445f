import type { ProfileOption } from '@/types/user'

import { educationLabel } from './format'

// Rules of the profile editor: option lists, shown values, partner wishes and the body of each save.

export const INTRO_MAX = 500
export const PARTNER_CHIPS_MAX = 8
export const PARTNER_AGE_MIN = 18
export const PARTNER_AGE_MAX = 80

export interface FieldChoice {
  label: string
  value: string
}

export interface OptionLists {
  enabledTags: string[]
  choices: Record<string, FieldChoice[]>
}

const text = (value: unknown) => (value === null || value === undefined ? '' : String(value))

/** Enabled tag labels and, per profile field, the enabled choices in list order; no list gives none. */
export function optionLists(options: readonly ProfileOption[] | null): OptionLists {
  const enabledTags: string[] = []
  const choices: Record<string, FieldChoice[]> = {}
  for (const option of options ?? []) {
    if (option.status !== 1) continue
    if (option.kind === 'tag') {
      const label = option.label.trim()
      if (label) enabledTags.push(label)
    } else if (option.kind === 'field' && option.category) {
      ;(choices[option.category] ??= []).push({ label: option.label || option.value, value: option.value || option.label })
    }
  }
  return { enabledTags, choices }
}

/** The tags of `profile_tags` that may be shown; `enabledTags` null means no filtering. */
export function shownTags(profileTags: unknown, enabledTags: readonly string[] | null): string[] {
  let list: unknown = []
  if (Array.isArray(profileTags)) list = profileTags
  else if (typeof profileTags === 'string' && profileTags.trim()) {
    try {
      list = JSON.parse(profileTags)
    } catch {
      list = []
    }
  }
  if (!Array.isArray(list)) return []
  const tags = list.map((tag) => text(tag))
  return enabledTags ? tags.filter((tag) => enabledTags.includes(tag)) : tags
}

const TAG_EMOJIS: Record<string, string> = {
  家庭为重: '🏠',
  真诚可靠: '⏳',
  责任感强: '🔨',
  耐心包容: '🧘',
  外向健谈: '😄',
  随和易相处: '💛',
  乐观积极: '☀️',
  勤俭节约: '💰',
}

export function tagEmoji(tag: string): string {
  return TAG_EMOJIS[tag] ?? '✨'
}

export function partnerAgeText(min: unknown, max: unknown): string {
  const low = Number(min) || 0
  const high = Number(max) || 0
  if (low > 0 && high > 0) return `${low}-${high}岁`
  if (low > 0) return `${low}岁以上`
  if (high > 0) return `${high}岁以下`
  return '设置期望年龄范围'
}

export function partnerChips(expectation: unknown): string[] {
  return text(expectation)
    .split(/[,，、。；;\r\n]/)
    .map((piece) => piece.trim())
    .filter(Boolean)
    .slice(0, PARTNER_CHIPS_MAX)
}

export type PartnerAgeResult = { min: number; max: number } | { error: string }

/** "25-35", "25~35岁" and the like; two two-digit numbers within 18 to 80, the smaller first. */
export function parsePartnerAge(input: string): PartnerAgeResult {
  const match = /(\d{2})\D+(\d{2})/.exec(input)
  if (!match) return { error: '请按 25-35 的格式填写' }
  const min = Number(match[1])
  const max = Number(match[2])
  if (min < PARTNER_AGE_MIN || max > PARTNER_AGE_MAX || min > max) return { error: '请输入18-80之间的有效年龄' }
  return { min, max }
}

export interface OptionalField {
  field: string
  label: string
}

export const OPTIONAL_FIELDS: readonly OptionalField[] = [
  { field: 'occupation', label: '职业' },
  { field: 'industry', label: '行业' },
  { field: 'hometown', label: '籍贯' },
  { field: 'housing', label: '购房情况' },
  { field: 'car_status', label: '购车情况' },
  { field: 'has_child', label: '有没有孩子' },
  { field: 'want_child', label: '是否想要孩子' },
  { field: 'marriage_plan', label: '何时结婚' },
  { field: 'weight', label: '体重' },
  { field: 'body_type', label: '体型' },
  { field: 'smoking', label: '是否吸烟' },
  { field: 'drinking', label: '是否喝酒' },
  { field: 'ethnicity', label: '民族' },
  { field: 'zodiac', label: '星座' },
  { field: 'mbti', label: 'MBTI' },
  { field: 'hobbies', label: '兴趣爱好' },
  { field: 'music_artists', label: '喜欢的音乐人' },
  { field: 'favorite_song', label: '最喜欢的一首歌' },
  { field: 'love_style', label: '感情观' },
]

export function isOptionalFilled(field: string, value: unknown): boolean {
  if (field === 'has_child') return Number(value) === 1
  return text(value).trim() !== ''
}

export function optionalValueText(field: string, value: unknown): string {
  return field === 'has_child' ? '有孩子' : text(value).trim()
}

const NUMBER_CHOICES = new Set(['gender', 'education', 'marital_status', 'has_child'])

/** The value a picked choice is saved as: a number for the four numeric fields when it reads as one. */
export function choiceValue(field: string, value: string): string | number {
  if (!NUMBER_CHOICES.has(field)) return value
  const n = Number(value)
  return value.trim() !== '' && Number.isFinite(n) ? n : value
}

export type ProfileBody = Record<string, unknown>

/** A one-field save; an empty value clears the field instead. */
export function fieldUpdateBody(field: string, value: unknown): ProfileBody {
  if (value === '' || value === null || value === undefined) return { clear_fields: [field] }
  return { [field]: value }
}

const GENDER_TEXT: Record<string, string> = { '1': '男士', '2': '女士' }
const MARITAL_TEXT: Record<string, string> = { '0': '未婚', '1': '离异', '2': '丧偶' }

function present(value: unknown): boolean {
  return value !== null && value !== undefined && text(value).trim() !== ''
}

/** The text of a basic row; "" when the field is empty (the page shows "未填写"). */
export function basicValueText(field: string, value: unknown): string {
  switch (field) {
    case 'gender':
      return GENDER_TEXT[text(value)] ?? ''
    case 'marital_status':
      return present(value) ? (MARITAL_TEXT[text(value).trim()] ?? '') : ''
    case 'age':
      return Number(value) > 0 ? `${Number(value)}岁` : ''
    case 'height':
      return Number(value) > 0 ? `${Number(value)}cm` : ''
    case 'education':
      return educationLabel(value)
    default:
      return text(value).trim()
  }
}

export function isVerifiedProfile(profile: { auth_real_name?: unknown; auth_face?: unknown }): boolean {
  return Number(profile.auth_real_name) === 1 && Number(profile.auth_face) === 1
}
