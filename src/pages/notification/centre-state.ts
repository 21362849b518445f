/*
 * Declares the state object that the notice list, the tap actions and the centre itself all write
 * to, plus a factory for the zero counts shown until the server answers.
 */
import type { NoticeTabKey } from '@/lib/notification-centre'
import type { Announcement } from '@/types/app'
import type { NotificationItem, UnreadSummary } from '@/types/notification'

// What the notification centre shows, shared by its parts.

export interface CentreState {
  tab: NoticeTabKey
  notices: NotificationItem[]
  announcements: Announcement[]
  announcementUnread: number
  counts: UnreadSummary
  offline: boolean
}

export const noCounts = (): UnreadSummary => ({ unread: 0, interaction: 0, system: 0, announcement: 0 })
