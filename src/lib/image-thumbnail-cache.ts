import { runWhenIdle } from '@/platform/device'
import { getStorageRecord, removeStorageSync, setStorageSync } from '@/platform/storage'

import { canDrawImages, drawOnWhite, fitWithin, jpegDataUrl, loadImage } from './image-canvas'
import { sharedRunByKey } from './shared-run'

// Small JPEG copies of recently shown pictures, so lists show them at once and offline.

export const THUMBNAIL_CACHE_KEY = 'image_thumbnail_cache_v1'
export const THUMBNAIL_LIMIT = 80
/** Kept after the store refused a save. */
export const THUMBNAIL_FALLBACK_LIMIT = 40
export const THUMBNAIL_SIDE = 360
export const THUMBNAIL_QUALITY = 0.7
export const THUMBNAIL_SAVE_DELAY_MS = 180
export const THUMBNAIL_MAX_BYTES = 10 * 1024 * 1024
/** A background thumbnail waits at most this long for an idle moment. */
export const THUMBNAIL_IDLE_WAIT_MS = 2000

export interface ThumbnailCacheEntry {
  dataUrl: string
  updatedAt: number
}

type ThumbnailMap = Record<string, ThumbnailCacheEntry>

function isEntry(value: unknown): value is ThumbnailCacheEntry {
  const entry = value as ThumbnailCacheEntry | null
  return !!entry && typeof entry.dataUrl === 'string' && typeof entry.updatedAt === 'number'
}

function readStoredMap(): ThumbnailMap {
  const parsed = getStorageRecord<Record<string, unknown>>(THUMBNAIL_CACHE_KEY)
  if (!parsed || typeof parsed !== 'object') return {}
  return Object.fromEntries(Object.entries(parsed).filter(([, entry]) => isEntry(entry))) as ThumbnailMap
}

let entries: ThumbnailMap = readStoredMap()
let saveTimer: ReturnType<typeof setTimeout> | null = null
// bumped by a clear, so thumbnails still being made are not stored afterwards
let generation = 0

function newest(map: ThumbnailMap, limit: number): ThumbnailMap {
  return Object.fromEntries(Object.entries(map).sort(([, a], [, b]) => b.updatedAt - a.updatedAt).slice(0, limit))
}

function save(): void {
  saveTimer = null
  entries = newest(entries, THUMBNAIL_LIMIT)
  try {
    setStorageSync(THUMBNAIL_CACHE_KEY, JSON.stringify(entries))
  } catch {
    entries = newest(entries, THUMBNAIL_FALLBACK_LIMIT)
    try {
      setStorageSync(THUMBNAIL_CACHE_KEY, JSON.stringify(entries))
    } catch {
      // still too large: the memory copy serves this run
    }
  }
}

function scheduleSave(): void {
  // many thumbnails made at once write storage once
  if (!saveTimer) saveTimer = setTimeout(save, THUMBNAIL_SAVE_DELAY_MS)
}

export function getThumbnail(address: string): string {
  return entries[address]?.dataUrl ?? ''
}

async function fetchPicture(address: string): Promise<Blob | null> {
  const response = await fetch(address)
  if (!response.ok) return null
  const declared = Number(response.headers.get('content-length'))
  if (declared > THUMBNAIL_MAX_BYTES) return null
  const blob = await response.blob()
  const type = blob.type || response.headers.get('content-type') || ''
  if (!type.toLowerCase().startsWith('image/') || blob.size > THUMBNAIL_MAX_BYTES) return null
  return blob
}

async function makeThumbnail(address: string, side: number): Promise<string> {
  const picture = await fetchPicture(address)
  if (!picture) return ''
  const image = await loadImage(picture)
  try {
    if (!image.width || !image.height) return ''
    return jpegDataUrl(drawOnWhite(image, fitWithin(image.width, image.height, side)), THUMBNAIL_QUALITY)
  } finally {
    image.release()
  }
}

/** The thumbnail's data address, made when missing; "" on any failure. */
export function ensureThumbnail(address: string, side = THUMBNAIL_SIDE): Promise<string> {
  const known = getThumbnail(address)
  if (known) return Promise.resolve(known)
  if (!address || typeof fetch !== 'function' || !canDrawImages()) return Promise.resolve('')
  return makeAndKeep(address, side)
}

// one thumbnail per address at a time, however many avatars ask
const makeAndKeep = sharedRunByKey((address: string, side: number) => {
  const startedIn = generation
  return makeThumbnail(address, side)
    .then((dataUrl) => {
      if (dataUrl && startedIn === generation) {
        entries[address] = { dataUrl, updatedAt: Date.now() }
        scheduleSave()
      }
      return dataUrl
    })
    .catch(() => '')
})

/** The web and root-relative addresses of the list that have no thumbnail yet, once each. */
function missingThumbnails(addresses: readonly unknown[]): Set<string> {
  const wanted = new Set<string>()
  for (const value of addresses) {
    const address = typeof value === 'string' ? value.trim() : ''
    if ((/^https?:\/\//i.test(address) || address.startsWith('/')) && !getThumbnail(address)) wanted.add(address)
  }
  return wanted
}

/** Starts thumbnails for the web and root-relative addresses that have none; does not wait. */
export function prefetchThumbnails(addresses: readonly unknown[]): void {
  for (const address of missingThumbnails(addresses)) void ensureThumbnail(address)
}

// Background prefetch: making a thumbnail decodes and encodes a picture on the main thread, so a list
// paging on makes them one at a time, each in an idle moment, oldest wish first.
const idleQueue = new Set<string>()
let idleDraining = false

function makeNextWhenIdle(): void {
  runWhenIdle(() => {
    const next = idleQueue.values().next()
    if (next.done) {
      idleDraining = false
      return
    }
    idleQueue.delete(next.value)
    void ensureThumbnail(next.value).finally(makeNextWhenIdle)
  }, THUMBNAIL_IDLE_WAIT_MS)
}

/** As prefetchThumbnails, as background work that gives way to the page's own. */
export function prefetchThumbnailsWhenIdle(addresses: readonly unknown[]): void {
  for (const address of missingThumbnails(addresses)) idleQueue.add(address)
  if (idleDraining || !idleQueue.size) return
  idleDraining = true
  makeNextWhenIdle()
}

export function clearThumbnailCache(): void {
  entries = {}
  if (saveTimer) clearTimeout(saveTimer)
  saveTimer = null
  makeAndKeep.forget()
  idleQueue.clear()
  generation += 1
  removeStorageSync(THUMBNAIL_CACHE_KEY)
}
