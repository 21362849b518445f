import { runWhenIdle } from '@/platform/device'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { resolveMediaUrl } from '@/api/transport/media-url'
import { isSafeMediaUrl } from '@/lib/media-url'
import { parsePhotos } from '@/lib/album-photos'
import { asList, isRecord, toId, toNumber } from '@/lib/guards'
import { readUserProfile } from '@/lib/user-summary'
import type { UserProfile } from '@/types/user'

import { isOffline } from '@/api/transport/offline'

// Copies of recently seen user records, so a profile opens at once (also offline), and a warm
// image cache for their pictures.

export interface ProfilePreviewEntry {
  id: number
  savedAt: number
  value: UserProfile
}

export const PROFILE_PREVIEW_KEY = 'profile_preview_cache_v3'
export const PROFILE_PREVIEW_LIMIT = 80
export const PREVIEW_TTL_MS = 1_209_600_000
export const PREVIEW_ONLINE_TTL_MS = 86_400_000
const IDLE_WAIT_MS = 1200
const NO_IDLE_WAIT_MS = 40

type Entry = { savedAt: number; value: UserProfile }

// by id, least recently used first (a Map keeps insertion order)
let entries: Map<number, Entry> | null = null

function load(now: number): Map<number, Entry> {
  if (entries) return entries
  entries = new Map()
  try {
    const raw = getStorageSync<unknown>(PROFILE_PREVIEW_KEY)
    const list: unknown = typeof raw === 'string' ? JSON.parse(raw || '[]') : raw
    const kept: ProfilePreviewEntry[] = []
    for (const item of asList(list)) {
      if (!isRecord(item) || !isRecord(item.value)) continue
      const id = toId(item.id)
      const savedAt = toNumber(item.savedAt)
      if (id && now - savedAt <= PREVIEW_TTL_MS) kept.push({ id, savedAt, value: readUserProfile(item.value) })
    }
    kept.sort((a, b) => a.savedAt - b.savedAt)
    for (const item of kept) entries.set(item.id, { savedAt: item.savedAt, value: item.value })
  } catch {
    entries.clear()
  }
  return entries
}

function persist(cache: Map<number, Entry>): void {
  const list = [...cache]
    .map(([id, entry]) => ({ id, savedAt: entry.savedAt, value: entry.value }))
    .sort((a, b) => b.savedAt - a.savedAt)
    .slice(0, PROFILE_PREVIEW_LIMIT)
  try {
    setStorageSync(PROFILE_PREVIEW_KEY, JSON.stringify(list))
  } catch {
    // previews are a convenience
  }
}

function deepCopy<T>(value: T): T {
  try {
    return JSON.parse(JSON.stringify(value)) as T
  } catch {
    return (Array.isArray(value) ? [...value] : { ...value }) as T
  }
}

function validEntry(cache: Map<number, Entry>, id: number, now: number): Entry | null {
  const entry = cache.get(id)
  if (!entry) return null
  const age = now - entry.savedAt
  if (age > PREVIEW_TTL_MS || (!isOffline() && age > PREVIEW_ONLINE_TTL_MS)) {
    cache.delete(id)
    persist(cache)
    return null
  }
  // a read counts as use; storage is not rewritten for it
  cache.delete(id)
  cache.set(id, entry)
  return entry
}

export function getProfilePreview(userId: number, now = Date.now()): UserProfile | null {
  const entry = validEntry(load(now), Number(userId) || 0, now)
  return entry ? deepCopy(entry.value) : null
}

type RecordLike = Partial<UserProfile> & { user?: Partial<UserProfile> }

function recordOf(record: RecordLike | null | undefined): Partial<UserProfile> | null {
  if (!record || typeof record !== 'object') return null
  return record.user && typeof record.user === 'object' && !record.id ? record.user : record
}

export function saveProfilePreview(record: RecordLike | null | undefined, now = Date.now()): UserProfile | null {
  const [saved] = store([record], now)
  return saved ? deepCopy(saved) : null
}

/** Saves several records with one write of the store (a list of cards would otherwise write it per card). */
export function saveProfilePreviews(records: Array<RecordLike | null | undefined>, now = Date.now()): void {
  store(records, now)
}

function store(records: Array<RecordLike | null | undefined>, now: number): Array<UserProfile | null> {
  const cache = load(now)
  let changed = false
  const saved = records.map((record) => {
    const source = recordOf(record)
    const id = Number(source?.id) || 0
    if (!source || !id) return null
    const value: UserProfile = { ...deepCopy(source), id }
    cache.delete(id)
    cache.set(id, { savedAt: now, value })
    changed = true
    return value
  })
  if (!changed) return saved
  while (cache.size > PROFILE_PREVIEW_LIMIT) cache.delete(cache.keys().next().value as number)
  persist(cache)
  return saved
}

function canLoadImages(): boolean {
  return typeof Image === 'function'
}

/** Starts background loads of a user's pictures at an idle moment; results are not observed. */
export function prefetchProfilePhotos(record: RecordLike | null | undefined, count = 4, now = Date.now()): void {
  const given = recordOf(record)
  const id = Number(given?.id) || 0
  const cached = id ? validEntry(load(now), id, now)?.value : null
  const source = cached ?? given
  if (!source) return
  const addresses = [source.avatar, ...parsePhotos(source.photos).map((photo) => photo.url)]
    .map((address) => resolveMediaUrl(address))
    .filter((address) => isSafeMediaUrl(address, 'picture'))
  const wanted = [...new Set(addresses)].slice(0, Math.max(1, count))
  if (!wanted.length || !canLoadImages()) return
  const start = () => {
    for (const address of wanted) {
      const image = new Image()
      image.decoding = 'async'
      image.src = address
    }
  }
  if (typeof window !== 'undefined' && 'requestIdleCallback' in window) runWhenIdle(start, IDLE_WAIT_MS)
  else setTimeout(start, NO_IDLE_WAIT_MS)
}

/** Forgets the in-memory copy, as a new start of the app does. */
export function resetProfilePreviewMemory(): void {
  entries = null
}
