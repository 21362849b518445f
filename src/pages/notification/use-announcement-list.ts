import { ref } from 'vue'

import { getAnnouncements } from '@/api/app'
import { markAnnouncementRead } from '@/api/notification'
import { refreshUnreadBadge } from '@/core/chat-badge'
import { PAGES, pageUrl } from '@/lib/pages'
import { navigateTo } from '@/platform/navigation'
import type { Announcement } from '@/types/app'

import { saveAnnouncements, storedAnnouncements } from './announcement-copy'

// The announcement list page: the stored copy while the list is empty, then the server's list.

export function useAnnouncementList() {
  const announcements = ref<Announcement[]>([])

  async function show(): Promise<void> {
    if (!announcements.value.length) announcements.value = storedAnnouncements()
    try {
      const list = (await getAnnouncements()).data
      // an answer without a list leaves the shown one
      if (!list) return
      announcements.value = list
      saveAnnouncements(list)
    } catch {
      // the stored copy stays
    }
  }

  async function open(item: Announcement): Promise<void> {
    if (!item.is_read) {
      item.is_read = true
      try {
        await markAnnouncementRead(item.id)
      } catch {
        // the local mark stays
      }
      void refreshUnreadBadge()
    }
    void navigateTo(pageUrl(PAGES.announcementDetail, { id: item.id }))
  }

  return { announcements, show, open }
}
