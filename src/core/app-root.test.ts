import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

const m = vi.hoisted(() => ({
  refreshUnreadBadge: vi.fn(() => Promise.resolve(0)),
  purgeExpiredMedia: vi.fn(() => Promise.resolve()),
  showDueChatReminders: vi.fn(() => Promise.resolve(0)),
  syncIpLocation: vi.fn(() => Promise.resolve()),
  syncDeviceLocation: vi.fn(() => Promise.resolve()),
  promptIdentityVerification: vi.fn(),
  app: { restore: vi.fn(), refreshTabbar: vi.fn((_force?: boolean) => Promise.resolve()) },
  update: { check: vi.fn((_manual?: boolean) => Promise.resolve('latest')) },
  user: { token: 'tok', userInfo: { id: 9 }, restore: vi.fn(), fetchProfile: vi.fn(() => Promise.resolve()) },
}))
vi.mock('./chat-badge', () => ({ refreshUnreadBadge: m.refreshUnreadBadge }))
vi.mock('./chat-media', () => ({ purgeExpiredMedia: m.purgeExpiredMedia }))
vi.mock('./chat-reminders', () => ({ showDueChatReminders: m.showDueChatReminders }))
vi.mock('./location-sync', () => ({ syncIpLocation: m.syncIpLocation, syncDeviceLocation: m.syncDeviceLocation }))
vi.mock('./identity-prompt', () => ({ promptIdentityVerification: m.promptIdentityVerification }))
vi.mock('./app-store', () => ({ appStore: () => m.app }))
vi.mock('./update-store', () => ({ updateStore: () => m.update }))
vi.mock('./user-store', () => ({ userStore: () => m.user }))

import { onAppBackground, onAppForeground, onAppLaunch, resetAppRoot } from './app-root'

function clearAll() {
  for (const v of Object.values(m)) {
    if (typeof v === 'function') v.mockClear()
    else for (const f of Object.values(v)) if (typeof f === 'function') (f as ReturnType<typeof vi.fn>).mockClear()
  }
}

beforeEach(() => {
  vi.useFakeTimers({ now: new Date('2026-12-28T10:00:00Z') })
  resetAppRoot()
  clearAll()
  m.user.token = 'tok'
  m.app.refreshTabbar.mockImplementation(() => Promise.resolve())
})
afterEach(() => {
  resetAppRoot()
  vi.useRealTimers()
})

async function coldStart() {
  const launched = onAppLaunch()
  onAppForeground()
  await launched
}

describe('app root', () => {
  it('launches with the profile, badge, reminders, purge, syncs and labels', async () => {
    await coldStart()
    expect(m.user.restore).toHaveBeenCalled()
    expect(m.user.fetchProfile).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(0)
    expect(m.promptIdentityVerification).toHaveBeenCalledWith({ id: 9 })
    expect(m.showDueChatReminders).toHaveBeenCalledWith(9)
    expect(m.purgeExpiredMedia).toHaveBeenCalledTimes(1)
    expect(m.app.refreshTabbar).toHaveBeenCalledWith(true)
  })

  it('makes one automatic update check at a cold start: the delayed one falls in the throttle', async () => {
    await coldStart()
    expect(m.update.check).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(800)
    expect(m.update.check).toHaveBeenCalledTimes(1)
    expect(m.update.check).toHaveBeenCalledWith(false)
  })

  it('skips the delayed update check when the labels fail', async () => {
    m.app.refreshTabbar.mockImplementation((force?: boolean) => (force ? Promise.reject(new Error('x')) : Promise.resolve()))
    await onAppLaunch()
    await vi.advanceTimersByTimeAsync(1000)
    expect(m.update.check).not.toHaveBeenCalled()
  })

  it('repeats the syncs every 180 s and reminders every 60 s while in front, and stops both in the background', async () => {
    await coldStart()
    clearAll()
    await vi.advanceTimersByTimeAsync(180_000)
    expect(m.syncDeviceLocation).toHaveBeenCalledTimes(1)
    expect(m.showDueChatReminders).toHaveBeenCalledTimes(3)
    onAppBackground()
    clearAll()
    await vi.advanceTimersByTimeAsync(600_000)
    expect(m.syncDeviceLocation).not.toHaveBeenCalled()
    expect(m.showDueChatReminders).not.toHaveBeenCalled()
  })

  it('runs every show duty at once on return, checking for updates only after five minutes', async () => {
    await coldStart()
    onAppBackground()
    clearAll()
    onAppForeground()
    expect(m.app.restore).toHaveBeenCalled()
    expect(m.refreshUnreadBadge).toHaveBeenCalled()
    expect(m.syncIpLocation).toHaveBeenCalled()
    expect(m.update.check).not.toHaveBeenCalled()
    onAppBackground()
    vi.setSystemTime(Date.now() + 300_000)
    onAppForeground()
    expect(m.update.check).toHaveBeenCalledTimes(1)
  })

  it('runs a manual update check on the shell event, unthrottled', async () => {
    await coldStart()
    window.dispatchEvent(new Event('native-open-update'))
    window.dispatchEvent(new Event('native-open-update'))
    expect(m.update.check.mock.calls.filter(([manual]) => manual === true)).toHaveLength(2)
  })

  it('does not fetch the profile without a token', async () => {
    m.user.token = ''
    await coldStart()
    expect(m.user.fetchProfile).not.toHaveBeenCalled()
  })
})
