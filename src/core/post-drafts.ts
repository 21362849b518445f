import { openDB, type DBSchema, type IDBPDatabase } from 'idb'

import { getStorageRecord, removeStorageSync, setStorageSync } from '@/platform/storage'

// One unsent post per user on this device: the text in key-value storage, the media as raw bytes in a
// local object database (the editor's local addresses do not survive a restart).

export const DRAFT_DB_NAME = 'orvel_post_drafts'
export const DRAFT_DB_VERSION = 1
export const DRAFT_MEDIA_STORE = 'media'
export const DRAFT_META_PREFIX = 'post_draft_meta_v1:'
export const MAX_DRAFT_IMAGES = 9
// the highest character: "<uid>:" up to "<uid>:\uffff" holds every key of one user
const KEY_RANGE_END = '\uffff'

export interface PostDraftMeta {
  content: string
  imageCount: number
  hasVideo: boolean
  updatedAt: number
}

/** A restored draft; the caller owns the local addresses and releases them. */
export interface LoadedPostDraft {
  content: string
  images: string[]
  videoPath: string
  updatedAt: number
}

interface StoredMedia {
  bytes: ArrayBuffer
  type: string
}

interface DraftSchema extends DBSchema {
  media: { key: string; value: StoredMedia | Blob }
}

type DraftDb = IDBPDatabase<DraftSchema>

const metaKey = (uid: number) => `${DRAFT_META_PREFIX}${uid}`
const imageKey = (uid: number, index: number) => `${uid}:image:${index}`
const videoKey = (uid: number) => `${uid}:video`
const userRange = (uid: number) => IDBKeyRange.bound(`${uid}:`, `${uid}:${KEY_RANGE_END}`)

async function openDraftDb(): Promise<DraftDb | null> {
  if (typeof indexedDB === 'undefined') return null
  try {
    return await openDB<DraftSchema>(DRAFT_DB_NAME, DRAFT_DB_VERSION, {
      upgrade(db) {
        if (!db.objectStoreNames.contains(DRAFT_MEDIA_STORE)) db.createObjectStore(DRAFT_MEDIA_STORE)
      },
    })
  } catch {
    return null
  }
}

/** The bytes behind a local address, or null when it gives nothing. */
async function readLocalMedia(address: string): Promise<StoredMedia | null> {
  if (!address || typeof fetch !== 'function') return null
  try {
    const response = await fetch(address)
    if (!response.ok) return null
    const blob = await response.blob()
    return { bytes: await blob.arrayBuffer(), type: blob.type }
  } catch {
    return null
  }
}

function asBlob(value: unknown): Blob | null {
  if (value instanceof Blob) return value
  if (value && typeof value === 'object' && (value as StoredMedia).bytes instanceof ArrayBuffer) {
    const stored = value as StoredMedia
    return new Blob([stored.bytes], { type: typeof stored.type === 'string' ? stored.type : '' })
  }
  return null
}

function readMeta(uid: number): PostDraftMeta | null {
  let record: Record<string, unknown> | null
  try {
    record = getStorageRecord<Record<string, unknown>>(metaKey(uid))
  } catch {
    return null
  }
  if (!record || typeof record !== 'object') return null
  const updatedAt = Number(record.updatedAt)
  if (!Number.isFinite(updatedAt) || updatedAt === 0) return null
  const count = Math.floor(Number(record.imageCount) || 0)
  return {
    content: typeof record.content === 'string' ? record.content : '',
    imageCount: Math.min(MAX_DRAFT_IMAGES, Math.max(0, count)),
    hasVideo: !!record.hasVideo,
    updatedAt,
  }
}

function writeMeta(uid: number, meta: Omit<PostDraftMeta, 'updatedAt'>): boolean {
  try {
    setStorageSync(metaKey(uid), JSON.stringify({ ...meta, updatedAt: Date.now() }))
    return true
  } catch {
    return false
  }
}

/** Replaces the user's media in one transaction; on any failure it is rolled back and false comes back. */
async function replaceMedia(db: DraftDb, uid: number, images: StoredMedia[], video: StoredMedia | null): Promise<boolean> {
  let tx
  try {
    tx = db.transaction(DRAFT_MEDIA_STORE, 'readwrite')
  } catch {
    return false
  }
  const writes: Array<Promise<unknown>> = []
  try {
    writes.push(tx.store.delete(userRange(uid)))
    images.forEach((image, index) => writes.push(tx.store.put(image, imageKey(uid, index))))
    if (video) writes.push(tx.store.put(video, videoKey(uid)))
  } catch {
    // a refused write must not leave the old media deleted
    try {
      tx.abort()
    } catch {
      // already finished
    }
  }
  const settled = await Promise.allSettled([...writes, tx.done])
  return settled.every((result) => result.status === 'fulfilled')
}

/**
 * Keeps the new text alone: the previous draft's media belong to another post and must not come
 * back beside it.
 */
function keepTextOnly(uid: number, content: string): boolean {
  return writeMeta(uid, { content, imageCount: 0, hasVideo: false })
}

/**
 * Saves the user's draft; true only when the text and every medium were stored. When the media cannot
 * be written at all, the text is still kept, without media.
 */
export async function saveDraft(uid: number, content: string, photos: readonly string[], video: string): Promise<boolean> {
  if (!uid) return false
  const db = await openDraftDb()
  if (!db) return keepTextOnly(uid, content) && !photos.length && !video
  try {
    const images: StoredMedia[] = []
    for (const address of photos) {
      const bytes = await readLocalMedia(address)
      if (bytes) images.push(bytes)
    }
    const videoBytes = video ? await readLocalMedia(video) : null
    if (!(await replaceMedia(db, uid, images, videoBytes))) {
      keepTextOnly(uid, content)
      // the old media no draft points at any more
      void clearMedia(uid)
      return false
    }
    const metaStored = writeMeta(uid, { content, imageCount: images.length, hasVideo: !!videoBytes })
    return metaStored && images.length === photos.length && (!video || !!videoBytes)
  } finally {
    db.close()
  }
}

async function readStored(db: DraftDb, key: string): Promise<string> {
  try {
    const blob = asBlob(await db.transaction(DRAFT_MEDIA_STORE, 'readonly').store.get(key))
    return blob ? URL.createObjectURL(blob) : ''
  } catch {
    return ''
  }
}

/** The user's draft with fresh local addresses for its media, or null. */
export async function loadDraft(uid: number): Promise<LoadedPostDraft | null> {
  if (!uid) return null
  const meta = readMeta(uid)
  if (!meta) return null
  const db = await openDraftDb()
  if (!db) {
    // the text survives a device without a media store; a media-only draft waits for it
    return meta.content ? { content: meta.content, images: [], videoPath: '', updatedAt: meta.updatedAt } : null
  }
  const images: string[] = []
  let videoPath = ''
  try {
    for (let index = 0; index < meta.imageCount; index++) {
      const address = await readStored(db, imageKey(uid, index))
      if (address) images.push(address)
    }
    if (meta.hasVideo) videoPath = await readStored(db, videoKey(uid))
  } finally {
    db.close()
  }
  if (!meta.content && !images.length && !videoPath) {
    deleteDraft(uid)
    return null
  }
  return { content: meta.content, images, videoPath, updatedAt: meta.updatedAt }
}

async function clearMedia(uid: number): Promise<void> {
  const db = await openDraftDb()
  if (!db) return
  try {
    const tx = db.transaction(DRAFT_MEDIA_STORE, 'readwrite')
    await Promise.all([tx.store.delete(userRange(uid)), tx.done])
  } catch {
    // the next save replaces them anyway
  } finally {
    db.close()
  }
}

/** Removes the text at once; the media go in the background, done when the promise settles. */
export function deleteDraft(uid: number): Promise<void> {
  if (!uid) return Promise.resolve()
  try {
    removeStorageSync(metaKey(uid))
  } catch {
    // nothing more can be done
  }
  return clearMedia(uid)
}
