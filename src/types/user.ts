// The user records every subsystem shares, as the server sends them (snake_case, every field optional).

/** 0 not a member; 1 trial, 2 quarterly, 3 yearly, 4 permanent. */
export type MemberLevel = number

export interface PhotoRecord {
  url: string
  type?: number
  sort_order?: number
}

export interface UserSummary {
  id: number
  nickname?: string
  avatar?: string
  photos?: Array<PhotoRecord | string> | string
  gender?: number
  age?: number
  city_name?: string
  member_level?: MemberLevel
  auth_real_name?: number
  auth_face?: number
  last_active_at?: string
  distance_meters?: number
  user_code?: string
  occupation?: string
  is_official?: number
  [field: string]: unknown
}

export interface UserProfile extends UserSummary {
  height?: number
  education?: number | string
  school?: string
  marital_status?: number
  has_child?: number
  province?: string
  city_code?: string
  ip_province?: string
  self_intro?: string
  partner_expectation?: string
  partner_age_min?: number
  partner_age_max?: number
  /** JSON text of the tag list (a list is read too). */
  profile_tags?: string | unknown[]
  profile_background?: string
  profile_complete?: number
  profile_views?: number
  auth_education?: number
  avatar_face_descriptor?: number[]
  reference_face_descriptor?: number[]
  mbti?: string
  liked_by_me?: number | boolean
  matched?: number | boolean
  is_friend?: number | boolean
}

/** `data` of GET /user/profile; `user` is null when the answer holds no readable record. */
export interface OwnProfile {
  user: UserProfile | null
  phone: string
  points: number
  member_level: MemberLevel
  member_expire_at: string | null
  has_password: boolean
  mbti: string
}

/** `data` of the three sign-in calls; an empty token or a null user means the answer is unusable. */
export interface LoginResult {
  token: string
  user: UserProfile | null
}

/** One element of GET /user/profile_options; a field the server leaves out reads as "". */
export interface ProfileOption {
  /** "tag" or "field". */
  kind: string
  /** 1 enabled; -1 when unreadable. */
  status: number
  label: string
  value: string
  /** The profile field of a "field" choice, the group of a tag. */
  category: string
  emoji: string
}

/** Switches of GET /user/settings, each 1 on and 0 off; only the ones the answer holds as numbers. */
export interface UserSettings {
  notify_like?: number
  notify_super_like?: number
  notify_comment?: number
  notify_follow?: number
  notify_match?: number
  notify_profile?: number
  notify_message?: number
  invisible_visit?: number
  hide_online?: number
  searchable?: number
  show_feeds?: number
  show_distance?: number
  [field: string]: number | undefined
}

/** Body of PUT /user/password: the old password proves a change, an SMS code the first setting. */
export type ChangePasswordBody = { old_password: string; new_password: string } | { sms_code: string; new_password: string }

/** `data` of POST /user/location. */
export interface LocationReport {
  city_name: string
  city_resolved: boolean
}
