import { ref } from 'vue'

import { uploadMedia } from '@/api/upload'
import { compressImage } from '@/lib/image-upload'
import { toUploadPath } from '@/lib/media-url'

import { MAX_VIDEO_BYTES, type PostMedia } from './use-post-media'

// Sending the post's media: photos compressed and three at a time, or the video, with one progress
// line; what went up is remembered, and leaving cancels what is still on its way.

export const PHOTO_LONGEST_SIDE = 1600
export const PHOTO_QUALITY = 0.82
export const PARALLEL_UPLOADS = 3
export const UPLOAD_TIMEOUT_MS = 300_000

export interface SentMedia {
  images: string[]
  videoUrl: string
}

export function usePostUploads(media: PostMedia) {
  const statusText = ref('准备上传')
  const progress = ref(0)
  let handle: AbortController | null = null
  // uploads still on their way, by local address: a failed publish leaves them running, and the
  // next one waits for them instead of sending the same photo twice
  const inFlight = new Map<string, Promise<string>>()

  function cancel() {
    handle?.abort()
    handle = null
  }

  async function uploadPhotos(signal: AbortSignal): Promise<string[]> {
    const list = media.photos.value.slice()
    const n = list.length
    const results: string[] = new Array(n).fill('')
    const percents: number[] = new Array(n).fill(0)
    let next = 0
    let done = 0
    const report = () => {
      progress.value = n ? Math.round(percents.reduce((sum, p) => sum + p, 0) / n) : 0
      statusText.value = `照片 ${done}/${n}`
    }
    report()
    const worker = async () => {
      while (next < n) {
        const index = next++
        results[index] = await photoAddress(list[index] as string, signal, (percent) => {
          percents[index] = percent
          report()
        })
        percents[index] = 100
        done++
        report()
      }
    }
    await Promise.all(Array.from({ length: Math.min(PARALLEL_UPLOADS, n) }, worker))
    return results.filter(Boolean)
  }

  /** The server address of one photo: remembered, the upload already on its way, or a new upload. */
  async function photoAddress(local: string, signal: AbortSignal, onProgress: (percent: number) => void): Promise<string> {
    const known = media.uploaded.photos.get(local)
    if (known) return known
    const pending = inFlight.get(local)
    if (pending) {
      try {
        return await pending
      } catch {
        // that attempt's own publish reported it; this one sends the photo again
        if (inFlight.get(local) === pending) inFlight.delete(local)
        return photoAddress(local, signal, onProgress)
      }
    }
    const upload = (async () => {
      const content = await compressImage(local, PHOTO_LONGEST_SIDE, PHOTO_QUALITY)
      const answer = await uploadMedia(content, { timeout: UPLOAD_TIMEOUT_MS, signal, onProgress })
      const address = toUploadPath(answer.url)
      media.uploaded.photos.set(local, address)
      return address
    })()
    inFlight.set(local, upload)
    try {
      return await upload
    } finally {
      if (inFlight.get(local) === upload) inFlight.delete(local)
    }
  }

  async function uploadVideo(signal: AbortSignal): Promise<string> {
    if (!media.video.value) return ''
    if (media.videoSize.value > MAX_VIDEO_BYTES) throw new Error('视频不能超过50MB')
    statusText.value = '视频上传中'
    progress.value = 0
    if (!media.uploaded.video) {
      const answer = await uploadMedia(media.video.value, {
        timeout: UPLOAD_TIMEOUT_MS,
        signal,
        onProgress: (percent) => {
          progress.value = percent
        },
      })
      media.uploaded.video = toUploadPath(answer.url)
    }
    return media.uploaded.video
  }

  /** A new run: whatever was still on its way is cancelled. */
  function begin(): AbortSignal {
    cancel()
    handle = new AbortController()
    return handle.signal
  }

  function end(signal: AbortSignal) {
    if (handle?.signal === signal) handle = null
  }

  /** Sends what is not on the server yet; rejects on the first failure. */
  async function send(signal: AbortSignal): Promise<SentMedia> {
    const images = await uploadPhotos(signal)
    const videoUrl = await uploadVideo(signal)
    statusText.value = '正在发布'
    progress.value = 100
    return { images, videoUrl }
  }

  return { statusText, progress, cancel, begin, end, send }
}

export type PostUploads = ReturnType<typeof usePostUploads>
