import { getStorageSync, setStorageSync } from '@/platform/storage'

import { getUserSettings, reportIpLocation, reportLocation } from '@/api/user'
import { bus } from '@/lib/bus'
import { asRecord } from '@/lib/guards'
import { IP_GEO_URL } from '@/lib/config'
import { DEVICE_SYNCED_KEY, getDeviceLocation } from './location'
import { getApiBaseUrl } from '@/api/transport/origin'
import { userStore } from './user-store'
import { sharedRun } from '@/lib/shared-run'

// Keeps the server's view of the user's IP region and device position fresh.

export const IP_SYNC_MIN_MS = 600_000
export const DEVICE_SYNC_MIN_MS = 60_000
const IP_LOOKUP_TIMEOUT_MS = 5_000
const DEVICE_SYNC_MAX_AGE_MS = 300_000
const IP_SYNCED_KEY = 'ip_location_synced_at'

function stampAge(key: string, now: number): number {
  const at = Number(getStorageSync(key)) || 0
  return at ? now - at : Infinity
}

function stamp(key: string): void {
  try {
    setStorageSync(key, String(Date.now()))
  } catch {
    // the next trigger simply syncs again
  }
}

function ipServiceUrl(): string {
  return IP_GEO_URL || `${getApiBaseUrl()}/geo/ip`
}

async function lookUpRegion(): Promise<string> {
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), IP_LOOKUP_TIMEOUT_MS)
  try {
    // an outside service: no token, no cookies
    const res = await fetch(ipServiceUrl(), { signal: controller.signal, credentials: 'omit' })
    const region: unknown = asRecord(await res.json()).region
    return typeof region === 'string' ? region.trim() : ''
  } finally {
    clearTimeout(timer)
  }
}

// Callers during a run share it: launch and show both ask at a cold start.
export const syncIpLocation = sharedRun(runIpSync)

async function runIpSync(): Promise<void> {
  if (!userStore().token || typeof window === 'undefined') return
  if (stampAge(IP_SYNCED_KEY, Date.now()) < IP_SYNC_MIN_MS) return
  try {
    const region = await lookUpRegion()
    if (!region) return
    await reportIpLocation(region)
    stamp(IP_SYNCED_KEY)
  } catch {
    // the next trigger tries again
  }
}

export const syncDeviceLocation = sharedRun(runDeviceSync)

async function runDeviceSync(): Promise<void> {
  const user = userStore()
  if (!user.token) return
  if (stampAge(DEVICE_SYNCED_KEY, Date.now()) < DEVICE_SYNC_MIN_MS) return
  try {
    let showDistance: unknown
    try {
      showDistance = (await getUserSettings()).data.show_distance
    } catch {
      showDistance = undefined
    }
    // only users who share their distance are located in the background
    if (showDistance !== 1) return
    const location = await getDeviceLocation({ maxAge: DEVICE_SYNC_MAX_AGE_MS })
    await reportLocation(location.latitude, location.longitude)
    await user.fetchProfile().catch(() => undefined)
    stamp(DEVICE_SYNCED_KEY)
    bus.emit('user-location-updated')
  } catch {
    // silent: a background duty
  }
}
