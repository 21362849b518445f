import type { PhotoRecord } from '@/types/user'

// A user's `photos` as the server sends them: a list of records or plain addresses, or that list as JSON text.

const ALBUM_PHOTO = 0

/** The photo records; unreadable text or anything that is not a list counts as no photos. */
export function parsePhotos(value: unknown): PhotoRecord[] {
  let list: unknown = value
  if (typeof value === 'string') {
    try {
      list = value.trim() ? JSON.parse(value) : []
    } catch {
      return []
    }
  }
  if (!Array.isArray(list)) return []
  const photos: PhotoRecord[] = []
  for (const item of list) {
    if (typeof item === 'string') photos.push({ url: item })
    else if (item && typeof item === 'object' && typeof (item as PhotoRecord).url === 'string') photos.push(item as PhotoRecord)
  }
  return photos
}

/** The addresses of the album photos (type 0, or untyped), trimmed, in the order given. */
export function albumPhotoUrls(value: unknown): string[] {
  return parsePhotos(value)
    .filter((photo) => photo.type === undefined || photo.type === null || Number(photo.type) === ALBUM_PHOTO)
    .map((photo) => photo.url.trim())
    .filter(Boolean)
}
