import { uploadMedia } from '@/api/upload'
import { COMPRESS_QUALITY, COMPRESS_SIDE, finalContent, localMedium, newMediaKey, pendingContent, UPLOAD_TIMEOUT_MS } from '@/lib/chat-media-send'
import { compressImage } from '@/lib/image-upload'
import type { ChatMessage, MediaContentType, MediaOptions, MediaPick } from '@/types/chat'

// The room's media send: each picked or recorded medium goes up on its own and moves one message
// through its phases, tied together by its key. A failed upload stays known by that key, so a retry
// runs it again with the same file and the same preview; nothing callable lives in a message.
// The send owns the local previews from then on and releases them once no message needs them.

export type MediaPhase =
  | { phase: 'pending'; key: string; contentType: MediaContentType; content: string }
  | { phase: 'progress'; key: string; progress: number }
  | { phase: 'failed'; key: string }
  | { phase: 'final'; key: string; contentType: MediaContentType; content: string }

interface UploadJob {
  source: Blob | string
  contentType: MediaContentType
  options: MediaOptions
}

/** The upload pipeline: reports the phases of every upload; a failed one can run again by its key. */
export function createMediaUploads(report: (phase: MediaPhase) => void) {
  const failed = new Map<string, UploadJob>()
  const previews = new Map<string, string>()

  function release(key: string) {
    const preview = previews.get(key)
    if (preview) URL.revokeObjectURL(preview)
    previews.delete(key)
  }

  async function run(job: UploadJob, key: string): Promise<boolean> {
    const { source, contentType, options } = job
    const inMemory = typeof source !== 'string'
    const preview = options.local_preview || (inMemory ? URL.createObjectURL(source) : source)
    const local = localMedium(source, options, preview)
    if (preview.startsWith('blob:')) previews.set(key, preview)
    failed.delete(key)
    if (preview) report({ phase: 'pending', key, contentType, content: JSON.stringify(pendingContent(local, options)) })
    let upload: Blob | string = source
    if (contentType === 1 && options.compress_image === true && inMemory) {
      const shrunk = await compressImage(preview, COMPRESS_SIDE, COMPRESS_QUALITY)
      // a picture that cannot be shrunk goes up as it is
      upload = typeof shrunk === 'string' ? source : shrunk
    }
    try {
      const answer = await uploadMedia(upload, {
        timeout: UPLOAD_TIMEOUT_MS[contentType],
        onProgress: (percent) => report({ phase: 'progress', key, progress: Math.round(percent) }),
      })
      report({ phase: 'final', key, contentType, content: JSON.stringify(finalContent(answer, local, source, options)) })
      // a voice message plays the uploaded clip from now on; pictures, videos and files keep showing their preview
      if (contentType === 2) release(key)
      return true
    } catch {
      failed.set(key, { source, contentType, options: { ...options, local_preview: preview } })
      report({ phase: 'failed', key })
      return false
    }
  }

  return {
    /** Starts one upload under a new key; resolves true once it is up, false when it failed. */
    upload: (pick: MediaPick) => run({ source: pick.source, contentType: pick.contentType, options: pick.options ?? {} }, newMediaKey()),
    /** Whether a failed upload of this room is known by the key (a restored entry has none). */
    has: (key: string) => failed.has(key),
    /** Runs a failed upload again under its key. */
    retry(key: string) {
      const job = failed.get(key)
      if (job) void run(job, key)
    },
    /** The room goes away: its failed uploads are forgotten and its previews released with it. */
    dispose() {
      failed.clear()
      for (const key of [...previews.keys()]) release(key)
    },
  }
}

export interface MediaEntries {
  list(): ChatMessage[]
  /** A new optimistic entry, appended and scrolled to. */
  append(fields: Pick<ChatMessage, 'content' | 'content_type' | 'text_style'>, extra: Partial<ChatMessage>): void
  update(clientId: number, change: Partial<ChatMessage>): void
  scrollToLatest(): void
  submit(entry: ChatMessage): void
}

/** The phases applied to the room's entries, and the retry of a failed upload. */
export function useMediaSend(entries: MediaEntries) {
  const uploads = createMediaUploads(applyPhase)

  function applyPhase(phase: MediaPhase) {
    const existing = entries.list().find((m) => m.__optimisticKey === phase.key)
    if (phase.phase === 'pending') {
      // a retry announces itself again: its entry is already there
      if (existing) return
      entries.append({ content: phase.content, content_type: phase.contentType, text_style: 'normal' }, { __optimisticKey: phase.key, __uploadProgress: 0 })
      return
    }
    if (!existing) return
    const clientId = existing.__clientId ?? existing.id
    if (phase.phase === 'progress') {
      entries.update(clientId, { __uploadProgress: phase.progress })
    } else if (phase.phase === 'failed') {
      entries.update(clientId, { __status: 'failed' })
    } else {
      entries.update(clientId, { content: phase.content, content_type: phase.contentType, text_style: 'normal', __status: 'sending', __uploadProgress: 100 })
      const entry = entries.list().find((m) => m.__optimisticKey === phase.key)
      if (entry) entries.submit(entry)
    }
  }

  /** Every pick uploads at once; resolves when each has finished, successfully or not. */
  async function sendMedia(picks: MediaPick[]): Promise<void> {
    await Promise.allSettled(picks.map((pick) => uploads.upload(pick)))
  }

  /** A failed upload of this room starts again under its key; false when the room has no such upload. */
  function retryUpload(entry: ChatMessage): boolean {
    const key = entry.__optimisticKey
    if (!key || !uploads.has(key)) return false
    entries.update(entry.__clientId ?? entry.id, { __status: 'sending', __uploadProgress: 0 })
    entries.scrollToLatest()
    uploads.retry(key)
    return true
  }

  return { sendMedia, retryUpload, dispose: uploads.dispose }
}
