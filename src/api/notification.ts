import { invalidateGetCacheArea } from '@/api/transport/get-cache'
import { apiGet, apiPost, readAnswer } from '@/api/transport/request'
import { readNotificationPage, readUnreadSummary } from '@/lib/notification-records'

export type * from '@/types/notification'

// Notification endpoints. No loading indicator on any of them; every POST here drops the
// cached GETs under /notification/, and the unread counters are never served from the cache.

const nothing = () => null

/** A read mark changes what GET /app/announcements answers: the cached /app/ answers (it among them) are dropped. */
async function thenAnnouncementsStale<T>(answer: Promise<T>): Promise<T> {
  const value = await answer
  invalidateGetCacheArea('/app/announcements')
  return value
}

export const getNotifications = (page = 1, size = 20, group = '') =>
  readAnswer(apiGet('/notification/list', { page, size, group }), readNotificationPage)
export const getUnreadNotificationCounts = () => readAnswer(apiGet('/notification/unread'), readUnreadSummary)

export const markNotificationRead = (id: number) => readAnswer(apiPost(`/notification/read/${Number(id) || 0}`), nothing)
export const markAllNotificationsRead = () => readAnswer(apiPost('/notification/read_all'), nothing)
export const markAnnouncementRead = (id: number) =>
  thenAnnouncementsStale(readAnswer(apiPost(`/notification/announcements/read/${Number(id) || 0}`), nothing))
export const markAllAnnouncementsRead = () => thenAnnouncementsStale(readAnswer(apiPost('/notification/announcements/read_all'), nothing))
