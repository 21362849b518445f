import { computed, onBeforeUnmount, onMounted, ref, watch, type Ref } from 'vue'

import { resolveMediaUrl } from '@/api/transport/media-url'
import { isSafeMediaUrl } from '@/lib/media-url'
import { bus } from '@/lib/bus'
import {
  downloadChatFile,
  downloadChatImage,
  downloadChatVideo,
  getCachedFile,
  getCachedImage,
  getCachedVideo,
  type ProgressCallback,
} from '@/core/chat-media'
import { shouldAutoDownload } from '@/core/chat-settings'
import { mediaInfo } from '@/lib/chat-content'
import { showToast } from '@/platform/ui'
import type { ChatMessage } from '@/types/chat'

// Where a bubble's picture, video or file comes from: this device's own upload preview, the local
// media store, or a download into it. Only safe addresses are ever loaded.

export type ChatMediaKind = 'image' | 'video' | 'file'

const STORE: Record<ChatMediaKind, { cached: (url: string) => Promise<string>; download: (url: string, p: ProgressCallback) => Promise<string>; failed: string }> = {
  image: { cached: getCachedImage, download: downloadChatImage, failed: '图片下载失败' },
  video: { cached: getCachedVideo, download: downloadChatVideo, failed: '视频下载失败' },
  file: { cached: getCachedFile, download: downloadChatFile, failed: '文件下载失败' },
}

export function useChatMediaSource(kind: ChatMediaKind, message: Ref<ChatMessage>, mine: Ref<boolean>) {
  const source = ref('')
  const downloading = ref(false)
  const progress = ref(0)
  const error = ref('')
  const owned = new Set<string>()
  let gone = false

  const info = computed(() => mediaInfo(message.value))
  /** The remote address, resolved against the server origin; empty when it is not safe to load. */
  const remoteUrl = computed(() => {
    const url = resolveMediaUrl(info.value.url)
    return isSafeMediaUrl(url, kind === 'image' ? 'picture' : 'media') ? url : ''
  })

  function take(address: string) {
    if (!address || !isSafeMediaUrl(address, kind === 'image' ? 'picture' : 'media')) return
    if (address.startsWith('blob:')) owned.add(address)
    if (gone) {
      release()
      return
    }
    source.value = address
  }

  function release() {
    for (const address of owned) URL.revokeObjectURL(address)
    owned.clear()
  }

  const autoAllowed = () => kind !== 'file' && !mine.value && shouldAutoDownload(info.value.size)

  async function download(): Promise<void> {
    const url = remoteUrl.value
    if (!url || downloading.value) return
    downloading.value = true
    progress.value = 0
    error.value = ''
    try {
      const local = await STORE[kind].download(url, (p) => {
        progress.value = p
      })
      take(local)
    } catch (err) {
      error.value = (err instanceof Error && err.message) || STORE[kind].failed
      showToast({ title: error.value, icon: 'none' })
    } finally {
      downloading.value = false
    }
  }

  async function lookUp(): Promise<boolean> {
    const url = remoteUrl.value
    if (!url) return false
    const cached = await STORE[kind].cached(url)
    if (cached) take(cached)
    return !!cached
  }

  async function init() {
    if (info.value.local) {
      take(info.value.url)
      return
    }
    const found = await lookUp()
    if (!found && !gone && autoAllowed()) await download()
  }

  const onSettingsChanged = () => {
    if (source.value || !autoAllowed() || !remoteUrl.value) return
    void lookUp().then((found) => {
      if (!found && !gone) void download()
    })
  }

  onMounted(() => {
    bus.on('chat-settings-changed', onSettingsChanged)
    void init()
  })

  // upload phases replace the content; a local preview shows at once
  watch(
    () => message.value.content,
    () => {
      if (info.value.local) take(info.value.url)
    },
  )

  onBeforeUnmount(() => {
    gone = true
    bus.off('chat-settings-changed', onSettingsChanged)
    release()
  })

  return { info, remoteUrl, source, downloading, progress, error, download }
}
