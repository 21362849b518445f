import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

import { DEVICE_LOCATION_KEY, getDeviceLocation, isValidCoordinate, readCachedLocation } from './location'

const MIN = 60_000

function fakeGeolocation(positions: Array<{ latitude: number; longitude: number } | Error>) {
  const calls: PositionOptions[] = []
  const geolocation = {
    getCurrentPosition: (ok: PositionCallback, fail: PositionErrorCallback, options: PositionOptions) => {
      calls.push(options)
      const next = positions.shift() ?? new Error('no position')
      if (next instanceof Error) fail({ code: 3, message: next.message } as GeolocationPositionError)
      else ok({ coords: { ...next, accuracy: 25 } } as GeolocationPosition)
    },
  }
  vi.stubGlobal('navigator', { ...navigator, geolocation, onLine: true })
  return calls
}

function storeLocation(ageMs: number, extra: Record<string, unknown> = {}) {
  localStorage.setItem(
    DEVICE_LOCATION_KEY,
    JSON.stringify({ latitude: 22.5, longitude: 114.05, accuracy: 10, coordinate: 'wgs84', updatedAt: Date.now() - ageMs, ...extra }),
  )
}

beforeEach(() => vi.useFakeTimers({ now: new Date('2026-12-28T10:00:00Z') }))
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('device location', () => {
  it.each([
    [4 * MIN, 300_000, true],
    [4 * MIN, 600_000, true],
    [11 * MIN, 300_000, false],
    [11 * MIN, 600_000, false],
  ])('a cached position %i ms old within maxAge %i: %s', (age, maxAge, hit) => {
    storeLocation(age)
    expect(!!readCachedLocation(maxAge)).toBe(hit)
  })

  it('reads a stored record of another coordinate system as gcj02', () => {
    storeLocation(0, { coordinate: 'bd09', accuracy: undefined })
    expect(readCachedLocation(MIN)).toMatchObject({ coordinate: 'gcj02', accuracy: 0 })
  })

  it('ignores a stored latitude of 95 and takes a fresh position', async () => {
    storeLocation(0, { latitude: 95 })
    fakeGeolocation([{ latitude: 31.23, longitude: 121.47 }])
    const location = await getDeviceLocation()
    expect(location).toMatchObject({ latitude: 31.23, longitude: 121.47, coordinate: 'wgs84', accuracy: 25 })
    expect(readCachedLocation(MIN)?.latitude).toBe(31.23)
  })

  it('falls back to a longer browser wait that accepts five-minute-old positions', async () => {
    const calls = fakeGeolocation([new Error('timeout'), { latitude: 39.9, longitude: 116.4 }])
    await getDeviceLocation({ force: true, highAccuracy: true })
    expect(calls).toEqual([
      { enableHighAccuracy: true, timeout: 5000, maximumAge: 0 },
      { enableHighAccuracy: true, timeout: 12000, maximumAge: 300000 },
    ])
  })

  it('rejects an invalid position with its text', async () => {
    fakeGeolocation([{ latitude: 200, longitude: 0 }, { latitude: 200, longitude: 0 }])
    await expect(getDeviceLocation({ force: true })).rejects.toThrow('定位坐标无效')
  })

  it.each([
    [0, 0, true],
    ['22.5', '114', true],
    [-90, 180, true],
    [90.01, 0, false],
    [0, -180.5, false],
    [Number.NaN, 0, false],
    [null, 0, false],
  ])('isValidCoordinate(%j, %j) is %s', (lat, lng, ok) => {
    expect(isValidCoordinate(lat, lng)).toBe(ok)
  })
})
