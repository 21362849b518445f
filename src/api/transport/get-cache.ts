import { getStorageRecord, removeStorageSync, setStorageSync, storageKeys } from '@/platform/storage'

import { isOffline } from './offline'

// Persistent cache of GET answers, per user, so screens can show the last answer at once.

export interface ApiEnvelope<T = unknown> {
  code: number
  message: string
  data: T
}

export interface GetCacheEntry {
  savedAt: number
  value: ApiEnvelope
}

export const GET_CACHE_PREFIX = 'api_get_cache_v2:'
export const GET_CACHE_LIMIT = 160
export const GET_CACHE_MAX_CHARS = 614_400
export const GET_CACHE_TTL_MS = 86_400_000
export const GET_CACHE_OFFLINE_TTL_MS = 604_800_000

// answers that must always be fresh (sign-in, payments, counters, other users' profiles, ...)
const NO_CACHE = [
  '/app/version',
  '/user/login',
  '/user/password-login',
  '/user/auth',
  '/user/profile/',
  '/friend/',
  '/recommend/list',
  '/pay/',
  '/location/',
  '/admin/',
  '/member/info',
  '/member/pending_order',
  '/points/balance',
  '/unread',
  '/chat/session',
]

export function isNoCacheUrl(url: string): boolean {
  return NO_CACHE.some((part) => url.includes(part))
}

/** JSON with object keys sorted by code unit, absent values written as null. */
export function stableStringify(value: unknown): string {
  if (value === undefined || typeof value === 'function' || typeof value === 'symbol') return 'null'
  if (value === null || typeof value !== 'object') return JSON.stringify(value) ?? 'null'
  if (Array.isArray(value)) return `[${value.map(stableStringify).join(',')}]`
  const record = value as Record<string, unknown>
  const keys = Object.keys(record).sort((a, b) => (a < b ? -1 : a > b ? 1 : 0))
  return `{${keys.map((k) => `${JSON.stringify(k)}:${stableStringify(record[k])}`).join(',')}}`
}

export function requestKey(userId: number, method: string, url: string, data: unknown): string {
  return [userId || 0, method, url, stableStringify(data ?? {})].join(':')
}

function cacheKeys(): string[] {
  return storageKeys().filter((k) => k.startsWith(GET_CACHE_PREFIX))
}

/** The cached answer, or null; an expired or malformed entry is removed. */
export function readGetCache(key: string, now = Date.now()): GetCacheEntry | null {
  const storageKey = GET_CACHE_PREFIX + key
  try {
    const entry = getStorageRecord<Partial<GetCacheEntry>>(storageKey)
    if (!entry || typeof entry !== 'object' || !entry.savedAt || !entry.value) return null
    const ttl = isOffline() ? GET_CACHE_OFFLINE_TTL_MS : GET_CACHE_TTL_MS
    if (now - Number(entry.savedAt) > ttl) {
      removeStorageSync(storageKey)
      return null
    }
    return { savedAt: Number(entry.savedAt), value: entry.value }
  } catch {
    return null
  }
}

export function writeGetCache(key: string, envelope: ApiEnvelope, now = Date.now()): void {
  try {
    // serialised once: a long list answer costs the frame that draws it enough as it is
    const text = JSON.stringify({ savedAt: now, value: envelope })
    const wrapper = JSON.stringify({ savedAt: now, value: null }).length - 'null'.length
    if (text.length - wrapper > GET_CACHE_MAX_CHARS) return
    const keys = cacheKeys()
    if (keys.length >= GET_CACHE_LIMIT) {
      // not ranked by age: the store's own order decides
      for (const k of keys.slice(0, keys.length - (GET_CACHE_LIMIT - 1))) removeStorageSync(k)
    }
    setStorageSync(GET_CACHE_PREFIX + key, text)
  } catch {
    // the cache is best-effort
  }
}

/** A write anywhere in an area drops that area's cached GETs, for every user. */
export function invalidateGetCacheArea(url: string): void {
  const path = url.split('?')[0]
  const segment = path.split('/').find((piece) => piece !== '')
  if (!segment) return
  const marker = `:GET:/${segment}/`
  try {
    for (const key of cacheKeys()) {
      if (key.slice(GET_CACHE_PREFIX.length).includes(marker)) removeStorageSync(key)
    }
  } catch {
    // best-effort, like the cache itself
  }
}

export function clearGetCache(): void {
  try {
    for (const key of cacheKeys()) removeStorageSync(key)
  } catch {
    // nothing to do
  }
}
