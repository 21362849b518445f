import type { ServerContext } from '../../core/context.ts'
import { directedKey } from '../../core/keys.ts'
import { defineSlice } from '../../core/slice.ts'

export type NoticeType =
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

export interface NoticeRecord {
  id: number
  user_id: number
  type: NoticeType
  title: string
  content: string
  target_id: number
  actor_id: number
  is_read: 0 | 1
  created_at: string
}

export type NoticeGroup = 'interaction' | 'system'

/** Which notice kinds each tab of the notification centre lists. */
export const GROUPS: Record<NoticeGroup, ReadonlySet<NoticeType>> = {
  interaction: new Set(['like', 'comment', 'follow', 'match', 'friend_accepted']),
  system: new Set(['group_apply', 'friend_request']),
}

const slice = defineSlice('notification', () => ({
  notices: [] as NoticeRecord[],
  nextId: 1,
  /** "<user>:<announcement>" of the announcements a user has read. */
  announcementsRead: new Set<string>(),
}))

export type NewNotice = Omit<NoticeRecord, 'id' | 'is_read' | 'created_at'> & { at: string; is_read?: 0 | 1 }

export function addNotice(ctx: ServerContext, { at, is_read = 0, ...notice }: NewNotice): NoticeRecord {
  const state = slice(ctx)
  const record: NoticeRecord = { ...notice, id: state.nextId++, is_read, created_at: at }
  state.notices.push(record)
  return record
}

export const noticeGroupOf = (type: NoticeType): NoticeGroup | null =>
  GROUPS.interaction.has(type) ? 'interaction' : GROUPS.system.has(type) ? 'system' : null

/** A user's notices of one group (all without one), newest first. */
export function noticesOf(ctx: ServerContext, userId: number, group: NoticeGroup | null): NoticeRecord[] {
  return slice(ctx)
    .notices.filter((notice) => notice.user_id === userId && (!group || noticeGroupOf(notice.type) === group))
    .sort((a, b) => (a.created_at < b.created_at ? 1 : a.created_at > b.created_at ? -1 : b.id - a.id))
}

/** Marks one of the user's notices read; answers whether it exists. */
export function markNoticeRead(ctx: ServerContext, userId: number, noticeId: number): boolean {
  const notice = slice(ctx).notices.find((item) => item.id === noticeId && item.user_id === userId)
  if (notice) notice.is_read = 1
  return !!notice
}

export function markAllNoticesRead(ctx: ServerContext, userId: number): void {
  for (const notice of slice(ctx).notices) if (notice.user_id === userId) notice.is_read = 1
}

export const isAnnouncementRead = (ctx: ServerContext, userId: number, announcementId: number) =>
  slice(ctx).announcementsRead.has(directedKey(userId, announcementId))

export function markAnnouncementRead(ctx: ServerContext, userId: number, announcementId: number): void {
  slice(ctx).announcementsRead.add(directedKey(userId, announcementId))
}

export function forgetNotices(ctx: ServerContext, userId: number): void {
  const state = slice(ctx)
  state.notices = state.notices.filter((notice) => notice.user_id !== userId && notice.actor_id !== userId)
  for (const key of [...state.announcementsRead]) if (key.split(':')[0] === String(userId)) state.announcementsRead.delete(key)
}
