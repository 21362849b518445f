import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

const api = vi.hoisted(() => ({
  getMyProfile: vi.fn(),
  postLogin: vi.fn(),
  postPasswordLogin: vi.fn(),
  postRegister: vi.fn(),
}))
const nav = vi.hoisted(() => ({ reLaunch: vi.fn(() => Promise.resolve()), navigateTo: vi.fn(() => Promise.resolve()) }))
const modal = vi.hoisted(() => ({ showModal: vi.fn(() => Promise.resolve({ confirm: true, cancel: false })) }))
// local avatars: one entry for user 5, made from the address "/uploads/a.jpg"
const avatars = vi.hoisted(() => ({
  dropStaleLocalAvatar: vi.fn(),
  getLocalAvatar: vi.fn((id: number, current?: string) => (id === 5 && (current === undefined || current === '/uploads/a.jpg') ? 'data:image/jpeg;base64,LOCAL' : '')),
}))
vi.mock('@/api/user', () => api)
vi.mock('@/platform/navigation', () => nav)
vi.mock('@/platform/ui', () => ({ ...modal, showToast: vi.fn() }))
vi.mock('./local-avatar', () => avatars)
const badges = vi.hoisted(() => ({ clearTabBadges: vi.fn() }))
vi.mock('./chat-badge', () => badges)

import { promptIdentityVerification } from './identity-prompt'
import { readLoginResult, readOwnProfile } from '@/lib/user-records'
import { userStore } from './user-store'

const ok = <T>(data: T) => Promise.resolve({ code: 0, message: '', data })
const profile = (user: Record<string, unknown>, extra: Record<string, unknown> = {}) =>
  ok({ user, phone: '13800000001', points: 120, member_level: 3, member_expire_at: '2027-12-01T00:00:00Z', has_password: true, mbti: 'INFJ', ...extra })

beforeEach(() => {
  setActivePinia(createPinia())
  vi.useFakeTimers()
  Object.values(api).forEach((f) => f.mockReset())
  nav.reLaunch.mockClear()
  nav.navigateTo.mockClear()
  modal.showModal.mockClear()
})
afterEach(() => vi.useRealTimers())

describe('user store', () => {
  it('restores the session from storage; account figures wait for the profile', async () => {
    localStorage.setItem('token', JSON.stringify('tok'))
    localStorage.setItem('userInfo', JSON.stringify({ id: 7, nickname: '林夏' }))
    const user = userStore()
    user.restore()
    expect(user.isLoggedIn).toBe(true)
    expect(user.userInfo?.nickname).toBe('林夏')
    expect(user.memberLevel).toBe(0)
    api.getMyProfile.mockReturnValue(profile({ id: 7, nickname: '林夏' }))
    await user.fetchProfile()
    expect(user).toMatchObject({ memberLevel: 3, points: 120, hasPassword: true, mbti: 'INFJ', phone: '13800000001' })
  })

  it('signs in, storing the token and the record', async () => {
    api.postPasswordLogin.mockReturnValue(ok({ token: 'T1', user: { id: 8, nickname: '周舟' } }))
    const user = userStore()
    await user.passwordLogin('13800000002', 'secret1')
    expect(api.postPasswordLogin).toHaveBeenCalledWith('13800000002', 'secret1')
    expect(JSON.parse(localStorage.getItem('token')!)).toBe('T1')
    expect(JSON.parse(localStorage.getItem('userInfo')!)).toMatchObject({ id: 8 })
  })

  it('an answer without a token or a profile changes nothing', async () => {
    const user = userStore()
    api.postLogin.mockReturnValue(ok(readLoginResult({ token: '', user: { id: 3 } })))
    await expect(user.login('13800000001', '123456')).rejects.toThrow()
    expect(user.isLoggedIn).toBe(false)
    expect(localStorage.getItem('token')).toBeNull()
    expect(user.userInfo).toBeNull()

    api.postLogin.mockReturnValue(ok(readLoginResult({ token: 'A', user: { id: 1 } })))
    api.getMyProfile.mockReturnValue(profile({ id: 1 }))
    await user.login('13800000001', '123456')
    await user.fetchProfile()
    api.getMyProfile.mockReturnValue(ok(readOwnProfile({ phone: '139', points: 5 })))
    await expect(user.fetchProfile()).rejects.toThrow()
    expect(user).toMatchObject({ phone: '13800000001', points: 120 })
    expect(user.userInfo?.id).toBe(1)
  })

  it('forgets the previous account entirely on logout, so the next one inherits no gates', async () => {
    const user = userStore()
    api.postLogin.mockReturnValue(ok({ token: 'A', user: { id: 1 } }))
    api.getMyProfile.mockReturnValue(profile({ id: 1 }))
    await user.login('13800000001', '123456')
    await user.fetchProfile()
    user.logout()
    expect(user).toMatchObject({ token: '', userInfo: null, phone: '', points: 0, memberLevel: 0, memberExpireAt: null, hasPassword: false, mbti: '' })
    expect(localStorage.getItem('token')).toBeNull()
    expect(localStorage.getItem('userInfo')).toBeNull()
    expect(nav.reLaunch).toHaveBeenCalledWith('/pages/login/login')
    expect(badges.clearTabBadges).toHaveBeenCalledTimes(1)
  })

  it('on a signed-out answer keeps the record but drops the token and the account figures', async () => {
    const user = userStore()
    api.postLogin.mockReturnValue(ok({ token: 'A', user: { id: 1 } }))
    api.getMyProfile.mockReturnValue(profile({ id: 1 }))
    await user.login('13800000001', '123456')
    await user.fetchProfile()
    badges.clearTabBadges.mockClear()
    user.endSession()
    expect(badges.clearTabBadges).toHaveBeenCalledTimes(1)
    expect(user.isLoggedIn).toBe(false)
    expect(user.userInfo?.id).toBe(1)
    expect(user.memberLevel).toBe(0)
    expect(user.hasPassword).toBe(false)
  })

  it.each([
    ['the same server avatar', '/uploads/a.jpg', 'data:image/jpeg;base64,LOCAL'],
    ['a changed server avatar', '/uploads/new.jpg', '/uploads/new.jpg'],
  ])('shows the local avatar only while it stands for %s', (_, serverAvatar, shown) => {
    const user = userStore()
    user.setUser({ id: 5, avatar: serverAvatar })
    expect(user.userInfo?.avatar).toBe(shown)
    expect(JSON.parse(localStorage.getItem('userInfo')!).avatar).toBe(shown)
  })

  // regression: an edited avatar kept showing (and saving) the old local crop
  it('lets a changed avatar win over the crop the record showed, and drops the stale crop', () => {
    const user = userStore()
    user.setUser({ id: 5, avatar: '/uploads/a.jpg' })
    expect(user.userInfo?.avatar).toBe('data:image/jpeg;base64,LOCAL')
    avatars.dropStaleLocalAvatar.mockClear()
    user.setUser({ ...user.userInfo!, nickname: '新名字' })
    expect(user.userInfo?.avatar).toBe('data:image/jpeg;base64,LOCAL')
    expect(avatars.dropStaleLocalAvatar).not.toHaveBeenCalled()
    user.setUser({ ...user.userInfo!, avatar: '/uploads/new.jpg' })
    expect(user.userInfo?.avatar).toBe('/uploads/new.jpg')
    expect(user.userInfo?.__remoteAvatar).toBeUndefined()
    expect(JSON.parse(localStorage.getItem('userInfo')!).avatar).toBe('/uploads/new.jpg')
    expect(avatars.dropStaleLocalAvatar).toHaveBeenCalledWith(5, '/uploads/new.jpg')
  })

  it('compares a restored record by its server avatar, not by the local copy it shows', () => {
    localStorage.setItem('userInfo', JSON.stringify({ id: 5, avatar: 'data:image/jpeg;base64,LOCAL', __remoteAvatar: '/uploads/a.jpg' }))
    const user = userStore()
    user.restore()
    expect(avatars.getLocalAvatar).toHaveBeenLastCalledWith(5, '/uploads/a.jpg')
    expect(user.userInfo?.avatar).toBe('data:image/jpeg;base64,LOCAL')
  })
})

describe('identity prompt', () => {
  it('asks a half-verified user once per run, and again after signing out and in', async () => {
    const half = { id: 31, auth_real_name: 1, auth_face: 0 }
    promptIdentityVerification(half)
    promptIdentityVerification(half)
    await vi.advanceTimersByTimeAsync(500)
    expect(modal.showModal).toHaveBeenCalledTimes(1)
    expect(modal.showModal.mock.calls[0]).toEqual([expect.objectContaining({ title: '完善认证', confirmText: '去认证', cancelText: '以后再说' })])
    expect(nav.navigateTo).toHaveBeenCalledWith('/pages/user/auth-center')

    userStore().logout()
    promptIdentityVerification(half)
    await vi.advanceTimersByTimeAsync(500)
    expect(modal.showModal).toHaveBeenCalledTimes(2)
  })

  it('never asks a fully verified user', async () => {
    promptIdentityVerification({ id: 32, auth_real_name: 1, auth_face: 1 })
    await vi.advanceTimersByTimeAsync(1000)
    expect(modal.showModal).not.toHaveBeenCalled()
  })
})
