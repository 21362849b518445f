import type { ServerContext } from '../../core/context.ts'
import { defineTables } from '../../core/db.ts'
import { defineSlice } from '../../core/slice.ts'
import type { PasswordHash } from './passwords.ts'
import { emptyProfile, type DeepReadonly, type Profile } from './profile-fields.ts'

export const PHONE_PATTERN = /^1[3-9]\d{9}$/
const USER_CODE_BASE = 880000
/** Parsed user rows kept for the many reads of one request and the next. */
const USER_CACHE_SIZE = 500
const ACTIVITY_WRITE_MS = 60_000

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

export interface Position {
  latitude: number
  longitude: number
}

/** A user as stored; changes go through `changeUser`, so a read record is never written to. */
export interface UserData {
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
  location: Position | null
  /** When the position was last taken, in epoch ms (0: never). */
  located_at: number
  last_active_at: string
  created_at: string
  profile_views: number
}

export type UserRecord = DeepReadonly<UserData>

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

/** Notice kinds the user can switch off; a kind without a switch always reaches them. */
const NOTICE_SWITCHES: Readonly<Record<string, SettingKey>> = {
  like: 'notify_like',
  comment: 'notify_comment',
  follow: 'notify_follow',
  match: 'notify_match',
  message: 'notify_message',
}

/** Whether notices of this kind are made for the user at all. */
export function takesNotice(user: UserRecord, type: string): boolean {
  const key = Object.hasOwn(NOTICE_SWITCHES, type) ? NOTICE_SWITCHES[type] : undefined
  return key === undefined || user.settings[key] === 1
}

interface UserRow {
  id: number
  phone: string | null
  user_code: string
  password: string | null
  profile: string
  settings: string
  auth: string
  member_level: number
  member_expire_at: string | null
  points: number
  is_official: number
  latitude: number | null
  longitude: number | null
  located_at: number
  last_active_at: string
  created_at: string
  profile_views: number
}

const COLUMNS =
  'phone, user_code, password, profile, settings, auth, member_level, member_expire_at, points, is_official, latitude, longitude, located_at, last_active_at, created_at, profile_views'

const tables = defineTables(
  'user',
  `CREATE TABLE IF NOT EXISTS users (
     id INTEGER PRIMARY KEY AUTOINCREMENT,
     phone TEXT UNIQUE,
     user_code TEXT NOT NULL,
     password TEXT,
     profile TEXT NOT NULL,
     settings TEXT NOT NULL,
     auth TEXT NOT NULL,
     member_level INTEGER NOT NULL,
     member_expire_at TEXT,
     points REAL NOT NULL,
     is_official INTEGER NOT NULL,
     latitude REAL,
     longitude REAL,
     located_at INTEGER NOT NULL,
     last_active_at TEXT NOT NULL,
     created_at TEXT NOT NULL,
     profile_views INTEGER NOT NULL
   );`,
  (db) => ({
    insert: db.prepare<unknown[], never>(`INSERT INTO users (${COLUMNS}) VALUES (${COLUMNS.split(',').map(() => '?').join(', ')})`),
    update: db.prepare(`UPDATE users SET ${COLUMNS.split(', ').map((column) => `${column} = ?`).join(', ')} WHERE id = ?`),
    byId: db.prepare<[number], UserRow>('SELECT * FROM users WHERE id = ?'),
    idByPhone: db.prepare<[string], { id: number }>('SELECT id FROM users WHERE phone = ?'),
    ids: db.prepare<[], { id: number }>('SELECT id FROM users ORDER BY id'),
    officialId: db.prepare<[], { id: number }>('SELECT id FROM users WHERE is_official = 1 ORDER BY id LIMIT 1'),
    remove: db.prepare('DELETE FROM users WHERE id = ?'),
    touch: db.prepare('UPDATE users SET last_active_at = ? WHERE id = ?'),
    countView: db.prepare('UPDATE users SET profile_views = profile_views + 1 WHERE id = ?'),
  }),
)

/** Most recently used parsed rows; every write replaces or drops the entry. */
const cache = defineSlice('user-cache', () => new Map<number, UserRecord>())

function rowOf(user: UserData): unknown[] {
  return [
    user.phone || null,
    user.user_code,
    user.password ? JSON.stringify(user.password) : null,
    JSON.stringify(user.profile),
    JSON.stringify(user.settings),
    JSON.stringify(user.auth),
    user.member_level,
    user.member_expire_at,
    user.points,
    user.is_official,
    user.location?.latitude ?? null,
    user.location?.longitude ?? null,
    user.located_at,
    user.last_active_at,
    user.created_at,
    user.profile_views,
  ]
}

function recordOf(row: UserRow): UserRecord {
  return {
    id: row.id,
    phone: row.phone ?? '',
    user_code: row.user_code,
    password: row.password ? (JSON.parse(row.password) as PasswordHash) : null,
    // stored records may predate a field: the blank profile fills what is missing
    profile: { ...emptyProfile(), ...(JSON.parse(row.profile) as Partial<Profile>) },
    settings: { ...DEFAULT_USER_SETTINGS, ...(JSON.parse(row.settings) as Partial<UserSettings>) },
    auth: { ...emptyAuthStatus(), ...(JSON.parse(row.auth) as Partial<AuthStatus>) },
    member_level: row.member_level,
    member_expire_at: row.member_expire_at,
    points: row.points,
    is_official: row.is_official,
    location: row.latitude === null || row.longitude === null ? null : { latitude: row.latitude, longitude: row.longitude },
    located_at: row.located_at,
    last_active_at: row.last_active_at,
    created_at: row.created_at,
    profile_views: row.profile_views,
  }
}

function remember(ctx: ServerContext, user: UserRecord): UserRecord {
  const entries = cache(ctx)
  entries.delete(user.id)
  entries.set(user.id, user)
  if (entries.size > USER_CACHE_SIZE) entries.delete(entries.keys().next().value as number)
  return user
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

/** Opens an account; `shape` fills in more before it is stored (seeds use it). */
export function createUser(ctx: ServerContext, { phone, at, profile }: NewUser, shape?: (user: UserData) => void): UserRecord {
  const user: UserData = {
    id: 0,
    phone,
    user_code: '',
    password: null,
    profile: { ...emptyProfile(), nickname: `用户${phone.slice(-4)}`, ...profile },
    member_level: 0,
    member_expire_at: null,
    points: 0,
    is_official: 0,
    settings: { ...DEFAULT_USER_SETTINGS },
    auth: emptyAuthStatus(),
    location: null,
    located_at: 0,
    last_active_at: at,
    created_at: at,
    profile_views: 0,
  }
  const store = tables(ctx)
  const id = Number(store.insert.run(...rowOf(user)).lastInsertRowid)
  return changeUser(ctx, id, (draft) => {
    draft.user_code = String(USER_CODE_BASE + id)
    shape?.(draft)
  })
}

export function findUser(ctx: ServerContext, id: number): UserRecord | undefined {
  const cached = cache(ctx).get(id)
  if (cached) return remember(ctx, cached)
  const row = tables(ctx).byId.get(id)
  return row ? remember(ctx, recordOf(row)) : undefined
}

/**
 * Applies a change to a copy of the stored user and stores it; answers the new record. A user that
 * no longer exists is not brought back.
 */
export function changeUser(ctx: ServerContext, id: number, change: (draft: UserData) => void): UserRecord {
  const current = findUser(ctx, id)
  if (!current) throw new Error(`user ${id} does not exist`)
  const draft = structuredClone(current) as UserData
  change(draft)
  tables(ctx).update.run(...rowOf(draft), id)
  return remember(ctx, draft)
}

export const userExists = (ctx: ServerContext, id: number) => findUser(ctx, id) !== undefined

export const allUsers = (ctx: ServerContext): UserRecord[] =>
  tables(ctx)
    .ids.all()
    .flatMap(({ id }) => findUser(ctx, id) ?? [])

export function findByPhone(ctx: ServerContext, phone: string): UserRecord | undefined {
  const row = phone ? tables(ctx).idByPhone.get(phone) : undefined
  return row ? findUser(ctx, row.id) : undefined
}

/** Signing in by phone opens an account (without password) for a number seen the first time. */
export const findOrCreateByPhone = (ctx: ServerContext, phone: string, at: string) =>
  findByPhone(ctx, phone) ?? createUser(ctx, { phone, at })

export function officialUser(ctx: ServerContext): UserRecord | undefined {
  const row = tables(ctx).officialId.get()
  return row ? findUser(ctx, row.id) : undefined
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
  const user = findUser(ctx, userId)
  if (!user) return undefined
  tables(ctx).remove.run(userId)
  cache(ctx).delete(userId)
  return user
}

/**
 * Notes activity: the record answers the new time at once; the stored row is rewritten only when
 * it is a minute behind, so a busy user's every request is not a write.
 */
export function touchUser(ctx: ServerContext, userId: number, at: string): UserRecord | undefined {
  const user = findUser(ctx, userId)
  if (!user) return undefined
  if (Date.parse(at) - Date.parse(user.last_active_at) >= ACTIVITY_WRITE_MS) tables(ctx).touch.run(at, userId)
  return remember(ctx, { ...user, last_active_at: at })
}

export function countProfileView(ctx: ServerContext, userId: number): void {
  tables(ctx).countView.run(userId)
  cache(ctx).delete(userId)
}
