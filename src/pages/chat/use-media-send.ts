import { ref, shallowRef } from 'vue'

import { uploadMedia } from '@/api/upload'
import { compressImage } from '@/lib/image-upload'
import { chooseFiles, chooseImages } from '@/platform/device'
import { previewImage } from '@/platform/ui'
import type { ComposerSendPayload } from '@/types/chat'

// The media half of the composer: each picture, video, recording or file goes up on its own and
// reports to the room as phases of one send, tied together by its key.

export const MEDIA_PICK_MAX = 9
export const COMPRESS_SIDE = 1600
export const COMPRESS_QUALITY = 0.82
/** Upload time-outs by content type: voice, image, video, file. */
export const UPLOAD_TIMEOUT_MS: Record<number, number> = { 2: 30_000, 1: 60_000, 3: 120_000, 7: 120_000 }
const DEFAULT_UPLOAD_TIMEOUT_MS = 120_000

export type MediaContentType = 1 | 2 | 3 | 7
export type MediaSource = Blob | string

/** Extra fields for the content, plus two controls that never reach it. */
export type MediaOptions = Record<string, unknown> & { compress_image?: boolean; local_preview?: string }

export interface PickedMediaItem {
  key: string
  file: File
  preview: string
  type: 'image' | 'video'
  size: number
  duration: number
  name: string
}

type Emit = (payload: ComposerSendPayload) => void

const newKey = () => `media-${Date.now()}-${Math.random().toString(36).slice(2)}`
const tileKey = () => `${Date.now()}-${Math.random()}`

function contentFields(options: MediaOptions): Record<string, unknown> {
  const fields = { ...options }
  delete fields.compress_image
  delete fields.local_preview
  return fields
}

export function createMediaSender(emit: Emit) {
  async function sendMediaMessage(source: MediaSource, contentType: MediaContentType, options: MediaOptions = {}, key = ''): Promise<boolean> {
    const optimisticKey = key || newKey()
    const inMemory = typeof source !== 'string'
    const preview = options.local_preview || (inMemory ? URL.createObjectURL(source) : source)
    const extra = contentFields(options)
    const localSize = inMemory ? source.size : Number(options.size) || 0
    const localMime = inMemory ? source.type : typeof options.mime === 'string' ? options.mime : ''
    const retry = () => void sendMediaMessage(source, contentType, { ...options, local_preview: preview }, optimisticKey)
    const base = { content_type: contentType, text_style: 'normal', optimistic_key: optimisticKey }

    if (preview) {
      const pending = { url: preview, size: localSize, mime: localMime, ...extra, local: true }
      emit({ ...base, content: JSON.stringify(pending), phase: 'pending', retry })
    }
    let upload: MediaSource = source
    if (contentType === 1 && options.compress_image === true && inMemory) {
      const shrunk = await compressImage(preview, COMPRESS_SIDE, COMPRESS_QUALITY)
      // a picture that cannot be shrunk goes up as it is
      upload = typeof shrunk === 'string' ? source : shrunk
    }
    try {
      const answer = await uploadMedia(upload, {
        timeout: UPLOAD_TIMEOUT_MS[contentType] ?? DEFAULT_UPLOAD_TIMEOUT_MS,
        onProgress: (percent) => emit({ ...base, content: '', phase: 'progress', progress: Math.round(percent) }),
      })
      const finalContent = {
        url: answer.url,
        size: Number(answer.size) || Number(options.size) || localSize || 0,
        mime: answer.mime || (inMemory ? source.type : '') || '',
        ...extra,
      }
      emit({ ...base, content: JSON.stringify(finalContent), phase: 'final', progress: 100 })
      return true
    } catch {
      emit({ ...base, content: '', phase: 'failed', retry })
      return false
    }
  }

  return { sendMediaMessage }
}

/** The picker overlay "图片和视频" and the camera and file tiles. */
export function useMediaComposer(emit: Emit, closePanels: () => void) {
  const { sendMediaMessage } = createMediaSender(emit)
  const pickerOpen = ref(false)
  const tiles = shallowRef<PickedMediaItem[]>([])
  const original = ref(false)
  const sending = ref(false)

  function releaseAll() {
    for (const tile of tiles.value) URL.revokeObjectURL(tile.preview)
    tiles.value = []
  }

  async function pickMediaFiles() {
    const chosen = await chooseFiles({ accept: 'image/*,video/*', multiple: true })
    if (!chosen.length) {
      if (!tiles.value.length) pickerOpen.value = false
      return
    }
    const room = MEDIA_PICK_MAX - tiles.value.length
    const added: PickedMediaItem[] = []
    for (const file of chosen.slice(0, Math.max(0, room))) {
      const type = file.type.startsWith('image/') ? 'image' : file.type.startsWith('video/') ? 'video' : null
      if (!type) continue
      added.push({ key: tileKey(), file, preview: URL.createObjectURL(file), type, size: file.size, duration: 0, name: file.name })
    }
    tiles.value = [...tiles.value, ...added]
  }

  function openPicker() {
    closePanels()
    pickerOpen.value = true
    void pickMediaFiles()
  }

  function removeTile(key: string) {
    const tile = tiles.value.find((t) => t.key === key)
    if (tile) URL.revokeObjectURL(tile.preview)
    tiles.value = tiles.value.filter((t) => t.key !== key)
  }

  function previewTiles(key?: string) {
    const images = tiles.value.filter((t) => t.type === 'image')
    if (!images.length) return
    const at = Math.max(0, images.findIndex((t) => t.key === key))
    void previewImage({ urls: images.map((t) => t.preview), current: at })
  }

  function closePicker() {
    if (sending.value) return
    releaseAll()
    pickerOpen.value = false
  }

  async function sendPickedMedia() {
    if (!tiles.value.length || sending.value) return
    sending.value = true
    const sends = tiles.value.map((tile) =>
      tile.type === 'image'
        ? sendMediaMessage(tile.file, 1, { name: tile.name, size: tile.size, original: original.value, compress_image: !original.value, local_preview: tile.preview })
        : sendMediaMessage(tile.file, 3, { name: tile.name, size: tile.size, duration: tile.duration, original: original.value, local_preview: tile.preview }),
    )
    await Promise.allSettled(sends)
    // the sent messages still show the previews; they are not released here
    tiles.value = []
    pickerOpen.value = false
    sending.value = false
  }

  async function takeChatPhoto() {
    closePanels()
    const [photo] = await chooseImages(1, true)
    if (photo) void sendMediaMessage(photo, 1)
  }

  async function pickChatFile() {
    closePanels()
    const [file] = await chooseFiles({ accept: '*/*' })
    if (file) void sendMediaMessage(file, 7, { name: file.name, size: file.size })
  }

  /** The composer goes away: previews of unsent tiles are released. */
  function dispose() {
    if (!sending.value) releaseAll()
  }

  return {
    pickerOpen,
    tiles,
    original,
    sending,
    sendMediaMessage,
    openPicker,
    pickMediaFiles,
    removeTile,
    previewTiles,
    closePicker,
    sendPickedMedia,
    takeChatPhoto,
    pickChatFile,
    dispose,
  }
}
