import { ref, shallowRef } from 'vue'

import { chooseFiles, chooseImages } from '@/platform/device'
import { previewImage } from '@/platform/ui'
import type { MediaPick } from '@/types/chat'

// The composer's media tiles: the picker overlay "图片和视频", the camera and the file tile. What is
// picked goes to the room, which uploads and sends it; the picker only waits to close.

export const MEDIA_PICK_MAX = 9

export interface PickedMediaItem {
  key: string
  file: File
  preview: string
  type: 'image' | 'video'
  size: number
  duration: number
  name: string
}

/** Hands picks to the room; resolves once every upload has finished either way. */
export type SendPicks = (picks: MediaPick[]) => Promise<void>

const tileKey = () => `${Date.now()}-${Math.random()}`

/** The picker overlay "图片和视频" and the camera and file tiles. */
export function useMediaPicker(sendPicks: SendPicks, closePanels: () => void) {
  const pickerOpen = ref(false)
  const tiles = shallowRef<PickedMediaItem[]>([])
  const original = ref(false)
  const sending = ref(false)

  function releaseAll() {
    for (const tile of tiles.value) URL.revokeObjectURL(tile.preview)
    tiles.value = []
  }

  async function pickMediaFiles() {
    // the tiles on screen are on their way: the next pick starts once they are
    if (sending.value) return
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
    // a tile being sent is the room's now, and its message shows that preview
    if (sending.value) return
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
    const picks = tiles.value.map((tile): MediaPick =>
      tile.type === 'image'
        ? { source: tile.file, contentType: 1, options: { name: tile.name, size: tile.size, original: original.value, compress_image: !original.value, local_preview: tile.preview } }
        : { source: tile.file, contentType: 3, options: { name: tile.name, size: tile.size, duration: tile.duration, original: original.value, local_preview: tile.preview } },
    )
    await sendPicks(picks).catch(() => undefined)
    // the sent messages still show the previews; they are not released here
    tiles.value = []
    pickerOpen.value = false
    sending.value = false
  }

  async function takeChatPhoto() {
    closePanels()
    const [photo] = await chooseImages(1, true)
    if (photo) void sendPicks([{ source: photo, contentType: 1 }])
  }

  async function pickChatFile() {
    closePanels()
    const [file] = await chooseFiles({ accept: '*/*' })
    if (file) void sendPicks([{ source: file, contentType: 7, options: { name: file.name, size: file.size } }])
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
