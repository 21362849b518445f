import type { ServerContext } from '../../core/context.ts'
import { defineTables } from '../../core/db.ts'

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

const tables = defineTables(
  'notification',
  `CREATE TABLE IF NOT EXISTS notification_notices (
     id INTEGER PRIMARY KEY AUTOINCREMENT,
     user_id INTEGER NOT NULL,
     type TEXT NOT NULL,
     title TEXT NOT NULL,
     content TEXT NOT NULL,
     target_id INTEGER NOT NULL,
     actor_user_id INTEGER NOT NULL,
     is_read INTEGER NOT NULL,
     created_at TEXT NOT NULL
   );
   CREATE INDEX IF NOT EXISTS notification_notices_by_user ON notification_notices (user_id, created_at);
   CREATE INDEX IF NOT EXISTS notification_notices_by_actor ON notification_notices (actor_user_id);
   CREATE TABLE IF NOT EXISTS notification_announcements_read (
     user_id INTEGER NOT NULL,
     announcement_id INTEGER NOT NULL,
     PRIMARY KEY (user_id, announcement_id)
   );`,
  (db) => ({
    insert: db.prepare(
      `INSERT INTO notification_notices (user_id, type, title, content, target_id, actor_user_id, is_read, created_at)
       VALUES (@user_id, @type, @title, @content, @target_id, @actor_id, @is_read, @created_at)`,
    ),
    ofUser: db.prepare<[number], NoticeRecord>(
      `SELECT id, user_id, type, title, content, target_id, actor_user_id AS actor_id, is_read, created_at
       FROM notification_notices WHERE user_id = ? ORDER BY created_at DESC, id DESC`,
    ),
    markRead: db.prepare('UPDATE notification_notices SET is_read = 1 WHERE id = ? AND user_id = ?'),
    markAllRead: db.prepare('UPDATE notification_notices SET is_read = 1 WHERE user_id = ? AND is_read = 0'),
    announcementRead: db.prepare<[number, number], { one: number }>(
      'SELECT 1 AS one FROM notification_announcements_read WHERE user_id = ? AND announcement_id = ?',
    ),
    readAnnouncement: db.prepare('INSERT OR IGNORE INTO notification_announcements_read (user_id, announcement_id) VALUES (?, ?)'),
    forget: [
      db.prepare('DELETE FROM notification_notices WHERE user_id = :user OR actor_user_id = :user'),
      db.prepare('DELETE FROM notification_announcements_read WHERE user_id = :user'),
    ],
  }),
)

export type NewNotice = Omit<NoticeRecord, 'id' | 'is_read' | 'created_at'> & { at: string; is_read?: 0 | 1 }

export function addNotice(ctx: ServerContext, { at, is_read = 0, ...notice }: NewNotice): NoticeRecord {
  const record = { ...notice, is_read, created_at: at }
  const id = Number(tables(ctx).insert.run(record).lastInsertRowid)
  return { ...record, id }
}

export const noticeGroupOf = (type: NoticeType): NoticeGroup | null =>
  GROUPS.interaction.has(type) ? 'interaction' : GROUPS.system.has(type) ? 'system' : null

/** A user's notices of one group (all without one), newest first. */
export function noticesOf(ctx: ServerContext, userId: number, group: NoticeGroup | null): NoticeRecord[] {
  return tables(ctx)
    .ofUser.all(userId)
    .filter((notice) => !group || noticeGroupOf(notice.type) === group)
}

/** Marks one of the user's notices read; answers whether it exists. */
export const markNoticeRead = (ctx: ServerContext, userId: number, noticeId: number): boolean =>
  tables(ctx).markRead.run(noticeId, userId).changes > 0

export const markAllNoticesRead = (ctx: ServerContext, userId: number) => void tables(ctx).markAllRead.run(userId)

export const isAnnouncementRead = (ctx: ServerContext, userId: number, announcementId: number) =>
  tables(ctx).announcementRead.get(userId, announcementId) !== undefined

export const markAnnouncementRead = (ctx: ServerContext, userId: number, announcementId: number) =>
  void tables(ctx).readAnnouncement.run(userId, announcementId)

export function forgetNotices(ctx: ServerContext, userId: number): void {
  for (const statement of tables(ctx).forget) statement.run({ user: userId })
}
