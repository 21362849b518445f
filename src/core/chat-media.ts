import { openDB, type DBSchema, type IDBPDatabase } from 'idb'

import { downloadAs } from '@/platform/device'
import { parseUrl } from '@/lib/url'

import { bus } from '@/lib/bus'
import { getMediaStorageLocation, isMediaPermanent } from './chat-settings'
import { callNative, hasNativeOp } from '@/platform/native'

// Downloaded chat media, kept in a local object database so they open again without the network.

export const MEDIA_DB_NAME = 'orvel_chat_media'
export const MEDIA_DB_VERSION = 3
export const MEDIA_TTL_MS = 7 * 24 * 3600_000
export const PROGRESS_BEFORE_DONE = 99
const INERT_TYPE = 'application/octet-stream'

export type MediaKind = 'video' | 'image' | 'file'
type StoreName = 'videos' | 'images' | 'files'

export interface ChatMediaRecord {
  url: string
  blob: Blob
  downloadedAt: number
  /** 0: no expiry of its own. */
  expiresAt: number
}

interface MediaSchema extends DBSchema {
  videos: { key: string; value: ChatMediaRecord }
  images: { key: string; value: ChatMediaRecord }
  files: { key: string; value: ChatMediaRecord }
}

const KINDS: Record<MediaKind, { store: StoreName; defaultType: string; label: string }> = {
  video: { store: 'videos', defaultType: 'video/mp4', label: '视频' },
  image: { store: 'images', defaultType: 'image/jpeg', label: '图片' },
  file: { store: 'files', defaultType: INERT_TYPE, label: '文件' },
}
const STORES: StoreName[] = ['videos', 'images', 'files']

// Content types ---------------------------------------------------------------------

/**
 * Types a browser runs as a document or script: opened from a local address they would act in the app's
 * origin. An empty type counts too, since the browser would guess one from the bytes.
 */
export function isActiveContentType(type: string): boolean {
  const essence = type.split(';')[0].trim().toLowerCase()
  if (!essence) return true
  return (
    essence === 'text/html' ||
    essence.endsWith('/xml') ||
    essence.endsWith('+xml') ||
    /(?:java|ecma|j|live)script/.test(essence) ||
    essence === 'text/x-component'
  )
}

/** The same bytes, typed so no browser renders or runs them. */
export function inertContent(blob: Blob): Blob {
  return isActiveContentType(blob.type) ? blob.slice(0, blob.size, INERT_TYPE) : blob
}

function localAddress(blob: Blob): string {
  return URL.createObjectURL(inertContent(blob))
}

const EXTENSIONS: Array<[RegExp, string]> = [
  [/jpeg/, '.jpg'],
  [/png/, '.png'],
  [/webp/, '.webp'],
  [/gif/, '.gif'],
  [/quicktime/, '.mov'],
  [/webm/, '.webm'],
  [/^video\//, '.mp4'],
  [/pdf/, '.pdf'],
]

function pathOf(address: string): string {
  return parseUrl(address)?.pathname ?? address
}

/** The extension of a saved copy: from its type, else from the address, else none. */
export function savedCopyExtension(type: string, address: string): string {
  const lower = type.toLowerCase()
  for (const [pattern, extension] of EXTENSIONS) if (pattern.test(lower)) return extension
  const own = /\.([a-z0-9]{1,8})(?:\?|$)/i.exec(pathOf(address))
  return own ? `.${own[1].toLowerCase()}` : ''
}

// Expiry ----------------------------------------------------------------------------

/** Expired once its time has come; the time is its own expiry, else seven days after the download. */
export function isMediaExpired(record: Pick<ChatMediaRecord, 'downloadedAt' | 'expiresAt'>, now = Date.now()): boolean {
  const expiry = record.expiresAt > 0 ? record.expiresAt : record.downloadedAt + MEDIA_TTL_MS
  return expiry > 0 && expiry <= now
}

// Database --------------------------------------------------------------------------

let opening: Promise<IDBPDatabase<MediaSchema> | undefined> | null = null

function forget(): void {
  opening = null
}

/** The open database, or undefined where there is none or it cannot open. */
export function openMediaDb(): Promise<IDBPDatabase<MediaSchema> | undefined> {
  if (typeof indexedDB === 'undefined') return Promise.resolve(undefined)
  if (!opening) {
    opening = openDB<MediaSchema>(MEDIA_DB_NAME, MEDIA_DB_VERSION, {
      upgrade(db) {
        for (const name of STORES) if (!db.objectStoreNames.contains(name)) db.createObjectStore(name, { keyPath: 'url' })
      },
      // another tab upgrading, or the browser dropping the database: open afresh next time
      blocking() {
        void opening?.then((db) => db?.close())
        forget()
      },
      terminated: forget,
    }).catch(() => {
      forget()
      return undefined
    })
  }
  return opening
}

async function readRecord(kind: MediaKind, address: string): Promise<string> {
  const db = await openMediaDb()
  if (!db || !address) return ''
  const { store } = KINDS[kind]
  try {
    const record = await db.get(store, address)
    if (!record?.blob) return ''
    if (!isMediaPermanent() && isMediaExpired(record)) {
      await db.delete(store, address).catch(() => undefined)
      return ''
    }
    return localAddress(record.blob)
  } catch {
    return ''
  }
}

export const getCachedVideo = (address: string) => readRecord('video', address)
export const getCachedImage = (address: string) => readRecord('image', address)
export const getCachedFile = (address: string) => readRecord('file', address)

// Download --------------------------------------------------------------------------

export type ProgressCallback = (percent: number) => void

async function readBody(response: Response, onProgress?: ProgressCallback): Promise<Blob> {
  const total = Number(response.headers.get('content-length')) || 0
  const reader = response.body?.getReader?.()
  if (!reader) return response.blob()
  const parts: Uint8Array[] = []
  let received = 0
  for (;;) {
    const { done, value } = await reader.read()
    if (done) break
    parts.push(value)
    received += value.byteLength
    if (total > 0) onProgress?.(Math.min(PROGRESS_BEFORE_DONE, Math.round((received / total) * 100)))
  }
  return new Blob(parts as BlobPart[])
}

function contentTypeOf(response: Response, body: Blob, kind: MediaKind): string {
  const type = response.headers.get('content-type') || body.type || ''
  return !type || type.includes('application/octet-stream') ? KINDS[kind].defaultType : type
}

function saveCopy(kind: MediaKind, address: string, content: Blob, type: string): void {
  const location = getMediaStorageLocation()
  if (location === 'app') return
  const fileName = `${KINDS[kind].label}-${Date.now()}${savedCopyExtension(type, address)}`
  try {
    if (location === 'custom' && hasNativeOp('saveMediaToCustomDirectory')) callNative('saveMediaToCustomDirectory', address, fileName, type)
    else if (hasNativeOp('saveMediaToDownloads')) callNative('saveMediaToDownloads', address, fileName, type)
    else downloadAs(inertContent(content), fileName)
  } catch {
    // the copy is a courtesy; the medium is still stored in the app
  }
}

async function downloadMedia(kind: MediaKind, address: string, onProgress?: ProgressCallback): Promise<string> {
  const { label, store } = KINDS[kind]
  let response: Response
  try {
    response = await fetch(address)
  } catch {
    throw new Error(`${label}下载失败`)
  }
  if (!response.ok) throw new Error(`${label}下载失败`)
  let body: Blob
  try {
    body = await readBody(response, onProgress)
  } catch {
    throw new Error(`${label}下载失败`)
  }
  const type = contentTypeOf(response, body, kind)
  if (!body.size) throw new Error(`${label}内容为空`)
  // kept inert: a downloaded page or script must never run as part of the app
  const content = inertContent(body.slice(0, body.size, type))
  onProgress?.(100)

  saveCopy(kind, address, content, type)

  const db = await openMediaDb()
  if (!db) throw new Error(`当前设备不支持本地${label}缓存`)
  const now = Date.now()
  try {
    await db.put(store, { url: address, blob: content, downloadedAt: now, expiresAt: isMediaPermanent() ? 0 : now + MEDIA_TTL_MS })
  } catch {
    throw new Error(`${label}保存失败`)
  }
  return localAddress(content)
}

export const downloadChatVideo = (address: string, onProgress?: ProgressCallback) => downloadMedia('video', address, onProgress)
export const downloadChatImage = (address: string, onProgress?: ProgressCallback) => downloadMedia('image', address, onProgress)
export const downloadChatFile = (address: string, onProgress?: ProgressCallback) => downloadMedia('file', address, onProgress)

// Upkeep ----------------------------------------------------------------------------

export async function purgeExpiredMedia(): Promise<void> {
  if (isMediaPermanent()) return
  const db = await openMediaDb()
  if (!db) return
  const now = Date.now()
  for (const store of STORES) {
    try {
      const records = await db.getAll(store)
      for (const record of records) if (isMediaExpired(record, now)) await db.delete(store, record.url).catch(() => undefined)
    } catch {
      // an unreadable store counts as empty
    }
  }
}

export async function clearMediaCache(): Promise<void> {
  const db = await openMediaDb()
  if (!db) return
  for (const store of STORES) await db.clear(store).catch(() => undefined)
  db.close()
  forget()
}

export async function getMediaCacheSize(): Promise<number> {
  const db = await openMediaDb()
  if (!db) return 0
  let total = 0
  for (const store of STORES) {
    try {
      for (const record of await db.getAll(store)) total += record.blob?.size ?? 0
    } catch {
      // unreadable: counts as nothing stored
    }
  }
  return total
}

// turning permanent keeping off removes expired media at once, not at the next launch
bus.on('chat-settings-changed', (name) => {
  if (name === 'mediaPermanent' && !isMediaPermanent()) void purgeExpiredMedia()
})
