import { defineStore } from 'pinia'

import { reLaunch } from '@/platform/navigation'
import { getStorageRecord, removeStorageSync } from '@/platform/storage'
import { firstAvatarCandidate } from '@/core/avatar-candidates'

import { getMyProfile, postLogin, postPasswordLogin, postRegister } from '@/api/user'
import { clearTabBadges } from './chat-badge'
import { resetIdentityPromptMemory } from './identity-prompt'
import { dropStaleLocalAvatar, getLocalAvatar } from './local-avatar'
import { persistSessionValue } from '@/api/transport/persist'
import { clearToken, getToken, onSessionEnded, setToken, type ApiEnvelope } from '@/api/transport/request'
import { LOGIN_PAGE } from '@/lib/pages'
import type { LoginResult, MemberLevel, OwnProfile, UserProfile } from '@/types/user'

const UNREADABLE_ANSWER = 'profile:unreadable'

/** The own record as kept on this device: the server's, with the local avatar in front. */
export type StoredUser = UserProfile & { __remoteAvatar?: string }

function accountFigures() {
  return {
    phone: '',
    points: 0,
    memberLevel: 0 as MemberLevel,
    memberExpireAt: null as string | null,
    hasPassword: false,
    mbti: '',
  }
}

// The local avatar is used only while it was made from the user's current picture.
function withLocalAvatar(record: StoredUser): StoredUser {
  const { __remoteAvatar, ...server } = record
  // `avatar` still holding the local crop means unchanged; anything else is a new picture and wins
  const showsCrop = __remoteAvatar !== undefined && typeof server.avatar === 'string' && server.avatar.startsWith('data:')
  const plain: StoredUser = showsCrop ? { ...server, avatar: __remoteAvatar } : server
  const id = Number(plain.id) || 0
  // read at start-up before the first frame: no address is resolved here
  const current = firstAvatarCandidate(plain)
  if (__remoteAvatar !== undefined && !showsCrop) dropStaleLocalAvatar(id, current)
  const local = getLocalAvatar(id, current)
  return local ? { ...plain, avatar: local, __remoteAvatar: plain.avatar ?? '' } : plain
}

export const userStore = defineStore('user', {
  state: () => ({
    token: getToken(),
    userInfo: null as StoredUser | null,
    ...accountFigures(),
  }),
  getters: {
    isLoggedIn: (state) => state.token !== '',
  },
  actions: {
    restore() {
      this.token = getToken()
      const stored = getStorageRecord<StoredUser>('userInfo')
      if (stored && typeof stored === 'object') this.userInfo = withLocalAvatar(stored)
    },
    setUser(user: UserProfile) {
      const record = withLocalAvatar(user)
      this.userInfo = record
      persistSessionValue('userInfo', record)
    },
    signedIn(result: LoginResult) {
      // an answer without a token or a user signs nobody in: the store stays as it was
      if (!result.token || !result.user) throw new Error(UNREADABLE_ANSWER)
      this.token = result.token
      setToken(result.token)
      // a new sign-in never inherits the previous account's figures
      Object.assign(this, accountFigures())
      this.setUser(result.user)
    },
    async login(phone: string, smsCode: string): Promise<ApiEnvelope<LoginResult>> {
      const res = await postLogin(phone, smsCode)
      this.signedIn(res.data)
      return res
    },
    async passwordLogin(phone: string, password: string): Promise<ApiEnvelope<LoginResult>> {
      const res = await postPasswordLogin(phone, password)
      this.signedIn(res.data)
      return res
    },
    async register(phone: string, password: string): Promise<ApiEnvelope<LoginResult>> {
      const res = await postRegister(phone, password)
      this.signedIn(res.data)
      return res
    },
    /** Rejects, leaving the store as it was, when the answer holds no profile. */
    async fetchProfile(): Promise<ApiEnvelope<OwnProfile>> {
      const res = await getMyProfile()
      const data = res.data
      if (!data.user) throw new Error(UNREADABLE_ANSWER)
      this.setUser(data.user)
      this.phone = data.phone
      this.points = data.points
      this.memberLevel = data.member_level
      this.memberExpireAt = data.member_expire_at
      this.hasPassword = data.has_password
      this.mbti = data.mbti
      return res
    },
    /** Code 1001: the token goes, the record stays, the account figures go. */
    endSession() {
      this.token = ''
      Object.assign(this, accountFigures())
      clearTabBadges()
    },
    logout() {
      this.token = ''
      this.userInfo = null
      Object.assign(this, accountFigures())
      clearToken()
      removeStorageSync('userInfo')
      resetIdentityPromptMemory()
      clearTabBadges()
      void reLaunch(LOGIN_PAGE)
    },
  },
})

/** Lets the request layer end the session of the store on code 1001. */
export function bindSessionToStore(): void {
  onSessionEnded(() => userStore().endSession())
}
