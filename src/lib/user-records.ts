import type { SocialSummary } from '@/types/social'
import type { LocationReport, LoginResult, OwnProfile, ProfileOption, UserProfile, UserSettings } from '@/types/user'
import type { FaceChallenge } from '@/types/verify'

import { asList, asRecord, isRecord, toFlag, toId, toInt, toNumber, toText, type UnknownRecord } from './guards'
import { flagField, flagNumberField, intField, numberField, numberListField, textField, textOrListField, withTypedFields, type FieldReader } from './record-fields'

// Readers of the /user/ answers: every profile, summary and list the server sends, in the records of
// types/, with wrong types left out or turned into safe values.

const TEXT_FIELDS = [
  'nickname',
  'avatar',
  'user_code',
  'city_name',
  'province',
  'city_code',
  'ip_province',
  'self_intro',
  'partner_expectation',
  'profile_background',
  'school',
  'occupation',
  'last_active_at',
  'mbti',
  'income_range',
  'weight',
  'body_type',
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
  'hobbies',
  'music_artists',
  'favorite_song',
  'love_style',
]
const WHOLE_NUMBER_FIELDS = ['gender', 'age', 'height', 'marital_status', 'partner_age_min', 'partner_age_max', 'profile_complete', 'profile_views', 'member_level']
const NUMBER_FLAGS = ['has_child', 'auth_real_name', 'auth_face', 'auth_education', 'is_official']
const RELATION_FLAGS = ['liked_by_me', 'matched', 'is_friend']

/** Education comes as its level or as a text; both are shown. */
const educationField: FieldReader = (value) => (typeof value === 'string' ? value : numberField(value))

const PROFILE_FIELDS: Readonly<Record<string, FieldReader>> = {
  ...Object.fromEntries(TEXT_FIELDS.map((name) => [name, textField])),
  ...Object.fromEntries(WHOLE_NUMBER_FIELDS.map((name) => [name, intField])),
  ...Object.fromEntries(NUMBER_FLAGS.map((name) => [name, flagNumberField])),
  ...Object.fromEntries(RELATION_FLAGS.map((name) => [name, flagField])),
  distance_meters: numberField,
  education: educationField,
  photos: textOrListField,
  profile_tags: textOrListField,
  avatar_face_descriptor: numberListField,
  reference_face_descriptor: numberListField,
}

function profileOf(source: UnknownRecord): UserProfile {
  return { ...withTypedFields(source, PROFILE_FIELDS), id: toId(source.id) }
}

/** A user record (profile or summary); null when the value is no record at all. */
export function readUserProfile(value: unknown): UserProfile | null {
  return isRecord(value) ? profileOf(value) : null
}

/** Another user's profile: `user` of the answer, or the answer itself when it has none. */
export function readProfileAnswer(data: unknown): UserProfile | null {
  if (!isRecord(data)) return null
  return readUserProfile(data.user) ?? profileOf(data)
}

export function readOwnProfile(data: unknown): OwnProfile {
  const source = asRecord(data)
  return {
    user: readUserProfile(source.user),
    phone: toText(source.phone),
    points: toNumber(source.points),
    member_level: toInt(source.member_level),
    member_expire_at: typeof source.member_expire_at === 'string' ? source.member_expire_at : null,
    has_password: toFlag(source.has_password),
    mbti: toText(source.mbti),
  }
}

export function readLoginResult(data: unknown): LoginResult {
  const source = asRecord(data)
  return { token: toText(source.token), user: readUserProfile(source.user) }
}

/** The option list; null when the answer is no list (readers then apply no option filter). */
export function readProfileOptionList(data: unknown): ProfileOption[] | null {
  if (!Array.isArray(data)) return null
  return data.filter(isRecord).map((option) => ({
    kind: toText(option.kind),
    status: toInt(option.status, -1),
    label: toText(option.label),
    value: toText(option.value),
    category: toText(option.category),
    emoji: toText(option.emoji),
  }))
}

/** The switches the answer holds as whole numbers; a switch is on only when it is the number 1, so texts are left out. */
export function readUserSettings(data: unknown): UserSettings {
  const settings: UserSettings = {}
  for (const [name, value] of Object.entries(asRecord(data))) {
    if (Number.isInteger(value)) settings[name] = Number(value)
  }
  return settings
}

const count = (value: unknown) => Math.max(0, toInt(value))

export function readSocialSummary(data: unknown): SocialSummary {
  const source = asRecord(data)
  return { following_count: count(source.following_count), follower_count: count(source.follower_count), feed_count: count(source.feed_count) }
}

/** A list of users (the follow lists); items that are no record are dropped. */
export function readUserSummaries(data: unknown): UserProfile[] {
  return asList(data).filter(isRecord).map(profileOf)
}

export function readLocationReport(data: unknown): LocationReport {
  const source = asRecord(data)
  return { city_name: toText(source.city_name), city_resolved: source.city_resolved === true || toInt(source.city_resolved) === 1 }
}

export function readFaceChallenge(data: unknown): FaceChallenge {
  return { challenge_token: toText(asRecord(data).challenge_token) }
}
