/*
 * Holds the state behind a single announcement's page. load() puts up the stored record, swaps in
 * the server's when a list arrives, and then reports the shown one as read. The picture address is
 * derived from whichever record is current, and savePicture() downloads nothing but that derived
 * address.
 */
import { computed, ref } from 'vue'

import { getAnnouncements } from '@/api/app'
import { markAnnouncementRead } from '@/api/notification'
import { resolveMediaUrl } from '@/api/transport/media-url'
import { isSafeMediaUrl } from '@/lib/media-url'
import { pickAnnouncement } from '@/lib/notification-announcements'
import { downloadAs } from '@/platform/device'
import { showToast } from '@/platform/ui'
import type { Announcement } from '@/types/app'

import { saveAnnouncements, storedAnnouncements } from './announcement-copy'

// One announcement: from the stored copy at once, then from the server's list; an id the list does
// not hold shows none and marks nothing.

const PICTURE_FILE_NAME = '公告图片.png'

export function useAnnouncementDetail() {
  const announcement = ref<Announcement | null>(null)
  const loading = ref(false)
  const viewerOpen = ref(false)

  const picture = computed(() => {
    const address = resolveMediaUrl(announcement.value?.image_url)
    return isSafeMediaUrl(address, 'picture') ? address : ''
  })

  async function load(id: unknown): Promise<void> {
    // Runs before the first await, so the stored announcement is there as soon as load() is
    // called.
    announcement.value = pickAnnouncement(storedAnnouncements(), id)
    loading.value = true
    try {
      const list = (await getAnnouncements()).data
      // An empty or missing list keeps the stored copy and the shown record; a filled list without
      // the id sets the shown one to null.
      if (list?.length) {
        saveAnnouncements(list)
        announcement.value = pickAnnouncement(list, id)
      }
    } catch {
      // the stored copy stays
    } finally {
      loading.value = false
    }
    // Read only after the request has settled, so the mark goes to the record finally shown,
    // offline too.
    const shownId = announcement.value?.id
    if (shownId) markAnnouncementRead(shownId).catch(() => undefined)
  }

  function savePicture(): void {
    if (!picture.value) return
    downloadAs(picture.value, PICTURE_FILE_NAME)
    showToast({ title: '已开始下载', icon: 'none' })
  }

  return { announcement, loading, picture, viewerOpen, load, savePicture }
}
