import type { ServerContext } from '../../core/context.ts'
import { defineTables } from '../../core/db.ts'

export interface FriendRequestRecord {
  id: number
  from_user_id: number
  to_user_id: number
  message: string
  status: 'pending' | 'accepted' | 'rejected'
  created_at: string
}

const tables = defineTables(
  'friend',
  `CREATE TABLE IF NOT EXISTS friend_requests (
     id INTEGER PRIMARY KEY AUTOINCREMENT,
     from_user_id INTEGER NOT NULL,
     to_user_id INTEGER NOT NULL,
     message TEXT NOT NULL,
     status TEXT NOT NULL,
     created_at TEXT NOT NULL
   );
   CREATE INDEX IF NOT EXISTS friend_requests_by_target ON friend_requests (to_user_id, status);
   CREATE INDEX IF NOT EXISTS friend_requests_by_sender ON friend_requests (from_user_id);`,
  (db) => ({
    insert: db.prepare("INSERT INTO friend_requests (from_user_id, to_user_id, message, status, created_at) VALUES (?, ?, ?, 'pending', ?)"),
    byId: db.prepare<[number], FriendRequestRecord>('SELECT * FROM friend_requests WHERE id = ?'),
    pending: db.prepare<[number, number], FriendRequestRecord>(
      "SELECT * FROM friend_requests WHERE from_user_id = ? AND to_user_id = ? AND status = 'pending' LIMIT 1",
    ),
    incoming: db.prepare<[number], FriendRequestRecord>("SELECT * FROM friend_requests WHERE to_user_id = ? AND status = 'pending' ORDER BY id DESC"),
    settle: db.prepare(
      `UPDATE friend_requests SET status = :status WHERE status = 'pending'
       AND ((from_user_id = :a AND to_user_id = :b) OR (from_user_id = :b AND to_user_id = :a))`,
    ),
    forget: db.prepare('DELETE FROM friend_requests WHERE from_user_id = :user OR to_user_id = :user'),
  }),
)

export function addRequest(ctx: ServerContext, from: number, to: number, message: string, at: string): FriendRequestRecord {
  const id = Number(tables(ctx).insert.run(from, to, message, at).lastInsertRowid)
  return tables(ctx).byId.get(id) as FriendRequestRecord
}

export const pendingRequest = (ctx: ServerContext, from: number, to: number) => tables(ctx).pending.get(from, to)

export const incomingRequests = (ctx: ServerContext, userId: number) => tables(ctx).incoming.all(userId)

/** A pending request addressed to the user, or undefined. */
export function requestFor(ctx: ServerContext, id: number, userId: number): FriendRequestRecord | undefined {
  const request = tables(ctx).byId.get(id)
  return request && request.status === 'pending' && request.to_user_id === userId ? request : undefined
}

/** Settles every pending request between the two, either way. */
export const settleBetween = (ctx: ServerContext, a: number, b: number, status: 'accepted' | 'rejected') =>
  void tables(ctx).settle.run({ status, a, b })

export const forgetFriendRequests = (ctx: ServerContext, userId: number) => void tables(ctx).forget.run({ user: userId })
