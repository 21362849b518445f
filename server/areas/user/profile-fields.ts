/** The editable profile fields, their kinds and limits; one table drives updates, clearing and completeness. */

/** A record as read: nothing in it may be written to. */
export type DeepReadonly<T> = T extends (infer U)[] ? readonly DeepReadonly<U>[] : T extends object ? { readonly [K in keyof T]: DeepReadonly<T[K]> } : T

export const MAX_PHOTOS = 9
export const MAX_TAGS = 20
export const MAX_TAG_LENGTH = 16
export const MAX_DESCRIPTOR_LENGTH = 256

export const TEXT_FIELDS = [
  'weight',
  'body_type',
  'income_range',
  'occupation',
  'industry',
  'hometown',
  'housing',
  'car_status',
  'want_child',
  'marriage_plan',
  'smoking',
  'drinking',
  'ethnicity',
  'zodiac',
  'mbti',
  'hobbies',
  'music_artists',
  'favorite_song',
  'love_style',
  'school',
  'city_name',
  'province',
  'city_code',
  'self_intro',
  'partner_expectation',
] as const
export type TextField = (typeof TEXT_FIELDS)[number]

/** Whole-number fields where 0 means unset. */
export const NUMBER_FIELDS = ['gender', 'height', 'education', 'partner_age_min', 'partner_age_max'] as const
export type NumberField = (typeof NUMBER_FIELDS)[number]

/** Fields where 0 is a real answer, so unset is null. */
export const CHOICE_FIELDS = ['marital_status', 'has_child'] as const
export type ChoiceField = (typeof CHOICE_FIELDS)[number]

export interface Photo {
  url: string
  type: number
  sort_order: number
}

export type Profile = Record<TextField, string> &
  Record<NumberField, number> &
  Record<ChoiceField, number | null> & {
    nickname: string
    avatar: string
    photos: Photo[]
    age: number
    ip_province: string
    /** JSON text of a list of tag labels. */
    profile_tags: string
    profile_background: string
    avatar_face_descriptor: number[]
    reference_face_descriptor: number[]
  }

export const TEXT_LIMITS: Partial<Record<TextField, number>> = {
  self_intro: 500,
  partner_expectation: 200,
  hobbies: 100,
  music_artists: 100,
  favorite_song: 60,
  love_style: 100,
}
export const DEFAULT_TEXT_LIMIT = 40
export const NICKNAME_MAX = 20

export const NUMBER_RANGES: Record<NumberField | ChoiceField, [number, number]> = {
  gender: [0, 2],
  height: [0, 250],
  education: [0, 5],
  partner_age_min: [0, 99],
  partner_age_max: [0, 99],
  marital_status: [0, 2],
  has_child: [0, 1],
}

export function emptyProfile(): Profile {
  const texts = Object.fromEntries(TEXT_FIELDS.map((field) => [field, ''])) as Record<TextField, string>
  const numbers = Object.fromEntries(NUMBER_FIELDS.map((field) => [field, 0])) as Record<NumberField, number>
  return {
    ...texts,
    ...numbers,
    marital_status: null,
    has_child: null,
    nickname: '',
    avatar: '',
    photos: [],
    age: 0,
    ip_province: '',
    profile_tags: '[]',
    profile_background: '',
    avatar_face_descriptor: [],
    reference_face_descriptor: [],
  }
}

export function parseTags(text: string): string[] {
  try {
    const list: unknown = JSON.parse(text)
    return Array.isArray(list) ? list.filter((item): item is string => typeof item === 'string') : []
  } catch {
    return []
  }
}

const COMPLETENESS_CHECKS: ((profile: DeepReadonly<Profile>) => boolean)[] = [
  (p) => p.nickname !== '',
  (p) => p.avatar !== '',
  (p) => p.photos.length > 0,
  (p) => p.gender > 0,
  (p) => p.age > 0,
  (p) => p.height > 0,
  (p) => p.city_name !== '',
  (p) => p.education > 0,
  (p) => p.occupation !== '',
  (p) => p.income_range !== '',
  (p) => p.marital_status !== null,
  (p) => p.self_intro !== '',
  (p) => parseTags(p.profile_tags).length > 0,
  (p) => p.partner_expectation !== '',
]

export function profileCompleteness(profile: DeepReadonly<Profile>): number {
  const filled = COMPLETENESS_CHECKS.filter((check) => check(profile)).length
  return Math.round((filled / COMPLETENESS_CHECKS.length) * 100)
}
