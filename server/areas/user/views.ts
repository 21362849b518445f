/** Records as the client receives them; internal fields (phone, password, position) never leave here. */
import type { ServerContext } from '../../core/context.ts'
import { distanceMeters } from '../geo/cities.ts'
import { isMatched, likes } from '../match/model.ts'
import { memberLevel, type UserRecord } from './model.ts'
import { profileCompleteness, TEXT_FIELDS } from './profile-fields.ts'
import { isFollowing, isFriend } from './social.ts'

type Viewer = UserRecord | null

/** Online state stays hidden from others when the user asked for it. */
const lastActiveFor = (viewer: Viewer, user: UserRecord) =>
  viewer?.id !== user.id && user.settings.hide_online === 1 ? '' : user.last_active_at

const HUNDRED_M = 100
const ONE_KM = 1000

/** Distances leave the server coarse: to 100 m under a kilometre (never below 100 m), to the kilometre above. */
export function roundedDistance(meters: number): number {
  if (meters < ONE_KM) return Math.max(HUNDRED_M, Math.round(meters / HUNDRED_M) * HUNDRED_M)
  return Math.round(meters / ONE_KM) * ONE_KM
}

/** Shown only between two people who both show their distance, and both have a position. */
function distanceFor(viewer: Viewer, user: UserRecord): number | undefined {
  if (!viewer || viewer.id === user.id) return undefined
  if (viewer.settings.show_distance !== 1 || user.settings.show_distance !== 1) return undefined
  if (!viewer.location || !user.location) return undefined
  return roundedDistance(distanceMeters(viewer.location, user.location))
}

export function summaryOf(ctx: ServerContext, viewer: Viewer, user: UserRecord) {
  const p = user.profile
  const distance = distanceFor(viewer, user)
  return {
    id: user.id,
    user_code: user.user_code,
    nickname: p.nickname,
    avatar: p.avatar,
    photos: p.photos,
    gender: p.gender,
    age: p.age,
    height: p.height,
    education: p.education,
    city_name: p.city_name,
    occupation: p.occupation,
    self_intro: p.self_intro,
    partner_expectation: p.partner_expectation,
    profile_complete: profileCompleteness(p),
    member_level: memberLevel(user, ctx.now()),
    auth_real_name: user.auth.real_name,
    auth_face: user.auth.face,
    is_official: user.is_official,
    last_active_at: lastActiveFor(viewer, user),
    ...(distance === undefined ? {} : { distance_meters: distance }),
  }
}

export function profileOf(ctx: ServerContext, viewer: Viewer, user: UserRecord) {
  const p = user.profile
  const own = viewer?.id === user.id
  // built by assignment: spreading two wide records into one literal costs tens of microseconds a card
  const record: ReturnType<typeof summaryOf> & Record<string, unknown> = summaryOf(ctx, viewer, user)
  for (const field of TEXT_FIELDS) record[field] = p[field]
  record.marital_status = p.marital_status
  record.has_child = p.has_child
  record.partner_age_min = p.partner_age_min
  record.partner_age_max = p.partner_age_max
  record.ip_province = p.ip_province
  record.profile_tags = p.profile_tags
  record.profile_background = p.profile_background
  record.profile_views = user.profile_views
  record.auth_education = user.auth.education
  record.created_at = user.created_at
  if (own) {
    record.avatar_face_descriptor = p.avatar_face_descriptor
    record.reference_face_descriptor = p.reference_face_descriptor
  } else if (viewer) {
    record.liked_by_me = likes(ctx, viewer.id, user.id) ? 1 : 0
    record.matched = isMatched(ctx, viewer.id, user.id) ? 1 : 0
    record.is_friend = isFriend(ctx, viewer.id, user.id) ? 1 : 0
    record.is_following = isFollowing(ctx, viewer.id, user.id) ? 1 : 0
  }
  return record
}

export function ownProfileOf(ctx: ServerContext, user: UserRecord) {
  const level = memberLevel(user, ctx.now())
  return {
    user: profileOf(ctx, user, user),
    phone: user.phone,
    points: user.points,
    member_level: level,
    member_expire_at: level > 0 ? user.member_expire_at : null,
    has_password: user.password ? 1 : 0,
    mbti: user.profile.mbti,
  }
}
