import { currentUserId, readOfflineList, saveOfflineList } from '@/api/transport/offline'
import { readAnnouncements } from '@/lib/app-records'
import type { Announcement } from '@/types/app'

// The stored copy of the announcements, shared by the notification centre and both announcement pages.

const COPY_NAME = 'announcements'
const COPY_LIMIT = 100

export const storedAnnouncements = (): Announcement[] => readAnnouncements(readOfflineList(COPY_NAME, currentUserId()).items) ?? []

export const saveAnnouncements = (list: readonly Announcement[]) => saveOfflineList(COPY_NAME, currentUserId(), [...list], COPY_LIMIT)
