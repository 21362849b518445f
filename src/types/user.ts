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
  profile_tags?: string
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

export interface OwnProfile {
  user: UserProfile
  phone?: string
  points?: number
  member_level?: MemberLevel
  member_expire_at?: string | null
  has_password?: number | boolean
  mbti?: string
}

export interface LoginResult {
  token: string
  user: UserProfile
}
