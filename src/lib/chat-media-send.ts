import type { MediaContent, MediaContentType, MediaOptions } from '@/types/chat'

// What a media message says while it uploads and once it is up, and how long each kind may take.

export const COMPRESS_SIDE = 1600
export const COMPRESS_QUALITY = 0.82
/** Upload time-outs by content type: voice, image, video, file. */
export const UPLOAD_TIMEOUT_MS: Record<MediaContentType, number> = { 2: 30_000, 1: 60_000, 3: 120_000, 7: 120_000 }

export const newMediaKey = () => `media-${Date.now()}-${Math.random().toString(36).slice(2)}`

/** The options without the two controls, in the order the caller gave them. */
export function contentFields(options: MediaOptions): Record<string, unknown> {
  const fields: Record<string, unknown> = { ...options }
  delete fields.compress_image
  delete fields.local_preview
  return fields
}

export interface LocalMedium {
  preview: string
  size: number
  mime: string
}

/** The in-memory file's own size and type; a path knows only what the caller said. */
export function localMedium(source: Blob | string, options: MediaOptions, preview: string): LocalMedium {
  if (typeof source !== 'string') return { preview, size: source.size, mime: source.type }
  return { preview, size: Number(options.size) || 0, mime: typeof options.mime === 'string' ? options.mime : '' }
}

/** While uploading: the local preview, marked local; the caller's fields come after and win. */
export function pendingContent(local: LocalMedium, options: MediaOptions): MediaContent {
  return { url: local.preview, size: local.size, mime: local.mime, ...contentFields(options), local: true }
}

export interface UploadAnswer {
  url: string
  size?: number
  mime?: string
}

/** Once up: the uploaded address; a size the caller gave (the picked file's) wins over the uploaded copy's. */
export function finalContent(answer: UploadAnswer, local: LocalMedium, source: Blob | string, options: MediaOptions): MediaContent {
  return {
    url: answer.url,
    size: Number(answer.size) || Number(options.size) || local.size || 0,
    mime: answer.mime || (typeof source !== 'string' ? source.type : '') || '',
    ...contentFields(options),
  }
}
