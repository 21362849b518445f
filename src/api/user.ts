import { apiGet, apiPost, apiPut, readAnswer, type ApiEnvelope } from '@/api/transport/request'
import { readMatchPage } from '@/lib/match-records'
import type { LoginResult, OwnProfile, UserProfile } from '@/types/user'

// Thin wrappers of /user/...; every POST and PUT here drops the cached /user/ GETs.

type Body = Record<string, unknown>

export const postLogin = (phone: string, smsCode: string) =>
  apiPost<LoginResult>('/user/login', { phone, sms_code: smsCode })
export const postPasswordLogin = (phone: string, password: string) =>
  apiPost<LoginResult>('/user/password-login', { phone, password })
export const postRegister = (phone: string, password: string) => apiPost<LoginResult>('/user/register', { phone, password })

export const sendSmsCode = (phone: string) => apiPost<null>('/user/sms-code', { phone })
export const resetPassword = (body: { phone: string; sms_code: string; new_password: string }) =>
  apiPost<null>('/user/reset-password', body)
export const changePassword = (body: Body) => apiPut<null>('/user/password', body)

export const getMyProfile = () => apiGet<OwnProfile>('/user/profile')
export interface ProfileOption {
  kind: 'tag' | 'field'
  status: number
  label: string
  [field: string]: unknown
}
export const getProfileOptions = () => apiGet<ProfileOption[]>('/user/profile_options')
export const updateMyProfile = (changes: Partial<UserProfile> & { clear_fields?: string[] }) =>
  apiPut<null>('/user/profile', changes as Body)
/** Another user's profile; `data.user` or `data` itself. */
export const getUserProfile = (id: number) =>
  apiGet<{ user?: UserProfile } & UserProfile>(`/user/profile/${Number(id)}`)

export const reportLocation = (latitude: number, longitude: number) =>
  apiPost<{ city_name?: string; city_resolved?: boolean | number }>('/user/location', { latitude, longitude })
export const reportIpLocation = (province: string) => apiPost<null>('/user/ip_location', { province })

export const submitRealnameAuth = (body: Body) => apiPost<null>('/user/auth/realname', body)
export const submitFaceAuth = (body: Body) => apiPost<null>('/user/auth/face', body)
export const submitEducationAuth = (body: Body) => apiPost<null>('/user/auth/education', body)
export const getFaceChallenge = () => apiGet<{ challenge_token: string }>('/user/auth/face/challenge')
export const getAuthStatus = () => apiGet<Record<string, unknown>>('/user/auth/status')

export type UserSettings = Record<string, number>
export const getUserSettings = () => apiGet<UserSettings>('/user/settings')
export const updateUserSettings = (changes: Partial<UserSettings>) => apiPut<null>('/user/settings', changes)

export const getSocialSummary = () => apiGet<Record<string, number>>('/user/social/summary')
export const getFollowing = () => apiGet<unknown>('/user/following')
export const getFollowers = () => apiGet<unknown>('/user/followers')
/** Browse history entries (`user`, `visited_at`) read as match records. */
export const getBrowseHistory = (page = 1, size = 20) => readAnswer(apiGet('/user/browse_history', { page, size }), readMatchPage)
export const recordBrowse = (id: number) => apiPost<null>(`/user/browse_history/${Number(id)}`)
export const hideBrowseRecord = (id: number) => apiPost<null>(`/user/browse_history/${Number(id)}/hide`)
export const followUser = (targetUserId: number) => apiPost<null>('/user/follow', { target_user_id: targetUserId })
export const unfollowUser = (targetUserId: number) => apiPost<null>('/user/unfollow', { target_user_id: targetUserId })
export const deleteAccount = (body: Body) => apiPost<null>('/user/account/delete', body)

export type { ApiEnvelope }
