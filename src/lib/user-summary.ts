import { isRecord, toId, toNumber, toText, type UnknownRecord } from './guards'
import type { UserProfile, UserSummary } from '@/types/user'

// The users embedded in cards, match records and friend records, read field by field: a field of
// the wrong type is left out, so display rules see either the declared type or nothing. Fields
// the types do not name are kept as sent; the display rules read them with their own guards.

/** Texts; numbers are written out (a nickname or a city may come as a number). */
const TEXT_FIELDS = [
  'nickname',
  'avatar',
  'city_name',
  'occupation',
  'user_code',
  'school',
  'province',
  'city_code',
  'ip_province',
  'self_intro',
  'partner_expectation',
  'profile_background',
  'mbti',
] as const

/** Numbers, also from numeric text. */
const NUMBER_FIELDS = ['gender', 'age', 'height', 'member_level', 'distance_meters', 'partner_age_min', 'partner_age_max', 'profile_complete', 'profile_views'] as const

/** Flags and codes the rules compare with exact numbers: "1" as text is no flag. */
const CODE_FIELDS = ['auth_real_name', 'auth_face', 'auth_education', 'marital_status', 'has_child', 'is_official'] as const

/** The relation flags come as 0/1 or as booleans. */
const RELATION_FIELDS = ['liked_by_me', 'matched', 'is_friend'] as const

function setText(target: UnknownRecord, field: string, value: unknown): void {
  const text = toText(value, '')
  if (text) target[field] = text
  else delete target[field]
}

function readFields(source: UnknownRecord): UserProfile {
  const user: UnknownRecord = { ...source }
  for (const field of TEXT_FIELDS) setText(user, field, source[field])
  for (const field of NUMBER_FIELDS) {
    const n = toNumber(source[field], Number.NaN)
    if (Number.isNaN(n)) delete user[field]
    else user[field] = n
  }
  for (const field of CODE_FIELDS) if (typeof source[field] !== 'number') delete user[field]
  for (const field of RELATION_FIELDS) if (typeof source[field] !== 'number' && typeof source[field] !== 'boolean') delete user[field]
  // a time as a bare number would read as a year
  if (typeof source.last_active_at !== 'string') delete user.last_active_at
  if (typeof source.education !== 'number' && typeof source.education !== 'string') delete user.education
  if (typeof source.photos !== 'string' && !Array.isArray(source.photos)) delete user.photos
  // tags come as JSON text or, from some servers, as the list itself
  if (Array.isArray(source.profile_tags)) user.profile_tags = JSON.stringify(source.profile_tags)
  else if (typeof source.profile_tags !== 'string') delete user.profile_tags
  for (const field of ['avatar_face_descriptor', 'reference_face_descriptor']) if (!Array.isArray(source[field])) delete user[field]
  return { ...user, id: toId(source.id) }
}

/** A profile-shaped record; anything but a record reads as a user without id (0). */
export function readUserProfile(value: unknown): UserProfile {
  return readFields(isRecord(value) ? value : {})
}

/** The user of a list record: the same rules, for the fields a summary names. */
export const readUserSummary: (value: unknown) => UserSummary = readUserProfile
