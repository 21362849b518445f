import type { ServerContext } from '../../core/context.ts'
import { defineTables, inTransaction } from '../../core/db.ts'

export interface Announcement {
  id: number
  title: string
  content: string
  created_at: string
  image_url: string
}

const tables = defineTables(
  'app',
  `CREATE TABLE IF NOT EXISTS app_announcements (
     id INTEGER PRIMARY KEY,
     title TEXT NOT NULL,
     content TEXT NOT NULL,
     created_at TEXT NOT NULL,
     image_url TEXT NOT NULL
   );`,
  (db) => ({
    list: db.prepare<[], Announcement>('SELECT * FROM app_announcements ORDER BY created_at DESC, id DESC'),
    clear: db.prepare('DELETE FROM app_announcements'),
    insert: db.prepare('INSERT INTO app_announcements (id, title, content, created_at, image_url) VALUES (@id, @title, @content, @created_at, @image_url)'),
  }),
)

export const listAnnouncements = (ctx: ServerContext) => tables(ctx).list.all()

export function setAnnouncements(ctx: ServerContext, list: Announcement[]): void {
  inTransaction(ctx, () => {
    tables(ctx).clear.run()
    for (const item of list) tables(ctx).insert.run(item)
  })
}
