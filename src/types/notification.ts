import type { UserSummary } from './user'

// Notices of the notification centre and their unread counters.

export type NotificationType =
  | 'like'
  | 'comment'
  | 'follow'
  | 'match'
  | 'friend_accepted'
  | 'group_apply'
  | 'friend_request'
  | 'message'
  | 'feed'
  | 'push'

export interface NotificationItem {
  id: number
  /** Unknown kinds are shown with the bell icon. */
  type: NotificationType | string
  title?: string
  content?: string
  /** A post (feed, like, comment), a chat session (match, message) or an announcement (push). */
  target_id?: number
  actor_id?: number
  actor?: UserSummary
  /** 0 unread. */
  is_read?: number
  created_at?: string
}

/** Every counter is a number; a missing one counts as 0. */
export interface UnreadSummary {
  unread: number
  interaction: number
  system: number
  announcement: number
}

/** `data` of GET /notification/list. */
export interface NotificationPage {
  list: NotificationItem[]
}
