import { apiGet } from '@/core/request'

// Notification counters (GET /notification/unread).

export interface UnreadSummary {
  unread?: number
  [kind: string]: unknown
}

export const getUnreadNotificationCounts = () => apiGet<UnreadSummary>('/notification/unread')
