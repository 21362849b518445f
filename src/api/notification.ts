import { apiGet, apiPost, type ApiEnvelope } from '@/api/transport/request'
import type { NotificationItem, UnreadSummary } from '@/types/notification'

export type * from '@/types/notification'

// Notification endpoints. No loading indicator on any of them; every POST here drops the
// cached GETs under /notification/, and the unread counters are never served from the cache.

export function getNotifications(page = 1, size = 20, group = ''): Promise<ApiEnvelope<{ list: NotificationItem[] }>> {
  return apiGet('/notification/list', { page, size, group })
}

export function getUnreadNotificationCounts(): Promise<ApiEnvelope<UnreadSummary>> {
  return apiGet<unknown>('/notification/unread').then((res) => ({ ...res, data: unreadSummaryOf(res.data) }))
}

export const markNotificationRead = (id: number) => apiPost<null>(`/notification/read/${Number(id) || 0}`)
export const markAllNotificationsRead = () => apiPost<null>('/notification/read_all')
export const markAnnouncementRead = (id: number) => apiPost<null>(`/notification/announcements/read/${Number(id) || 0}`)
export const markAllAnnouncementsRead = () => apiPost<null>('/notification/announcements/read_all')

function count(value: unknown): number {
  const n = Number(value)
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : 0
}

/** The counters of an answer; a missing or unreadable one is 0. */
export function unreadSummaryOf(data: unknown): UnreadSummary {
  const record = data && typeof data === 'object' ? (data as Record<string, unknown>) : {}
  return {
    unread: count(record.unread),
    interaction: count(record.interaction),
    system: count(record.system),
    announcement: count(record.announcement),
  }
}
