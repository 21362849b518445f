import { getCurrentPosition, hasGeolocation } from '@/platform/device'
import { getStorageRecord, setStorageSync } from '@/platform/storage'

// The device's last position, shared by the pages that show distances.

/** When the device position last reached the server (the background sync and the distance button). */
export const DEVICE_SYNCED_KEY = 'user_location_synced_v3_at'

export interface DeviceLocation {
  latitude: number
  longitude: number
  accuracy: number
  coordinate: 'wgs84' | 'gcj02'
  updatedAt: number
}

export const DEVICE_LOCATION_KEY = 'device_location_cache_v2'
export const DEFAULT_MAX_AGE_MS = 600_000
const DEVICE_WAIT_MS = { high: 5_000, normal: 3_000 }
const BROWSER_WAIT_MS = { high: 12_000, normal: 7_000 }
const BROWSER_MAX_AGE_MS = 300_000

function toNumber(value: unknown): number {
  if (typeof value === 'number') return value
  if (typeof value === 'string' && value.trim() !== '') return Number(value)
  return Number.NaN
}

export function isValidCoordinate(latitude: unknown, longitude: unknown): boolean {
  const lat = toNumber(latitude)
  const lng = toNumber(longitude)
  return Number.isFinite(lat) && Number.isFinite(lng) && Math.abs(lat) <= 90 && Math.abs(lng) <= 180
}

export function saveDeviceLocation(location: Omit<DeviceLocation, 'updatedAt'> & { updatedAt?: number }): void {
  try {
    setStorageSync(DEVICE_LOCATION_KEY, { ...location, updatedAt: location.updatedAt || Date.now() })
  } catch {
    // the position still reaches the caller
  }
}

/** The stored position when it is valid and at most maxAge old. */
export function readCachedLocation(maxAge: number, now = Date.now()): DeviceLocation | null {
  const raw = getStorageRecord<Partial<DeviceLocation>>(DEVICE_LOCATION_KEY)
  if (!raw || typeof raw !== 'object') return null
  const updatedAt = Number(raw.updatedAt) || 0
  if (!isValidCoordinate(raw.latitude, raw.longitude) || !updatedAt || now - updatedAt > maxAge) return null
  return {
    latitude: Number(raw.latitude),
    longitude: Number(raw.longitude),
    accuracy: Number(raw.accuracy) || 0,
    coordinate: raw.coordinate === 'wgs84' ? 'wgs84' : 'gcj02',
    updatedAt,
  }
}

async function ask(timeout: number, highAccuracy: boolean, maximumAge: number, missing: string): Promise<DeviceLocation> {
  if (!hasGeolocation()) throw new Error(missing)
  const pos = await getCurrentPosition({ highAccuracy, timeout, maximumAge })
  if (!isValidCoordinate(pos.latitude, pos.longitude)) throw new Error('定位坐标无效')
  const location: DeviceLocation = {
    latitude: pos.latitude,
    longitude: pos.longitude,
    accuracy: Number(pos.accuracy) || 0,
    coordinate: 'wgs84',
    updatedAt: Date.now(),
  }
  saveDeviceLocation(location)
  return location
}

export interface LocationOptions {
  maxAge?: number
  force?: boolean
  highAccuracy?: boolean
}

/** A recent cached position, else the device's, else the browser's with a longer wait. */
export async function getDeviceLocation(options: LocationOptions = {}): Promise<DeviceLocation> {
  const { maxAge = DEFAULT_MAX_AGE_MS, force = false, highAccuracy = false } = options
  if (!force) {
    const cached = readCachedLocation(maxAge)
    if (cached) return cached
  }
  try {
    return await ask(highAccuracy ? DEVICE_WAIT_MS.high : DEVICE_WAIT_MS.normal, highAccuracy, 0, '当前环境不支持定位')
  } catch {
    return ask(highAccuracy ? BROWSER_WAIT_MS.high : BROWSER_WAIT_MS.normal, highAccuracy, BROWSER_MAX_AGE_MS, '当前浏览器不支持定位')
  }
}
