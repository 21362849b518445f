/*
 * Turns taps into local marks, server calls and navigation, working directly on the shared centre
 * state. Single items are marked locally first and a failed request does not undo that, whereas
 * marking everything touches the state only after the server has accepted. Each path that marks
 * something asks for the counts again through the callback it was given.
 */
import { markAllAnnouncementsRead, markAllNotificationsRead, markAnnouncementRead, markNotificationRead } from '@/api/notification'
import { ANNOUNCEMENT_TAB, isUnreadNotice, noticeDestination } from '@/lib/notification-centre'
import { PAGES, pageUrl } from '@/lib/pages'
import { navigateTo, switchTab } from '@/platform/navigation'
import { showToast } from '@/platform/ui'
import type { Announcement } from '@/types/app'
import type { NotificationItem } from '@/types/notification'

import type { CentreState } from './centre-state'

// What a tap in the centre does: open a notice or an announcement, or mark everything read.

const ignore = () => undefined

export function useNoticeActions(state: CentreState, refreshCounts: () => Promise<void>) {
  function openNotice(notice: NotificationItem): void {
    // A notice already read skips the mark and the counts but still navigates.
    if (isUnreadNotice(notice)) {
      notice.is_read = 1
      if (notice.id) markNotificationRead(notice.id).catch(ignore)
      void refreshCounts()
    }
    const destination = noticeDestination(notice)
    if (!destination) return
    // Tab pages need switchTab, other pages navigateTo; either rejection is swallowed because
    // nobody awaits this.
    void (destination.tab ? switchTab(destination.url) : navigateTo(destination.url)).catch(ignore)
  }

  async function openAnnouncement(item: Announcement): Promise<void> {
    item.is_read = true
    try {
      await markAnnouncementRead(item.id)
    } catch {
      // the local mark stays
    }
    // Awaited so that the counts are settled before the page changes.
    await refreshCounts()
    void navigateTo(pageUrl(PAGES.announcementDetail, { id: item.id }))
  }

  async function readAll(): Promise<void> {
    // Read once, so the requests and the announcement marks follow the same tab even if the user
    // switches while waiting.
    const tab = state.tab
    const withAnnouncements = tab === 'all' || tab === ANNOUNCEMENT_TAB
    try {
      // A null entry counts as done at once; one rejection is enough to skip all local marks
      // below.
      await Promise.all([
        tab === ANNOUNCEMENT_TAB ? null : markAllNotificationsRead(),
        withAnnouncements ? markAllAnnouncementsRead() : null,
      ])
    } catch {
      // the request layer has said why; nothing is marked here
      return
    }
    for (const notice of state.notices) notice.is_read = 1
    if (withAnnouncements) {
      // Provisional: the refresh below replaces it with the server's number, and the zero stays
      // only if that refresh fails.
      state.announcementUnread = 0
      for (const item of state.announcements) item.is_read = true
    }
    await refreshCounts()
    showToast({ title: '已全部标记为已读', icon: 'none' })
  }

  return { openNotice, openAnnouncement, readAll }
}
