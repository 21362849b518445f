import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

const m = vi.hoisted(() => ({
  refreshUnreadBadge: vi.fn(() => Promise.resolve(0)),
  purgeExpiredMedia: vi.fn(() => Promise.resolve()),
  showDueChatReminders: vi.fn(() => Promise.resolve(0)),
  syncIpLocation: vi.fn(() => Promise.resolve()),
  syncDeviceLocation: vi.fn(() => Promise.resolve()),
  promptIdentityVerification: vi.fn(),
  preloadToast: vi.fn(() => Promise.resolve()),
  getApiBaseUrl: vi.fn(() => 'http://api.test'),
  app: { restore: vi.fn(), refreshTabbar: vi.fn((_force?: boolean) => Promise.resolve()) },
  update: { check: vi.fn((_manual?: boolean) => Promise.resolve('latest')) },
  user: { token: 'tok', userInfo: { id: 9 }, restore: vi.fn(), fetchProfile: vi.fn(() => Promise.resolve()) },
}))
vi.mock('./chat-badge', () => ({ refreshUnreadBadge: m.refreshUnreadBadge }))
vi.mock('./chat-media', () => ({ purgeExpiredMedia: m.purgeExpiredMedia }))
vi.mock('./chat-reminders', () => ({ showDueChatReminders: m.showDueChatReminders }))
vi.mock('./location-sync', () => ({ syncIpLocation: m.syncIpLocation, syncDeviceLocation: m.syncDeviceLocation }))
vi.mock('@/platform/ui', () => ({ preloadToast: m.preloadToast }))
vi.mock('@/api/transport/origin', () => ({ getApiBaseUrl: m.getApiBaseUrl }))
vi.mock('./identity-prompt', () => ({ promptIdentityVerification: m.promptIdentityVerification }))
vi.mock('./app-store', () => ({ appStore: () => m.app }))
vi.mock('./update-store', () => ({ updateStore: () => m.update }))
vi.mock('./user-store', () => ({ userStore: () => m.user }))

import { reactive } from 'vue'

import { onAppBackground, onAppForeground, onAppLaunch, resetAppRoot, updatePromptWanted } from './app-root'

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

// the launch and show hooks as the framework fires them at a cold start, then the first frame
async function coldStart() {
  const launched = onAppLaunch()
  onAppForeground()
  await passFirstFrame()
  await launched
}

async function passFirstFrame() {
  await vi.advanceTimersByTimeAsync(50)
  await settle()
}

// lazily loaded duties run once their module has arrived
async function settle() {
  for (let i = 0; i < 3; i += 1) {
    await vi.dynamicImportSettled()
    await vi.advanceTimersByTimeAsync(0)
  }
}

/** Everything the mocks saw, by name, in call order. */
function duties(): string[] {
  const seen: Array<[number, string]> = []
  const add = (name: string, f: ReturnType<typeof vi.fn>) =>
    f.mock.invocationCallOrder.forEach((at, i) => seen.push([at, `${name}${f.mock.calls[i].length ? `(${f.mock.calls[i].join(',')})` : ''}`]))
  add('origin', m.getApiBaseUrl)
  add('user.restore', m.user.restore)
  add('app.restore', m.app.restore)
  add('fetchProfile', m.user.fetchProfile)
  add('badge', m.refreshUnreadBadge)
  add('reminders', m.showDueChatReminders)
  add('purge', m.purgeExpiredMedia)
  add('ipSync', m.syncIpLocation)
  add('deviceSync', m.syncDeviceLocation)
  add('tabbar', m.app.refreshTabbar)
  add('check', m.update.check)
  return seen.sort((a, b) => a[0] - b[0]).map(([, name]) => name)
}

describe('launch alone', () => {
  it('restores session and look before the first frame and runs the rest right after it', async () => {
    const launched = onAppLaunch()
    // the frame comes 16 ms later
    await vi.advanceTimersByTimeAsync(10)
    expect(duties()).toEqual(['user.restore', 'app.restore'])
    await passFirstFrame()
    await launched
    // the server origin (and its connection policy) before any request
    expect(duties().slice(0, 3)).toEqual(['user.restore', 'app.restore', 'origin'])
    expect(duties().slice(3).sort()).toEqual(['badge', 'deviceSync', 'fetchProfile', 'ipSync', 'purge', 'reminders(9)', 'tabbar(true)'])
    expect(m.promptIdentityVerification).toHaveBeenCalledWith({ id: 9 })
    expect(m.preloadToast).toHaveBeenCalledTimes(1)
  })

  it('checks for updates 800 ms after the labels arrived', async () => {
    let labelsArrive: () => void = () => undefined
    m.app.refreshTabbar.mockImplementation(() => new Promise<void>((r) => (labelsArrive = r)))
    const launched = onAppLaunch()
    await passFirstFrame()
    await vi.advanceTimersByTimeAsync(5000)
    expect(m.update.check).not.toHaveBeenCalled()
    labelsArrive()
    await launched
    await vi.advanceTimersByTimeAsync(799)
    await settle()
    expect(m.update.check).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    await settle()
    expect(m.update.check.mock.calls).toEqual([[false]])
  })

  it('skips the delayed update check when the labels fail', async () => {
    m.app.refreshTabbar.mockImplementation((force?: boolean) => (force ? Promise.reject(new Error('x')) : Promise.resolve()))
    const launched = onAppLaunch()
    await passFirstFrame()
    await launched
    await vi.advanceTimersByTimeAsync(1000)
    await settle()
    expect(m.update.check).not.toHaveBeenCalled()
  })

  it('does not fetch the profile without a token', async () => {
    m.user.token = ''
    await coldStart()
    expect(m.user.fetchProfile).not.toHaveBeenCalled()
  })
})

describe('cold start', () => {
  it('runs the show duties after the launch duties, with one automatic update check', async () => {
    const launched = onAppLaunch()
    onAppForeground()
    await vi.advanceTimersByTimeAsync(0)
    // the show waits for the frame too
    expect(m.app.refreshTabbar).not.toHaveBeenCalled()
    await passFirstFrame()
    await launched
    expect(m.app.refreshTabbar.mock.calls).toEqual([[true], []])
    expect(m.app.restore).toHaveBeenCalledTimes(2)
    expect(m.syncIpLocation).toHaveBeenCalledTimes(2)
    expect(m.update.check.mock.calls).toEqual([[false]])
    // the launch's delayed check falls within the throttle
    await vi.advanceTimersByTimeAsync(800)
    await settle()
    expect(m.update.check).toHaveBeenCalledTimes(1)
  })

  it('starts no timers when the app was hidden before the first frame', async () => {
    const launched = onAppLaunch()
    onAppForeground()
    onAppBackground()
    await passFirstFrame()
    await launched
    // the launch's own duties ran once; the show's did not
    expect(m.app.refreshTabbar.mock.calls).toEqual([[true]])
    clearAll()
    await vi.advanceTimersByTimeAsync(600_000)
    await settle()
    expect(duties()).toEqual([])
  })

  it('repeats the syncs every 180 s and reminders every 60 s while in front, and stops both in the background', async () => {
    await coldStart()
    clearAll()
    await vi.advanceTimersByTimeAsync(180_000)
    await settle()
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
    await settle()
    expect(duties().sort()).toEqual(['app.restore', 'badge', 'deviceSync', 'ipSync', 'reminders(9)', 'tabbar'])
    onAppBackground()
    vi.setSystemTime(Date.now() + 300_000)
    onAppForeground()
    await settle()
    expect(m.update.check).toHaveBeenCalledTimes(1)
  })

  it('runs a manual update check on the shell event, unthrottled', async () => {
    await coldStart()
    window.dispatchEvent(new Event('native-open-update'))
    window.dispatchEvent(new Event('native-open-update'))
    await settle()
    expect(m.update.check.mock.calls.filter(([manual]) => manual === true)).toHaveLength(2)
  })
})

describe('update prompt', () => {
  it('is wanted once an update is there to show, not with the start', async () => {
    const original = m.update
    const store = reactive({ ...original, visible: false })
    m.update = store
    try {
      let wanted = false
      void updatePromptWanted().then(() => (wanted = true))
      await vi.advanceTimersByTimeAsync(600)
      await settle()
      expect(wanted).toBe(false)
      store.visible = true
      await settle()
      expect(wanted).toBe(true)
    } finally {
      m.update = original
    }
  })
})
