import { ref } from 'vue'

import { createFeed } from '@/api/feed'
import { bus } from '@/lib/bus'
import { friendlyErrorText } from '@/lib/error-text'
import { asRecord, toText } from '@/lib/guards'
import { showToast } from '@/platform/ui'

import { usePhotoDrag } from './use-photo-drag'
import { usePostExit } from './use-post-exit'
import { usePostMedia } from './use-post-media'
import { usePostUploads } from './use-post-uploads'

// The post editor: text with photos or one video (the post's media), parallel uploads that a retry
// reuses, publishing, and the exit sheet that offers to keep a draft.

export const MAX_CONTENT_LENGTH = 500
export const LEAVE_AFTER_PUBLISH_MS = 500

function failureText(err: unknown): string {
  const text = toText(asRecord(err).message).trim()
  // server texts that are not Chinese become the fixed ones
  return text ? friendlyErrorText(text) : '发布失败，请重试'
}

export function usePostEditor() {
  const media = usePostMedia()
  const publishing = ref(false)
  const uploads = usePostUploads(media)
  const drag = usePhotoDrag(media.photos, publishing)
  const exit = usePostExit(media, publishing, uploads.cancel)
  const { text, photos, video } = media
  const { left } = exit

  const canPublish = media.hasContent

  async function publishPost() {
    if (!canPublish.value || publishing.value || left.value) return
    publishing.value = true
    const signal = uploads.begin()
    try {
      const { images, videoUrl } = await uploads.send(signal)
      if (left.value) return
      await createFeed({ content: text.value, images: videoUrl ? [] : images, video_url: videoUrl, topic_id: 0, is_anonymous: 0 })
      // the tab reloads on its next show, also when the user left while the post was being created
      bus.emit('feed-created')
      void exit.discardPublishedDraft()
      if (left.value) return
      left.value = true
      showToast({ title: '发布成功', icon: 'success' })
      setTimeout(() => void exit.leave(), LEAVE_AFTER_PUBLISH_MS)
    } catch (err) {
      if (left.value || signal.aborted) return
      showToast({ title: failureText(err), icon: 'none' })
    } finally {
      uploads.end(signal)
      publishing.value = false
    }
  }

  function unload() {
    uploads.cancel()
    exit.unload()
    media.releaseChosen()
  }

  return {
    text,
    photos,
    video,
    videoSize: media.videoSize,
    publishing,
    statusText: uploads.statusText,
    progress: uploads.progress,
    dragIndex: drag.dragIndex,
    draftShown: exit.draftShown,
    left,
    sheetOpen: exit.sheetOpen,
    canPublish,
    dirty: exit.dirty,
    remaining: media.remaining,
    pickPhotos: media.pickPhotos,
    pickVideo: media.pickVideo,
    removePhoto: media.removePhoto,
    removeVideo: media.removeVideo,
    startDrag: drag.startDrag,
    moveDrag: drag.moveDrag,
    endDrag: drag.endDrag,
    publishPost,
    restoreDraft: exit.restoreDraft,
    confirmExit: exit.confirmExit,
    backGuard: exit.backGuard,
    installGuards: exit.installGuards,
    unload,
  }
}
