import type { SocialSummary } from '@/types/social'
import type { LocationReport, LoginResult, OwnProfile, ProfileOption, UserProfile, UserSettings } from '@/types/user'
import type { FaceChallenge } from '@/types/verify'

import { asList, asRecord, isRecord, toFlag, toInt, toNumber, toText } from './guards'
import { readUserProfile } from './user-summary'

// Readers of the /user/ answers: the own profile, another's, sign-in, options, settings, lists and
// small answers, in the records of types/; each user in them is read by the one user reader.

/** A user record (profile or summary); null when the value is no record at all. */
export function readUserOrNull(value: unknown): UserProfile | null {
  return isRecord(value) ? readUserProfile(value) : null
}

/** Another user's profile: `user` of the answer, or the answer itself when it has none. */
export function readProfileAnswer(data: unknown): UserProfile | null {
  if (!isRecord(data)) return null
  return readUserProfile(isRecord(data.user) ? data.user : data)
}

export function readOwnProfile(data: unknown): OwnProfile {
  const source = asRecord(data)
  return {
    user: readUserOrNull(source.user),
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
  return { token: toText(source.token), user: readUserOrNull(source.user) }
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

/** The counters; null when the answer holds no record (the shown ones stay). */
export function readSocialSummary(data: unknown): SocialSummary | null {
  if (!isRecord(data)) return null
  return { following_count: count(data.following_count), follower_count: count(data.follower_count), feed_count: count(data.feed_count) }
}

/** A list of users (the follow lists); items that are no record are dropped. */
export function readUserSummaries(data: unknown): UserProfile[] {
  return asList(data).filter(isRecord).map(readUserProfile)
}

export function readLocationReport(data: unknown): LocationReport {
  const source = asRecord(data)
  return { city_name: toText(source.city_name), city_resolved: source.city_resolved === true || toInt(source.city_resolved) === 1 }
}

export function readFaceChallenge(data: unknown): FaceChallenge {
  return { challenge_token: toText(asRecord(data).challenge_token) }
}
