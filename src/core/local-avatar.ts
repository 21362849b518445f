import { resolveMediaUrl } from '@/api/transport/media-url'
import { isSafeMediaUrl } from '@/lib/media-url'
import { canDrawImages, centreSquare, drawOnWhite, jpegDataUrl, loadImage } from '@/lib/image-canvas'
import { getStorageRecord, removeStorageSync, setStorageSync } from '@/platform/storage'

// Avatars once shown, cropped and kept locally so they appear at once, even offline.

export const LOCAL_AVATAR_KEY = 'local_avatar_cache_v1'
export const LOCAL_AVATAR_LIMIT = 240
export const LOCAL_AVATAR_SIDE = 512
export const LOCAL_AVATAR_QUALITY = 0.82

export interface LocalAvatarEntry {
  userId: number
  dataUrl: string
  updatedAt: number
  /** The address the crop was made from; entries written before it was kept have none. */
  sourceUrl?: string
}

type AvatarMap = Record<string, LocalAvatarEntry>

let memory: AvatarMap | null = null

function isEntry(value: unknown): value is LocalAvatarEntry {
  const entry = value as LocalAvatarEntry | null
  return !!entry && typeof entry.dataUrl === 'string' && entry.dataUrl !== '' && typeof entry.updatedAt === 'number'
}

function readMap(): AvatarMap {
  if (memory) return memory
  let map: AvatarMap = {}
  const parsed = getStorageRecord<Record<string, unknown>>(LOCAL_AVATAR_KEY)
  if (parsed && typeof parsed === 'object') map = Object.fromEntries(Object.entries(parsed).filter(([, e]) => isEntry(e))) as AvatarMap
  memory = map
  return map
}

function validId(userId: unknown): number {
  const id = Number(userId)
  return Number.isFinite(id) && id > 0 ? id : 0
}

/**
 * The local avatar of a user, or "". With `currentAddress` (the user's first avatar candidate) an entry
 * made from another address is stale: the user has changed the picture since.
 */
export function getLocalAvatar(userId: unknown, currentAddress?: string): string {
  const id = validId(userId)
  if (!id) return ''
  const entry = readMap()[String(id)]
  if (!entry) return ''
  if (currentAddress !== undefined && entry.sourceUrl && resolveMediaUrl(entry.sourceUrl) !== resolveMediaUrl(currentAddress)) return ''
  return entry.dataUrl
}

/** Forgets the user's crop unless it was made from `currentAddress` (the user changed the picture). */
export function dropStaleLocalAvatar(userId: unknown, currentAddress: string): void {
  const id = validId(userId)
  const entry = id ? readMap()[String(id)] : undefined
  if (!entry) return
  if (entry.sourceUrl && currentAddress && resolveMediaUrl(entry.sourceUrl) === resolveMediaUrl(currentAddress)) return
  const next = { ...readMap() }
  delete next[String(id)]
  memory = next
  try {
    setStorageSync(LOCAL_AVATAR_KEY, JSON.stringify(next))
  } catch {
    // the memory copy is already without it
  }
}

function isRemoteAddress(source: string | Blob): source is string {
  return typeof source === 'string' && /^https?:\/\//i.test(resolveMediaUrl(source))
}

async function cropAvatar(source: string | Blob): Promise<string> {
  const image = await loadImage(source)
  try {
    const { crop, side } = centreSquare(image.width, image.height, LOCAL_AVATAR_SIDE)
    if (!side) return ''
    return jpegDataUrl(drawOnWhite(image, { width: side, height: side }, crop), LOCAL_AVATAR_QUALITY)
  } finally {
    image.release()
  }
}

/**
 * Crops and keeps one avatar; resolves its data address, or "" on any failure.
 * `madeFrom` names the address the source shows (for a local file of a new upload: the uploaded address).
 */
export async function cacheLocalAvatar(userId: unknown, source: string | Blob, madeFrom?: string): Promise<string> {
  const id = validId(userId)
  if (!id || !source || !canDrawImages()) return ''
  try {
    const dataUrl = await cropAvatar(source)
    if (!dataUrl) return ''
    const sourceUrl = madeFrom ?? (isRemoteAddress(source) ? source : undefined)
    const entry: LocalAvatarEntry = { userId: id, dataUrl, updatedAt: Date.now(), ...(sourceUrl ? { sourceUrl } : {}) }
    const next = newestFirst({ ...readMap(), [String(id)]: entry })
    memory = storeFitting(next)
    return dataUrl
  } catch {
    return ''
  }
}

function newestFirst(map: AvatarMap): Array<[string, LocalAvatarEntry]> {
  return Object.entries(map)
    .sort(([, a], [, b]) => b.updatedAt - a.updatedAt)
    .slice(0, LOCAL_AVATAR_LIMIT)
}

/** Stores the newest entries that fit: on a refused write the older half goes, down to the newest alone. */
function storeFitting(entries: Array<[string, LocalAvatarEntry]>): AvatarMap {
  let kept = entries
  for (;;) {
    const map: AvatarMap = Object.fromEntries(kept)
    try {
      setStorageSync(LOCAL_AVATAR_KEY, JSON.stringify(map))
      return map
    } catch (err) {
      if (kept.length <= 1) throw err
      kept = kept.slice(0, Math.ceil(kept.length / 2))
    }
  }
}

export function clearLocalAvatars(): void {
  memory = null
  removeStorageSync(LOCAL_AVATAR_KEY)
}

/** Every listed user with an avatar and no local copy gets one, for the next draw; does not wait. */
export function cacheLocalAvatars(users: ReadonlyArray<{ id?: unknown; avatar?: unknown } | null | undefined>): void {
  for (const user of users) {
    const id = validId(user?.id)
    const address = resolveMediaUrl(user?.avatar)
    if (!id || !address || !isSafeMediaUrl(address, 'picture') || getLocalAvatar(id, address)) continue
    void cacheLocalAvatar(id, address, address)
  }
}
