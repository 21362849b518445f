import { defineSlice } from '../../core/slice.ts'
import type { ServerContext } from '../../core/context.ts'
import type { PasswordHash } from './passwords.ts'
import { emptyProfile, type Profile } from './profile-fields.ts'

export const PHONE_PATTERN = /^1[3-9]\d{9}$/
const USER_CODE_BASE = 880000

export const SETTING_KEYS = [
  'notify_like',
  'notify_super_like',
  'notify_comment',
  'notify_follow',
  'notify_match',
  'notify_profile',
  'notify_message',
  'invisible_visit',
  'hide_online',
  'searchable',
  'show_feeds',
  'show_distance',
] as const
export type SettingKey = (typeof SETTING_KEYS)[number]
export type UserSettings = Record<SettingKey, 0 | 1>

export interface AuthStatus {
  real_name: number
  real_name_review: number
  real_name_reason: string
  face: number
  face_review: number
  face_reason: string
  education: number
  education_review: number
  education_reason: string
  education_school: string
  education_level: number
}

export interface UserRecord {
  id: number
  phone: string
  user_code: string
  password: PasswordHash | null
  profile: Profile
  member_level: number
  member_expire_at: string | null
  points: number
  is_official: number
  settings: UserSettings
  auth: AuthStatus
  location: { latitude: number; longitude: number } | null
  last_active_at: string
  created_at: string
  profile_views: number
}

export const DEFAULT_USER_SETTINGS: UserSettings = {
  notify_like: 1,
  notify_super_like: 1,
  notify_comment: 1,
  notify_follow: 1,
  notify_match: 1,
  notify_profile: 1,
  notify_message: 1,
  invisible_visit: 0,
  hide_online: 0,
  searchable: 1,
  show_feeds: 1,
  show_distance: 0,
}

const slice = defineSlice('user', () => ({
  users: new Map<number, UserRecord>(),
  phoneIndex: new Map<string, number>(),
  officialUserId: 0,
  nextId: 1,
}))

export function emptyAuthStatus(): AuthStatus {
  return {
    real_name: 0,
    real_name_review: -1,
    real_name_reason: '',
    face: 0,
    face_review: -1,
    face_reason: '',
    education: 0,
    education_review: -1,
    education_reason: '',
    education_school: '',
    education_level: 0,
  }
}

export interface NewUser {
  phone: string
  at: string
  profile?: Partial<Profile>
}

export function createUser(ctx: ServerContext, { phone, at, profile }: NewUser): UserRecord {
  const state = slice(ctx)
  const id = state.nextId++
  const user: UserRecord = {
    id,
    phone,
    user_code: String(USER_CODE_BASE + id),
    password: null,
    profile: { ...emptyProfile(), nickname: `用户${phone.slice(-4)}`, ...profile },
    member_level: 0,
    member_expire_at: null,
    points: 0,
    is_official: 0,
    settings: { ...DEFAULT_USER_SETTINGS },
    auth: emptyAuthStatus(),
    location: null,
    last_active_at: at,
    created_at: at,
    profile_views: 0,
  }
  state.users.set(id, user)
  if (phone) state.phoneIndex.set(phone, id)
  return user
}

export const findUser = (ctx: ServerContext, id: number): UserRecord | undefined => slice(ctx).users.get(id)

export const userExists = (ctx: ServerContext, id: number) => slice(ctx).users.has(id)

export const allUsers = (ctx: ServerContext): UserRecord[] => [...slice(ctx).users.values()]

export const findByPhone = (ctx: ServerContext, phone: string) => {
  const id = slice(ctx).phoneIndex.get(phone)
  return id === undefined ? undefined : findUser(ctx, id)
}

/** Signing in by phone opens an account (without password) for a number seen the first time. */
export const findOrCreateByPhone = (ctx: ServerContext, phone: string, at: string) =>
  findByPhone(ctx, phone) ?? createUser(ctx, { phone, at })

export const officialUser = (ctx: ServerContext) => findUser(ctx, slice(ctx).officialUserId)

export function makeOfficial(ctx: ServerContext, user: UserRecord): void {
  user.is_official = 1
  slice(ctx).officialUserId = user.id
}

/** The level that counts now: an expired membership is level 0. */
export function memberLevel(user: UserRecord, now: number): number {
  if (user.member_level <= 0) return 0
  if (user.member_expire_at && Date.parse(user.member_expire_at) <= now) return 0
  return user.member_level
}

export const maskPhone = (phone: string) => `${phone.slice(0, 3)}****${phone.slice(-4)}`

/** The user area's own share of an account deletion: the record and its phone number; answers the record. */
export function forgetUser(ctx: ServerContext, userId: number): UserRecord | undefined {
  const state = slice(ctx)
  const user = state.users.get(userId)
  if (!user) return undefined
  state.users.delete(userId)
  state.phoneIndex.delete(user.phone)
  return user
}

export function countProfileView(ctx: ServerContext, userId: number): void {
  const user = findUser(ctx, userId)
  if (user) user.profile_views += 1
}
