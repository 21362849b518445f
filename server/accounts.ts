import { emptyProfile, type Profile } from './profile-fields.ts'
import type { AuthStatus, State, UserRecord, UserSettings } from './state.ts'

export const PHONE_PATTERN = /^1[3-9]\d{9}$/
const USER_CODE_BASE = 880000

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

export function createUser(state: State, { phone, at, profile }: NewUser): UserRecord {
  const id = state.nextIds.user++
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

export const findByPhone = (state: State, phone: string) => {
  const id = state.phoneIndex.get(phone)
  return id === undefined ? undefined : state.users.get(id)
}

/** The level that counts now: an expired membership is level 0. */
export function memberLevel(user: UserRecord, now: number): number {
  if (user.member_level <= 0) return 0
  if (user.member_expire_at && Date.parse(user.member_expire_at) <= now) return 0
  return user.member_level
}

export const maskPhone = (phone: string) => `${phone.slice(0, 3)}****${phone.slice(-4)}`

/** Removes the account and every trace other users could still reach. */
export function deleteUser(state: State, userId: number): void {
  const user = state.users.get(userId)
  if (!user) return
  state.users.delete(userId)
  state.phoneIndex.delete(user.phone)
  for (const [token, owner] of state.tokens) if (owner === userId) state.tokens.delete(token)
  const involves = (key: string) => key.split(':').map(Number).includes(userId)
  for (const map of [state.reactions, state.matches, state.browse, state.follows, state.blocks]) {
    for (const key of [...map.keys()]) if (involves(key)) map.delete(key)
  }
  for (const set of [state.friends, state.exclusions]) {
    for (const key of [...set]) if (involves(key)) set.delete(key)
  }
  state.visits = state.visits.filter((visit) => visit.viewer_id !== userId && visit.target_id !== userId)
  for (const session of [...state.chatSessions.values()]) {
    if (!session.user_ids.includes(userId)) continue
    state.chatSessions.delete(session.id)
    for (const [id, message] of state.messages) if (message.session_id === session.id) state.messages.delete(id)
  }
}

/** Signing in by phone opens an account (without password) for a number seen the first time. */
export const findOrCreateByPhone = (state: State, phone: string, at: string) =>
  findByPhone(state, phone) ?? createUser(state, { phone, at })
