import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

const m = vi.hoisted(() => ({
  location: vi.fn(),
  report: vi.fn(),
  profile: vi.fn(),
  permission: vi.fn(),
  showModal: vi.fn(),
  showToast: vi.fn(),
  saveCardCache: vi.fn(),
  user: { userInfo: { id: 5, city_name: '广州' } as Record<string, unknown>, fetchProfile: vi.fn() },
}))

vi.mock('@/core/location', async (original) => ({ ...(await original<object>()), getDeviceLocation: m.location }))
vi.mock('@/api/user', () => ({ reportLocation: m.report, getUserProfile: m.profile }))
vi.mock('@/platform/device', () => ({ getPermissionState: m.permission }))
vi.mock('@/platform/ui', () => ({ showModal: m.showModal, showToast: m.showToast }))
vi.mock('@/core/user-store', () => ({ userStore: () => m.user }))

import { readLocationReport, readProfileAnswer } from '@/lib/user-records'
import { locationFailure } from '@/lib/recommend-distance'
import { useDistanceReveal } from './use-distance-reveal'
import type { HomeFeed } from './use-home-feed'
import type { RecommendCard } from '@/types/recommend'

function feedOf(list: Array<Partial<RecommendCard>>) {
  return { state: { cards: list as RecommendCard[] }, saveCardCache: m.saveCardCache } as unknown as HomeFeed
}
const flush = async () => {
  for (let i = 0; i < 12; i++) await Promise.resolve()
}

beforeEach(() => {
  vi.useFakeTimers({ now: Date.parse('2026-03-10T02:00:00Z') })
  for (const fn of [m.location, m.report, m.profile, m.permission, m.showModal, m.showToast, m.saveCardCache]) fn.mockReset()
  m.permission.mockResolvedValue('granted')
  m.location.mockResolvedValue({ latitude: 22.5, longitude: 114 })
  m.report.mockResolvedValue({ data: readLocationReport({ city_name: '深圳' }) })
  m.showModal.mockResolvedValue({ confirm: false })
  m.user.fetchProfile.mockResolvedValue({})
  delete (window as { NativeConfig?: unknown }).NativeConfig
})
afterEach(() => vi.useRealTimers())

describe('locationFailure', () => {
  it.each([
    [{ code: 1, message: '' }, '需要开启定位权限'],
    [{ message: 'User denied Geolocation' }, '需要开启定位权限'],
    [{ errMsg: 'getLocation:fail auth deny' }, '需要开启定位权限'],
    [{ code: 3 }, '定位速度有点慢'],
    [{ message: 'Timeout expired' }, '定位速度有点慢'],
    [new Error('当前浏览器不支持定位'), '当前设备暂不支持定位'],
    [{ message: 'Geolocation not supported' }, '当前设备暂不支持定位'],
    [{ code: 2, message: 'position unavailable' }, '还没有获取到位置'],
    [null, '还没有获取到位置'],
  ])('%j → %s', (err, title) => {
    expect(locationFailure(err).title).toBe(title)
  })
})

describe('revealDistance', () => {
  it('reveals a known distance at once and refreshes it quietly at most every 5 minutes, across pages', async () => {
    const card = { id: 9, distance_meters: 1500 }
    const reveal = useDistanceReveal(feedOf([card]))
    m.profile.mockResolvedValue({ data: readProfileAnswer({ user: { distance_meters: 1200 } }) })
    const pending = reveal.revealDistance(card as RecommendCard)
    expect(reveal.distanceLabel(card as RecommendCard)).toBe('距你1.5km')
    await pending
    await flush()
    expect(card.distance_meters).toBe(1200)
    expect(localStorage.getItem('distance_location_synced_at')).toBe(JSON.stringify(String(Date.now())))

    vi.advanceTimersByTime(299_999)
    const next = useDistanceReveal(feedOf([card]))
    await next.revealDistance(card as RecommendCard)
    await flush()
    expect(m.location).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(1)
    const later = useDistanceReveal(feedOf([card]))
    await later.revealDistance(card as RecommendCard)
    await flush()
    expect(m.location).toHaveBeenCalledTimes(2)
  })

  it('a failed background refresh lets the next try go at once', async () => {
    const card = { id: 9, distance_meters: '800' } as unknown as RecommendCard
    const reveal = useDistanceReveal(feedOf([card]))
    m.location.mockRejectedValue(Object.assign(new Error('x'), { code: 3 }))
    await reveal.revealDistance(card)
    await flush()
    expect(reveal.distance.lastBackgroundRefresh).toBe(0)
    expect(m.showModal).not.toHaveBeenCalled()
  })

  it('stores a new distance, toasts the city and keeps the cache', async () => {
    const card = { id: 9 }
    const reveal = useDistanceReveal(feedOf([card]))
    m.profile.mockResolvedValue({ data: readProfileAnswer({ distance_meters: '3400' }) })
    const pending = reveal.revealDistance(card as RecommendCard)
    await flush()
    await pending
    expect(reveal.distanceLabel(card as RecommendCard)).toBe('距你3.4km')
    expect(m.saveCardCache).toHaveBeenCalled()
    expect(m.showToast).toHaveBeenCalledWith({ title: '位置已更新至深圳', icon: 'none' })
    expect(reveal.distance.updatingId).toBe(0)
  })

  it.each([null, '', undefined])('an unknown distance (%j) explains itself and keeps the button', async (value) => {
    const card = { id: 9 }
    const reveal = useDistanceReveal(feedOf([card]))
    m.profile.mockResolvedValue({ data: readProfileAnswer({ user: { distance_meters: value } }) })
    await reveal.revealDistance(card as RecommendCard)
    expect(m.showModal.mock.calls[0][0]).toMatchObject({ title: '暂时无法计算距离', showCancel: false })
    expect(reveal.distanceLabel(card as RecommendCard)).toBe('查看你们的距离')
  })

  it('ignores other cards while one reveal runs', async () => {
    const a = { id: 1 }
    const b = { id: 2 }
    const reveal = useDistanceReveal(feedOf([a, b]))
    m.profile.mockResolvedValue({ data: readProfileAnswer({ distance_meters: 10 }) })
    let locate: (value: unknown) => void = () => undefined
    m.location.mockReturnValue(new Promise((resolve) => (locate = resolve)))
    const first = reveal.revealDistance(a as RecommendCard)
    await flush()
    expect(reveal.distanceLabel(a as RecommendCard)).toBe('正在更新距离...')
    await reveal.revealDistance(b as RecommendCard)
    locate({ latitude: 22.5, longitude: 114 })
    await first
    expect(reveal.distanceLabel(a as RecommendCard)).toBe('距你0.01km')
    expect(m.location).toHaveBeenCalledTimes(1)
  })

  it('asks nothing when the shell has location off, and opens its settings', async () => {
    const openLocationSettings = vi.fn()
    ;(window as { NativeConfig?: unknown }).NativeConfig = { isLocationEnabled: () => false, openLocationSettings }
    m.showModal.mockResolvedValue({ confirm: true })
    const reveal = useDistanceReveal(feedOf([{ id: 1 }]))
    await reveal.revealDistance({ id: 1 } as RecommendCard)
    await flush()
    expect(m.showModal.mock.calls[0][0]).toMatchObject({ title: '定位服务未开启', confirmText: '去开启', cancelText: '取消' })
    expect(openLocationSettings).toHaveBeenCalled()
    expect(m.location).not.toHaveBeenCalled()
  })

  it('a plain browser page without a secure origin says so and asks for no position', async () => {
    Object.defineProperty(window, 'isSecureContext', { configurable: true, value: false })
    const reveal = useDistanceReveal(feedOf([{ id: 1 }]))
    await reveal.revealDistance({ id: 1 } as RecommendCard)
    expect(m.showModal.mock.calls[0][0]).toMatchObject({ title: '当前环境无法定位', showCancel: false })
    expect(m.location).not.toHaveBeenCalled()
    Object.defineProperty(window, 'isSecureContext', { configurable: true, value: true })
  })

  it('a denied permission state stops before locating', async () => {
    m.permission.mockResolvedValue('denied')
    const reveal = useDistanceReveal(feedOf([{ id: 1 }]))
    await reveal.revealDistance({ id: 1 } as RecommendCard)
    expect(m.showModal.mock.calls[0][0]).toMatchObject({ title: '定位权限未开启', confirmText: '去开启' })
    expect(m.location).not.toHaveBeenCalled()
  })

  it('a denied permission shows the permission modal', async () => {
    m.location.mockRejectedValue(Object.assign(new Error('User denied Geolocation'), { code: 1 }))
    const reveal = useDistanceReveal(feedOf([{ id: 1 }]))
    await reveal.revealDistance({ id: 1 } as RecommendCard)
    expect(m.showModal.mock.calls[0][0]).toMatchObject({ title: '需要开启定位权限', confirmText: '去开启' })
  })
})
