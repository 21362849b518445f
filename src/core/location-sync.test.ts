import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

const api = vi.hoisted(() => ({
  getUserSettings: vi.fn(),
  reportLocation: vi.fn(() => Promise.resolve({ code: 0, message: '', data: {} })),
  reportIpLocation: vi.fn(() => Promise.resolve({ code: 0, message: '', data: null })),
}))
const user = vi.hoisted(() => ({ token: 'tok', fetchProfile: vi.fn(() => Promise.resolve()) }))
const locate = vi.hoisted(() => vi.fn(() => Promise.resolve({ latitude: 22.5, longitude: 114.1, accuracy: 5, coordinate: 'wgs84', updatedAt: 1 })))
vi.mock('@/api/user', () => api)
vi.mock('./user-store', () => ({ userStore: () => user }))
vi.mock('./location', async (original) => ({ ...(await original<object>()), getDeviceLocation: locate }))
vi.mock('@/api/transport/origin', () => ({ getApiBaseUrl: () => 'http://api.test' }))

import { readUserSettings } from '@/lib/user-records'
import { bus } from '@/lib/bus'
import { DEVICE_SYNCED_KEY } from './location'
import { syncDeviceLocation, syncIpLocation } from './location-sync'

const settings = (showDistance: unknown) =>
  api.getUserSettings.mockResolvedValue({ code: 0, message: '', data: readUserSettings({ show_distance: showDistance }) })

beforeEach(() => {
  vi.useFakeTimers({ now: new Date('2026-12-28T10:00:00Z') })
  Object.values(api).forEach((f) => f.mockClear())
  locate.mockClear()
  user.token = 'tok'
})
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('device location sync', () => {
  it.each([0, '1', true, undefined])('with show_distance %j never locates the device nor posts a position', async (flag) => {
    settings(flag)
    await syncDeviceLocation()
    expect(locate).not.toHaveBeenCalled()
    expect(api.reportLocation).not.toHaveBeenCalled()
    // no stamp: the settings are asked again next time
    expect(localStorage.getItem(DEVICE_SYNCED_KEY)).toBeNull()
  })

  it.each([
    [30_000, false],
    [61_000, true],
  ])('%i ms after the last sync runs: %s', async (since, runs) => {
    settings(1)
    localStorage.setItem(DEVICE_SYNCED_KEY, JSON.stringify(String(Date.now() - since)))
    await syncDeviceLocation()
    expect(api.reportLocation).toHaveBeenCalledTimes(runs ? 1 : 0)
  })

  it('uploads the position, refreshes the profile, stamps the time and tells the pages', async () => {
    settings(1)
    const heard = vi.fn()
    bus.on('user-location-updated', heard)
    await syncDeviceLocation()
    expect(locate).toHaveBeenCalledWith({ maxAge: 300_000 })
    expect(api.reportLocation).toHaveBeenCalledWith(22.5, 114.1)
    expect(user.fetchProfile).toHaveBeenCalled()
    expect(Number(JSON.parse(localStorage.getItem(DEVICE_SYNCED_KEY)!))).toBe(Date.now())
    expect(heard).toHaveBeenCalledTimes(1)
    bus.off('user-location-updated', heard)
  })

  it('runs one sync at a time: a second caller shares the running one', async () => {
    let release: (v: unknown) => void = () => undefined
    api.getUserSettings.mockReturnValue(new Promise((r) => (release = r)))
    const first = syncDeviceLocation()
    const second = syncDeviceLocation()
    expect(second).toBe(first)
    release({ code: 0, message: '', data: readUserSettings({ show_distance: 0 }) })
    await second
    expect(api.getUserSettings).toHaveBeenCalledTimes(1)
  })

  it('does nothing without a token', async () => {
    user.token = ''
    await syncDeviceLocation()
    expect(api.getUserSettings).not.toHaveBeenCalled()
  })
})

describe('IP region sync', () => {
  it('posts the trimmed region once, then waits ten minutes', async () => {
    const fetchMock = vi.fn(() => Promise.resolve(new Response(JSON.stringify({ region: ' Guangdong ' }))))
    vi.stubGlobal('fetch', fetchMock)
    await syncIpLocation()
    expect(fetchMock).toHaveBeenCalledWith('http://api.test/geo/ip', expect.objectContaining({ credentials: 'omit' }))
    expect(api.reportIpLocation).toHaveBeenCalledWith('Guangdong')
    await syncIpLocation()
    expect(api.reportIpLocation).toHaveBeenCalledTimes(1)
    vi.setSystemTime(Date.now() + 600_001)
    await syncIpLocation()
    expect(api.reportIpLocation).toHaveBeenCalledTimes(2)
  })

  it('makes one look-up and one POST when launch and show ask together', async () => {
    let answer: (r: Response) => void = () => undefined
    const fetchMock = vi.fn(() => new Promise<Response>((r) => (answer = r)))
    vi.stubGlobal('fetch', fetchMock)
    const launch = syncIpLocation()
    const show = syncIpLocation()
    answer(new Response(JSON.stringify({ region: 'Guangdong' })))
    await Promise.all([launch, show])
    expect(fetchMock).toHaveBeenCalledTimes(1)
    expect(api.reportIpLocation).toHaveBeenCalledTimes(1)
  })

  it('tries again at the next trigger after a failed look-up', async () => {
    const fetchMock = vi.fn(() => Promise.reject(new Error('offline')))
    vi.stubGlobal('fetch', fetchMock)
    await syncIpLocation()
    await syncIpLocation()
    expect(fetchMock).toHaveBeenCalledTimes(2)
    expect(api.reportIpLocation).not.toHaveBeenCalled()
  })

  it('stops on an empty region and stamps nothing', async () => {
    vi.stubGlobal('fetch', vi.fn(() => Promise.resolve(new Response(JSON.stringify({ region: '' })))))
    await syncIpLocation()
    expect(api.reportIpLocation).not.toHaveBeenCalled()
    expect(localStorage.getItem('ip_location_synced_at')).toBeNull()
  })
})
