import { badRequest } from '../../core/envelope.ts'
import { flag, isMediaAddress, wholeNumber, type Input } from '../../core/input.ts'
import {
  CHOICE_FIELDS,
  DEFAULT_TEXT_LIMIT,
  emptyProfile,
  MAX_DESCRIPTOR_LENGTH,
  MAX_PHOTOS,
  MAX_TAG_LENGTH,
  MAX_TAGS,
  NICKNAME_MAX,
  NUMBER_FIELDS,
  NUMBER_RANGES,
  TEXT_FIELDS,
  TEXT_LIMITS,
  type ChoiceField,
  type DeepReadonly,
  type NumberField,
  type Photo,
  type Profile,
  type TextField,
} from './profile-fields.ts'

const INVALID = '资料格式不正确'
const TEMPLATE_BACKGROUND = /^template:[A-Za-z0-9_-]{1,40}$/

function mediaAddress(value: unknown): string {
  const address = typeof value === 'string' ? value.trim() : null
  if (address === null || (address !== '' && !isMediaAddress(address))) throw badRequest('图片地址无效')
  return address
}

function listOf(value: unknown): unknown[] {
  if (Array.isArray(value)) return value
  if (typeof value === 'string') {
    try {
      const parsed: unknown = JSON.parse(value || '[]')
      if (Array.isArray(parsed)) return parsed
    } catch {
      // falls through to the refusal below
    }
  }
  throw badRequest(INVALID)
}

function photosOf(value: unknown): Photo[] {
  const list = listOf(value)
  if (list.length > MAX_PHOTOS) throw badRequest(`最多上传${MAX_PHOTOS}张照片`)
  return list
    .map((item, index) => {
      const record = item && typeof item === 'object' ? (item as Input) : { url: item }
      const order = wholeNumber(record.sort_order)
      return { url: mediaAddress(record.url), type: wholeNumber(record.type) ?? 0, sort_order: order ?? index }
    })
    .filter((photo) => photo.url !== '')
    .sort((a, b) => a.sort_order - b.sort_order)
}

function tagsOf(value: unknown): string {
  const tags = listOf(value).map((tag) => (typeof tag === 'string' ? tag.trim() : ''))
  if (tags.length > MAX_TAGS || tags.some((tag) => tag === '' || tag.length > MAX_TAG_LENGTH)) throw badRequest(INVALID)
  return JSON.stringify([...new Set(tags)])
}

export function descriptorOf(value: unknown): number[] {
  const list = listOf(value)
  if (list.length > MAX_DESCRIPTOR_LENGTH || !list.every((n) => typeof n === 'number' && Number.isFinite(n))) {
    throw badRequest(INVALID)
  }
  return list as number[]
}

function textOf(field: TextField, value: unknown): string {
  const result = typeof value === 'number' && Number.isFinite(value) ? String(value) : value
  if (typeof result !== 'string') throw badRequest(INVALID)
  if (result.trim().length > (TEXT_LIMITS[field] ?? DEFAULT_TEXT_LIMIT)) throw badRequest('资料内容过长')
  return result.trim()
}

function numberOf(field: NumberField | ChoiceField, value: unknown): number {
  const number = wholeNumber(value) ?? flag(value)
  const [min, max] = NUMBER_RANGES[field]
  if (number === null || number < min || number > max) throw badRequest(INVALID)
  return number
}

function backgroundOf(value: unknown): string {
  if (typeof value === 'string' && TEMPLATE_BACKGROUND.test(value.trim())) return value.trim()
  return mediaAddress(value)
}

const isOneOf = <T extends string>(list: readonly T[], key: string): key is T => (list as readonly string[]).includes(key)

type Apply = (profile: Profile, value: unknown) => void

const SPECIAL_FIELDS = new Map<string, Apply>([
  [
    'nickname',
    (profile, value) => {
      const nickname = typeof value === 'string' ? value.trim() : ''
      if (nickname.length < 1 || nickname.length > NICKNAME_MAX) throw badRequest(`昵称长度需为1-${NICKNAME_MAX}个字符`)
      profile.nickname = nickname
    },
  ],
  ['avatar', (profile, value) => void (profile.avatar = mediaAddress(value))],
  ['photos', (profile, value) => void (profile.photos = photosOf(value))],
  ['profile_tags', (profile, value) => void (profile.profile_tags = tagsOf(value))],
  ['profile_background', (profile, value) => void (profile.profile_background = backgroundOf(value))],
  ['avatar_face_descriptor', (profile, value) => void (profile.avatar_face_descriptor = descriptorOf(value))],
  ['reference_face_descriptor', (profile, value) => void (profile.reference_face_descriptor = descriptorOf(value))],
])

/** Fields a user may empty; the nickname always stays. */
const CLEARABLE = new Set<string>([
  ...TEXT_FIELDS,
  ...NUMBER_FIELDS,
  ...CHOICE_FIELDS,
  ...[...SPECIAL_FIELDS.keys()].filter((field) => field !== 'nickname'),
])

/** Applies a partial update on a copy; refuses the whole body when any field is invalid. */
export function updatedProfile(current: DeepReadonly<Profile>, body: Input): Profile {
  const profile = structuredClone(current) as Profile
  const blank = emptyProfile()
  for (const [key, value] of Object.entries(body)) {
    if (key === 'clear_fields') continue
    if (isOneOf(TEXT_FIELDS, key)) profile[key] = textOf(key, value)
    else if (isOneOf(NUMBER_FIELDS, key)) profile[key] = numberOf(key, value)
    else if (isOneOf(CHOICE_FIELDS, key)) profile[key] = value === null ? null : numberOf(key, value)
    else SPECIAL_FIELDS.get(key)?.(profile, value)
  }
  if (body.clear_fields !== undefined) {
    for (const field of listOf(body.clear_fields)) {
      if (typeof field === 'string' && CLEARABLE.has(field)) Object.assign(profile, { [field]: blank[field as keyof Profile] })
    }
  }
  return profile
}
