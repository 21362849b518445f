import { apiGet, apiPost, readAnswer } from '@/api/transport/request'
import { readNotificationPage, readUnreadSummary } from '@/lib/notification-records'

export type * from '@/types/notification'

// Notification endpoints. No loading indicator on any of them; every POST here drops the
// cached GETs under /notification/, and the unread counters are never served from the cache.

const nothing = () => null

export const getNotifications = (page = 1, size = 20, group = '') =>
  readAnswer(apiGet('/notification/list', { page, size, group }), readNotificationPage)
export const getUnreadNotificationCounts = () => readAnswer(apiGet('/notification/unread'), readUnreadSummary)

export const markNotificationRead = (id: number) => readAnswer(apiPost(`/notification/read/${Number(id) || 0}`), nothing)
export const markAllNotificationsRead = () => readAnswer(apiPost('/notification/read_all'), nothing)
export const markAnnouncementRead = (id: number) => readAnswer(apiPost(`/notification/announcements/read/${Number(id) || 0}`), nothing)
export const markAllAnnouncementsRead = () => readAnswer(apiPost('/notification/announcements/read_all'), nothing)
