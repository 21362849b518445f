import type { PasswordHash } from './passwords.ts'
import type { Profile } from './profile-fields.ts'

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

export interface ChatSessionRecord {
  id: number
  user_ids: [number, number]
  created_at: string
  updated_at: string
  hidden_for: Set<number>
  /** Users who marked the session unread by hand. */
  marked_unread: Set<number>
}

export interface MessageRecord {
  id: number
  session_id: number
  from_user_id: number
  to_user_id: number
  content: string
  content_type: number
  text_style: string
  is_read: number
  created_at: string
  recalled_at: string | null
  deleted_for: Set<number>
}

export type ReactionAction = 'like' | 'superlike' | 'skip'

export interface Reaction {
  action: ReactionAction
  at: string
}

export interface VisitRecord {
  viewer_id: number
  target_id: number
  at: string
  /** The visited user removed it from the visitor list. */
  hidden: boolean
}

export interface BrowseRecord {
  at: string
  hidden: boolean
}

export interface Announcement {
  id: number
  title: string
  content: string
  created_at: string
  image_url: string
}

export interface StoredFile {
  buffer: Buffer
  mime: string
}

export interface State {
  users: Map<number, UserRecord>
  phoneIndex: Map<string, number>
  /** Bearer token to user id. */
  tokens: Map<string, number>
  /** Face challenge token to its owner and expiry. */
  faceChallenges: Map<string, { userId: number; expiresAt: number }>
  chatSessions: Map<number, ChatSessionRecord>
  messages: Map<number, MessageRecord>
  /** "<from>:<to>" to the latest like, superlike or skip. */
  reactions: Map<string, Reaction>
  /** "<a>:<b>" (smaller id first) to the time the like became mutual. */
  matches: Map<string, string>
  visits: VisitRecord[]
  /** "<viewer>:<target>" to the latest browse. */
  browse: Map<string, BrowseRecord>
  /** "<from>:<to>" to the follow time. */
  follows: Map<string, string>
  /** "<blocker>:<blocked>" to the block time. */
  blocks: Map<string, string>
  /** "<a>:<b>" (smaller id first). */
  friends: Set<string>
  /** "<user>:<target>": never recommend target to user again. */
  exclusions: Set<string>
  /** Recommendation views of the current day, per user. */
  dailyViews: Map<number, { day: string; ids: Set<number> }>
  reports: { reporter_id: number; target_type: number; target_id: number; reason: string; at: string }[]
  uploads: Map<string, StoredFile>
  /** File names of generated seed photos ("u12_0.jpg"). */
  seedPhotos: Set<string>
  announcements: Announcement[]
  /** Last automatic reply of the service account, per session, in epoch ms. */
  serviceRepliedAt: Map<number, number>
  /** "<a>:<b>" pairs with a call under way; signalling between them is relayed. */
  activeCalls: Set<string>
  officialUserId: number
  nextIds: { user: number; session: number; message: number }
}

export function emptyState(): State {
  return {
    users: new Map(),
    phoneIndex: new Map(),
    tokens: new Map(),
    faceChallenges: new Map(),
    chatSessions: new Map(),
    messages: new Map(),
    reactions: new Map(),
    matches: new Map(),
    visits: [],
    browse: new Map(),
    follows: new Map(),
    blocks: new Map(),
    friends: new Set(),
    exclusions: new Set(),
    dailyViews: new Map(),
    reports: [],
    uploads: new Map(),
    seedPhotos: new Set(),
    announcements: [],
    serviceRepliedAt: new Map(),
    activeCalls: new Set(),
    officialUserId: 0,
    nextIds: { user: 1, session: 1, message: 1 },
  }
}

export const directedKey = (from: number, to: number) => `${from}:${to}`
export const pairKey = (a: number, b: number) => (a < b ? `${a}:${b}` : `${b}:${a}`)
