import { getStorageSync, runWhenIdle, setStorageSync } from '@/platform'
import { albumPhotoUrls } from './album-photos'

// Recently seen user records, so a profile opens at once (also offline), and their pictures warmed.

export const PROFILE_PREVIEW_KEY = 'profile_preview_cache_v3'
export const PROFILE_PREVIEW_LIMIT = 80
const MAX_AGE_MS = 1_209_600_000
const ONLINE_MAX_AGE_MS = 86_400_000

export interface ProfilePreviewEntry {
  id: number
  savedAt: number
  value: Record<string, unknown>
}

type UserLike = Record<string, unknown> & { id?: unknown; user?: unknown }

let entries: Map<number, ProfilePreviewEntry> | null = null

function copy<T>(value: T): T {
  try {
    return JSON.parse(JSON.stringify(value)) as T
  } catch {
    return (Array.isArray(value) ? [...value] : { ...value }) as T
  }
}

function online(): boolean {
  return typeof navigator === 'undefined' || navigator.onLine !== false
}

function cache(now = Date.now()): Map<number, ProfilePreviewEntry> {
  if (entries) return entries
  entries = new Map()
  try {
    let stored: unknown = getStorageSync(PROFILE_PREVIEW_KEY)
    if (typeof stored === 'string') stored = stored ? JSON.parse(stored) : []
    const list = (Array.isArray(stored) ? stored : []) as ProfilePreviewEntry[]
    list
      .filter((e) => e && Number(e.id) && e.value && now - Number(e.savedAt) <= MAX_AGE_MS)
      .sort((a, b) => Number(a.savedAt) - Number(b.savedAt))
      .forEach((e) => entries!.set(Number(e.id), { id: Number(e.id), savedAt: Number(e.savedAt), value: e.value }))
  } catch {
    entries.clear()
  }
  return entries
}

function write(map: Map<number, ProfilePreviewEntry>): void {
  const list = [...map.values()].sort((a, b) => b.savedAt - a.savedAt).slice(0, PROFILE_PREVIEW_LIMIT)
  try {
    setStorageSync(PROFILE_PREVIEW_KEY, JSON.stringify(list))
  } catch {
    // a full store only costs the instant display
  }
}

export function getProfilePreview(id: unknown, now = Date.now()): Record<string, unknown> | null {
  const map = cache(now)
  const key = Number(id)
  const entry = map.get(key)
  if (!entry) return null
  const age = now - entry.savedAt
  if (age > MAX_AGE_MS || (online() && age > ONLINE_MAX_AGE_MS)) {
    map.delete(key)
    write(map)
    return null
  }
  map.delete(key)
  map.set(key, entry)
  return copy(entry.value)
}

function recordOf(record: UserLike): UserLike {
  return record.user && typeof record.user === 'object' && !record.id ? (record.user as UserLike) : record
}

export function saveProfilePreview(record: UserLike | null | undefined): Record<string, unknown> | null {
  if (!record || typeof record !== 'object') return null
  const value = recordOf(record)
  const id = Number(value.id)
  if (!id) return null
  const map = cache()
  map.delete(id)
  map.set(id, { id, savedAt: Date.now(), value: copy(value) })
  while (map.size > PROFILE_PREVIEW_LIMIT) map.delete(map.keys().next().value as number)
  write(map)
  return copy(value)
}

export function prefetchProfilePhotos(record: UserLike | null | undefined, count = 4): void {
  if (!record || typeof record !== 'object' || typeof Image === 'undefined') return
  const given = recordOf(record)
  const user = (getProfilePreview(given.id) ?? given) as UserLike
  const addresses = [typeof user.avatar === 'string' ? user.avatar.trim() : '', ...albumPhotoUrls(user.photos)].filter((a) => /^(?:https?:\/\/|\/(?!\/))/i.test(a))
  const wanted = [...new Set(addresses)].slice(0, Math.max(1, count))
  if (!wanted.length) return
  runWhenIdle(() => {
    for (const address of wanted) {
      const image = new Image()
      image.decoding = 'async'
      image.src = address
    }
  }, 1200)
}
