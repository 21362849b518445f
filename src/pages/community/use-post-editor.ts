import { computed, ref } from 'vue'

import { createFeed } from '@/api/feed'
import { toUploadPath } from '@/lib/media-url'
import { uploadMedia } from '@/api/upload'
import { bus } from '@/lib/bus'
import { friendlyErrorText } from '@/lib/error-text'
import { currentUserId } from '@/api/transport/offline'
import { deleteDraft, loadDraft, saveDraft } from '@/core/post-drafts'
import { compressImage } from '@/lib/image-upload'
import { PAGES } from '@/lib/pages'
import { addPhotos, dragTo, MAX_POST_PHOTOS, type CellRect } from '@/lib/post-photos'
import { chooseFiles, chooseVideo } from '@/platform/device'
import { getCurrentPages, navigateBack, switchTab } from '@/platform/navigation'
import { hideLoading, showActionSheet, showLoading, showModal, showToast } from '@/platform/ui'

// The post editor: text with photos or one video, parallel uploads that a retry reuses, publishing,
// and the exit sheet that offers to keep a draft.

export const MAX_CONTENT_LENGTH = 500
export const MAX_VIDEO_BYTES = 50 * 1_048_576
export const PHOTO_LONGEST_SIDE = 1600
export const PHOTO_QUALITY = 0.82
export const PARALLEL_UPLOADS = 3
export const UPLOAD_TIMEOUT_MS = 300_000
export const LEAVE_AFTER_PUBLISH_MS = 500
const EXIT_CHOICES = ['保存草稿并退出', '不保存退出', '继续编辑'] as const

/** A file the chooser handed over again gets the address it had, so repeats can be seen. */
function fileKey(file: File): string {
  return `${file.name}|${file.size}|${file.lastModified}|${file.type}`
}

function failureText(err: unknown): string {
  if (err && typeof err === 'object' && typeof (err as { message?: unknown }).message === 'string') {
    const text = (err as { message: string }).message.trim()
    // server texts that are not Chinese become the fixed ones
    if (text) return friendlyErrorText(text)
  }
  return '发布失败，请重试'
}

export function usePostEditor() {
  const text = ref('')
  const photos = ref<string[]>([])
  const video = ref('')
  const videoSize = ref(0)
  const publishing = ref(false)
  const statusText = ref('准备上传')
  const progress = ref(0)
  const dragIndex = ref(-1)
  const draftShown = ref(false)
  const left = ref(false)
  const sheetOpen = ref(false)
  let uploadedVideo = ''
  const uploadedPhotos = new Map<string, string>()
  let cellRects: CellRect[] | null = null
  let uploadHandle: AbortController | null = null
  let restoredAddresses: string[] = []
  // addresses this page made for chosen files, by file
  const chosenAddresses = new Map<string, string>()

  const canPublish = computed(() => text.value.trim() !== '' || photos.value.length > 0 || video.value !== '')
  const dirty = computed(() => publishing.value || canPublish.value || draftShown.value)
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

  function cancelUploads() {
    uploadHandle?.abort()
    uploadHandle = null
  }

  function releaseRestored() {
    for (const address of restoredAddresses) URL.revokeObjectURL(address)
    restoredAddresses = []
  }

  // Choosing -----------------------------------------------------------------------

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
    uploadedVideo = ''
  }

  function removePhoto(index: number) {
    photos.value = photos.value.filter((_, i) => i !== index)
  }

  function removeVideo() {
    video.value = ''
    videoSize.value = 0
    uploadedVideo = ''
  }

  // Dragging -----------------------------------------------------------------------

  function startDrag(index: number, measure: () => CellRect[] | Promise<CellRect[]>) {
    if (publishing.value) return
    dragIndex.value = index
    cellRects = null
    void Promise.resolve(measure()).then((rects) => {
      if (dragIndex.value >= 0) cellRects = rects
    })
  }

  function moveDrag(x: number, y: number) {
    if (dragIndex.value < 0 || !cellRects) return
    const next = dragTo(photos.value, dragIndex.value, cellRects, x, y)
    if (next.dragIndex === dragIndex.value) return
    photos.value = next.photos
    dragIndex.value = next.dragIndex
  }

  function endDrag() {
    dragIndex.value = -1
    cellRects = null
  }

  // Publishing ---------------------------------------------------------------------

  async function uploadPhotos(handle: AbortController): Promise<string[]> {
    const list = photos.value.slice()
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
        const local = list[index] as string
        const known = uploadedPhotos.get(local)
        if (known) {
          results[index] = known
        } else {
          const content = await compressImage(local, PHOTO_LONGEST_SIDE, PHOTO_QUALITY)
          const answer = await uploadMedia(content, {
            timeout: UPLOAD_TIMEOUT_MS,
            signal: handle.signal,
            onProgress: (percent) => {
              percents[index] = percent
              report()
            },
          })
          const address = toUploadPath(answer.url)
          uploadedPhotos.set(local, address)
          results[index] = address
        }
        percents[index] = 100
        done++
        report()
      }
    }
    await Promise.all(Array.from({ length: Math.min(PARALLEL_UPLOADS, n) }, worker))
    return results.filter(Boolean)
  }

  async function uploadVideo(handle: AbortController): Promise<string> {
    if (!video.value) return ''
    if (videoSize.value > MAX_VIDEO_BYTES) throw new Error('视频不能超过50MB')
    statusText.value = '视频上传中'
    progress.value = 0
    if (!uploadedVideo) {
      const answer = await uploadMedia(video.value, {
        timeout: UPLOAD_TIMEOUT_MS,
        signal: handle.signal,
        onProgress: (percent) => {
          progress.value = percent
        },
      })
      uploadedVideo = toUploadPath(answer.url)
    }
    return uploadedVideo
  }

  function discardDraft() {
    const uid = currentUserId()
    if (uid) deleteDraft(uid)
    draftShown.value = false
    releaseRestored()
  }

  async function leave() {
    left.value = true
    sheetOpen.value = false
    if (getCurrentPages().length > 1 && (await navigateBack())) return
    await switchTab(PAGES.community)
  }

  async function publishPost() {
    if (!canPublish.value || publishing.value || left.value) return
    publishing.value = true
    cancelUploads()
    const handle = new AbortController()
    uploadHandle = handle
    try {
      const images = await uploadPhotos(handle)
      const videoUrl = await uploadVideo(handle)
      statusText.value = '正在发布'
      progress.value = 100
      if (left.value) return
      await createFeed({ content: text.value, images: videoUrl ? [] : images, video_url: videoUrl, topic_id: 0, is_anonymous: 0 })
      // the tab reloads on its next show, also when the user left while the post was being created
      bus.emit('feed-created')
      if (left.value) return
      discardDraft()
      left.value = true
      showToast({ title: '发布成功', icon: 'success' })
      setTimeout(() => void leave(), LEAVE_AFTER_PUBLISH_MS)
    } catch (err) {
      if (left.value || handle.signal.aborted) return
      showToast({ title: failureText(err), icon: 'none' })
    } finally {
      if (uploadHandle === handle) uploadHandle = null
      publishing.value = false
    }
  }

  // Drafts and leaving -------------------------------------------------------------

  async function restoreDraft() {
    const uid = currentUserId()
    if (!uid) return
    const draft = await loadDraft(uid)
    if (!draft || left.value) {
      for (const address of draft ? [...draft.images, draft.videoPath] : []) if (address) URL.revokeObjectURL(address)
      return
    }
    text.value = draft.content
    photos.value = draft.images.slice(0, MAX_POST_PHOTOS)
    video.value = draft.videoPath
    videoSize.value = 0
    draftShown.value = true
    restoredAddresses = [...draft.images, draft.videoPath].filter(Boolean)
    showToast({ title: '已恢复未发布草稿', icon: 'none' })
  }

  async function saveAndLeave() {
    cancelUploads()
    const uid = currentUserId()
    if (!uid) {
      showToast({ title: '登录状态失效，无法保存草稿', icon: 'none' })
      return
    }
    showLoading({ title: '正在保存草稿', mask: true })
    let complete: boolean
    try {
      complete = await saveDraft(uid, text.value, photos.value, video.value)
    } finally {
      hideLoading()
    }
    if (!complete) {
      const answer = await showModal({
        title: '草稿保存不完整',
        content: '部分媒体无法写入本地，可能只保存文字。是否仍然退出？',
        confirmText: '保存并退出',
        cancelText: '继续编辑',
      })
      if (!answer.confirm) return
    }
    draftShown.value = true
    await leave()
  }

  async function confirmExit() {
    if (left.value || sheetOpen.value) return
    sheetOpen.value = true
    try {
      const picked = EXIT_CHOICES[await showActionSheet({ itemList: [...EXIT_CHOICES] })]
      if (picked === '保存草稿并退出') await saveAndLeave()
      else if (picked === '不保存退出') {
        cancelUploads()
        discardDraft()
        await leave()
      }
    } finally {
      if (!left.value) sheetOpen.value = false
    }
  }

  /** True when the page takes the back press itself. */
  function backGuard(): boolean {
    if (sheetOpen.value) return true
    if (left.value || !dirty.value) return false
    void confirmExit()
    return true
  }

  const onBeforeUnload = (event: BeforeUnloadEvent) => {
    if (left.value || !dirty.value) return
    event.preventDefault()
    event.returnValue = ''
  }

  function installGuards() {
    if (typeof window === 'undefined') return
    window.__orvelBackGuard = backGuard
    // adding the same listener again is a no-op
    window.addEventListener('beforeunload', onBeforeUnload)
  }

  function unload() {
    cancelUploads()
    releaseRestored()
    for (const address of chosenAddresses.values()) URL.revokeObjectURL(address)
    chosenAddresses.clear()
    if (typeof window === 'undefined') return
    if (window.__orvelBackGuard === backGuard) delete window.__orvelBackGuard
    window.removeEventListener('beforeunload', onBeforeUnload)
  }

  return {
    text,
    photos,
    video,
    videoSize,
    publishing,
    statusText,
    progress,
    dragIndex,
    draftShown,
    left,
    sheetOpen,
    canPublish,
    dirty,
    remaining,
    pickPhotos,
    pickVideo,
    removePhoto,
    removeVideo,
    startDrag,
    moveDrag,
    endDrag,
    publishPost,
    restoreDraft,
    confirmExit,
    backGuard,
    installGuards,
    unload,
  }
}
