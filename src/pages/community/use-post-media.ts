import { computed, ref } from 'vue'

import { addPhotos, MAX_POST_PHOTOS } from '@/lib/post-photos'
import { chooseFiles, chooseVideo } from '@/platform/device'
import { showToast } from '@/platform/ui'

// What the post holds: its text with photos or one video, the local addresses made for chosen files,
// and which of them are already on the server (a retry sends nothing twice).

export const MAX_VIDEO_BYTES = 50 * 1_048_576

/** A file the chooser handed over again gets the address it had, so repeats can be seen. */
function fileKey(file: File): string {
  return `${file.name}|${file.size}|${file.lastModified}|${file.type}`
}

export interface PostContent {
  content: string
  images: readonly string[]
  videoPath: string
}

export function usePostMedia() {
  const text = ref('')
  const photos = ref<string[]>([])
  const video = ref('')
  const videoSize = ref(0)
  /** Server addresses of uploaded media: photos by local address, and the current video's. */
  const uploaded = { photos: new Map<string, string>(), video: '' }
  // addresses this page made for chosen files, by file
  const chosenAddresses = new Map<string, string>()

  const hasContent = computed(() => text.value.trim() !== '' || photos.value.length > 0 || video.value !== '')
  const remaining = computed(() => MAX_POST_PHOTOS - photos.value.length)

  function addressOf(file: File): string {
    const key = fileKey(file)
    let address = chosenAddresses.get(key)
    if (!address) {
      address = URL.createObjectURL(file)
      chosenAddresses.set(key, address)
    }
    return address
  }

  async function pickPhotos() {
    if (video.value) {
      showToast({ title: '请先移除已选视频', icon: 'none' })
      return
    }
    const room = remaining.value
    if (room <= 0) {
      showToast({ title: '最多选择9张照片', icon: 'none' })
      return
    }
    const files = await chooseFiles({ accept: 'image/*', multiple: room > 1 })
    if (!files.length) return
    photos.value = addPhotos(photos.value, files.map(addressOf))
    if (files.length > room) showToast({ title: '最多只能选择9张照片', icon: 'none' })
  }

  async function pickVideo() {
    if (photos.value.length) {
      showToast({ title: '请先移除已选照片', icon: 'none' })
      return
    }
    const file = await chooseVideo()
    if (!file) return
    const size = Number(file.size) || 0
    if (size > MAX_VIDEO_BYTES) {
      showToast({ title: '视频不能超过50MB', icon: 'none' })
      return
    }
    video.value = addressOf(file)
    videoSize.value = size
    uploaded.video = ''
  }

  /** Its upload stays remembered, should the photo come back. */
  function removePhoto(index: number) {
    photos.value = photos.value.filter((_, i) => i !== index)
  }

  function removeVideo() {
    video.value = ''
    videoSize.value = 0
    uploaded.video = ''
  }

  /** A restored draft's size is unknown: it passes the size check. */
  function takeDraft(draft: PostContent) {
    text.value = draft.content
    photos.value = draft.images.slice(0, MAX_POST_PHOTOS)
    video.value = draft.videoPath
    videoSize.value = 0
  }

  function releaseChosen() {
    for (const address of chosenAddresses.values()) URL.revokeObjectURL(address)
    chosenAddresses.clear()
  }

  return { text, photos, video, videoSize, uploaded, hasContent, remaining, pickPhotos, pickVideo, removePhoto, removeVideo, takeDraft, releaseChosen }
}

export type PostMedia = ReturnType<typeof usePostMedia>
