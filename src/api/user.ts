import { apiGet, apiPost, apiPut, readAnswer, type ApiEnvelope } from '@/api/transport/request'
import { readMatchPage } from '@/lib/match-records'
import { readAuthAnswer } from '@/lib/verify-status'
import {
  readFaceChallenge,
  readLocationReport,
  readLoginResult,
  readOwnProfile,
  readProfileAnswer,
  readProfileOptionList,
  readSocialSummary,
  readUserSettings,
  readUserSummaries,
} from '@/lib/user-records'
import type { ChangePasswordBody, UserProfile, UserSettings } from '@/types/user'
import type { AccountDeleteRequest, EducationAuthRequest, FaceAuthRequest, RealnameAuthRequest } from '@/types/verify'

// Thin wrappers of /user/...; every POST and PUT here drops the cached /user/ GETs. Each answer's
// `data` comes read into its record.

const nothing = () => null

export const postLogin = (phone: string, smsCode: string) => readAnswer(apiPost('/user/login', { phone, sms_code: smsCode }), readLoginResult)
export const postPasswordLogin = (phone: string, password: string) =>
  readAnswer(apiPost('/user/password-login', { phone, password }), readLoginResult)
export const postRegister = (phone: string, password: string) => readAnswer(apiPost('/user/register', { phone, password }), readLoginResult)

export const sendSmsCode = (phone: string) => readAnswer(apiPost('/user/sms-code', { phone }), nothing)
export const resetPassword = (body: { phone: string; sms_code: string; new_password: string }) =>
  readAnswer(apiPost('/user/reset-password', body), nothing)
export const changePassword = (body: ChangePasswordBody) => readAnswer(apiPut('/user/password', { ...body }), nothing)

export const getMyProfile = () => readAnswer(apiGet('/user/profile'), readOwnProfile)
export const getProfileOptions = () => readAnswer(apiGet('/user/profile_options'), readProfileOptionList)
export const updateMyProfile = (changes: Partial<UserProfile> & { clear_fields?: string[] }) =>
  readAnswer(apiPut('/user/profile', { ...changes }), nothing)
/** Another user's profile, read from `data.user` or `data` itself; null when the answer holds none. */
export const getUserProfile = (id: number) => readAnswer(apiGet(`/user/profile/${Number(id)}`), readProfileAnswer)

export const reportLocation = (latitude: number, longitude: number) =>
  readAnswer(apiPost('/user/location', { latitude, longitude }), readLocationReport)
export const reportIpLocation = (province: string) => readAnswer(apiPost('/user/ip_location', { province }), nothing)

export const submitRealnameAuth = (body: RealnameAuthRequest) => readAnswer(apiPost('/user/auth/realname', { ...body }), nothing)
export const submitFaceAuth = (body: FaceAuthRequest) => readAnswer(apiPost('/user/auth/face', { ...body }), nothing)
export const submitEducationAuth = (body: EducationAuthRequest) => readAnswer(apiPost('/user/auth/education', { ...body }), nothing)
export const getFaceChallenge = () => readAnswer(apiGet('/user/auth/face/challenge'), readFaceChallenge)
/** The verification record; null when the answer holds none. */
export const getAuthStatus = () => readAnswer(apiGet('/user/auth/status'), readAuthAnswer)

export const getUserSettings = () => readAnswer(apiGet('/user/settings'), readUserSettings)
export const updateUserSettings = (changes: UserSettings) => readAnswer(apiPut('/user/settings', { ...changes }), readUserSettings)

export const getSocialSummary = () => readAnswer(apiGet('/user/social/summary'), readSocialSummary)
export const getFollowing = () => readAnswer(apiGet('/user/following'), readUserSummaries)
export const getFollowers = () => readAnswer(apiGet('/user/followers'), readUserSummaries)
/** Browse history entries (`user`, `visited_at`) read as match records. */
export const getBrowseHistory = (page = 1, size = 20) => readAnswer(apiGet('/user/browse_history', { page, size }), readMatchPage)
export const recordBrowse = (id: number) => readAnswer(apiPost(`/user/browse_history/${Number(id)}`), nothing)
export const hideBrowseRecord = (id: number) => readAnswer(apiPost(`/user/browse_history/${Number(id)}/hide`), nothing)
export const followUser = (targetUserId: number) => readAnswer(apiPost('/user/follow', { target_user_id: targetUserId }), nothing)
export const unfollowUser = (targetUserId: number) => readAnswer(apiPost('/user/unfollow', { target_user_id: targetUserId }), nothing)
export const deleteAccount = (body: AccountDeleteRequest) => readAnswer(apiPost('/user/account/delete', { ...body }), nothing)

export type { ApiEnvelope }
