import type { ServerContext } from '../../core/context.ts'
import { defineTables } from '../../core/db.ts'
import { addVisit } from '../match/model.ts'
import { countProfileView, type UserRecord } from './model.ts'

// The social graph every area leans on: follows, friendships, browse history and blocks.

export interface BrowseRecord {
  at: string
  hidden: boolean
}

/** The other end of an edge and the time it was made. */
export interface Edge<T = string> {
  id: number
  value: T
}

const tables = defineTables(
  'user-social',
  `CREATE TABLE IF NOT EXISTS user_follows (
     from_user_id INTEGER NOT NULL,
     to_user_id INTEGER NOT NULL,
     created_at TEXT NOT NULL,
     PRIMARY KEY (from_user_id, to_user_id)
   );
   CREATE INDEX IF NOT EXISTS user_follows_by_target ON user_follows (to_user_id);
   CREATE TABLE IF NOT EXISTS user_browse_history (
     viewer_user_id INTEGER NOT NULL,
     target_user_id INTEGER NOT NULL,
     browsed_at TEXT NOT NULL,
     hidden INTEGER NOT NULL,
     PRIMARY KEY (viewer_user_id, target_user_id)
   );
   CREATE INDEX IF NOT EXISTS user_browse_history_by_target ON user_browse_history (target_user_id);
   CREATE TABLE IF NOT EXISTS user_friends (
     low_user_id INTEGER NOT NULL,
     high_user_id INTEGER NOT NULL,
     PRIMARY KEY (low_user_id, high_user_id)
   );
   CREATE INDEX IF NOT EXISTS user_friends_by_high ON user_friends (high_user_id);
   CREATE TABLE IF NOT EXISTS user_blocks (
     blocker_user_id INTEGER NOT NULL,
     blocked_user_id INTEGER NOT NULL,
     created_at TEXT NOT NULL,
     PRIMARY KEY (blocker_user_id, blocked_user_id)
   );
   CREATE INDEX IF NOT EXISTS user_blocks_by_blocked ON user_blocks (blocked_user_id);`,
  (db) => ({
    isFriend: db.prepare<[number, number], { one: number }>('SELECT 1 AS one FROM user_friends WHERE low_user_id = ? AND high_user_id = ?'),
    addFriend: db.prepare('INSERT OR IGNORE INTO user_friends (low_user_id, high_user_id) VALUES (?, ?)'),
    removeFriend: db.prepare('DELETE FROM user_friends WHERE low_user_id = ? AND high_user_id = ?'),
    friendsOf: db.prepare<[number, number], { id: number }>(
      'SELECT high_user_id AS id FROM user_friends WHERE low_user_id = ? UNION ALL SELECT low_user_id AS id FROM user_friends WHERE high_user_id = ?',
    ),
    isFollowing: db.prepare<[number, number], { one: number }>('SELECT 1 AS one FROM user_follows WHERE from_user_id = ? AND to_user_id = ?'),
    follow: db.prepare('INSERT OR IGNORE INTO user_follows (from_user_id, to_user_id, created_at) VALUES (?, ?, ?)'),
    unfollow: db.prepare('DELETE FROM user_follows WHERE from_user_id = ? AND to_user_id = ?'),
    following: db.prepare<[number], { id: number; value: string }>(
      'SELECT to_user_id AS id, created_at AS value FROM user_follows WHERE from_user_id = ? ORDER BY created_at DESC',
    ),
    followers: db.prepare<[number], { id: number; value: string }>(
      'SELECT from_user_id AS id, created_at AS value FROM user_follows WHERE to_user_id = ? ORDER BY created_at DESC',
    ),
    browse: db.prepare(
      `INSERT INTO user_browse_history (viewer_user_id, target_user_id, browsed_at, hidden) VALUES (?, ?, ?, 0)
       ON CONFLICT(viewer_user_id, target_user_id) DO UPDATE SET browsed_at = excluded.browsed_at, hidden = 0`,
    ),
    browsedBy: db.prepare<[number], { id: number; at: string; hidden: number }>(
      'SELECT target_user_id AS id, browsed_at AS at, hidden FROM user_browse_history WHERE viewer_user_id = ?',
    ),
    hideBrowse: db.prepare('UPDATE user_browse_history SET hidden = 1 WHERE viewer_user_id = ? AND target_user_id = ?'),
    blockedPair: db.prepare<[number, number, number, number], { blocker_user_id: number }>(
      `SELECT blocker_user_id FROM user_blocks
       WHERE (blocker_user_id = ? AND blocked_user_id = ?) OR (blocker_user_id = ? AND blocked_user_id = ?)`,
    ),
    block: db.prepare('INSERT OR IGNORE INTO user_blocks (blocker_user_id, blocked_user_id, created_at) VALUES (?, ?, ?)'),
    unblock: db.prepare('DELETE FROM user_blocks WHERE blocker_user_id = ? AND blocked_user_id = ?'),
    blockedBy: db.prepare<[number], { id: number; value: string }>(
      'SELECT blocked_user_id AS id, created_at AS value FROM user_blocks WHERE blocker_user_id = ?',
    ),
    blockedEitherWay: db.prepare<{ user: number }, { id: number }>(
      'SELECT blocked_user_id AS id FROM user_blocks WHERE blocker_user_id = :user UNION SELECT blocker_user_id FROM user_blocks WHERE blocked_user_id = :user',
    ),
    forget: [
      db.prepare('DELETE FROM user_follows WHERE from_user_id = :user OR to_user_id = :user'),
      db.prepare('DELETE FROM user_browse_history WHERE viewer_user_id = :user OR target_user_id = :user'),
      db.prepare('DELETE FROM user_friends WHERE low_user_id = :user OR high_user_id = :user'),
      db.prepare('DELETE FROM user_blocks WHERE blocker_user_id = :user OR blocked_user_id = :user'),
    ],
  }),
)

const pair = (a: number, b: number): [number, number] => (a < b ? [a, b] : [b, a])

export const isFriend = (ctx: ServerContext, a: number, b: number) => tables(ctx).isFriend.get(...pair(a, b)) !== undefined
export const addFriend = (ctx: ServerContext, a: number, b: number) => void tables(ctx).addFriend.run(...pair(a, b))
export const removeFriend = (ctx: ServerContext, a: number, b: number) => void tables(ctx).removeFriend.run(...pair(a, b))

/** The ids of a user's friends. */
export const friendIdsOf = (ctx: ServerContext, userId: number): number[] =>
  tables(ctx)
    .friendsOf.all(userId, userId)
    .map((row) => row.id)

export const isFollowing = (ctx: ServerContext, from: number, to: number) => tables(ctx).isFollowing.get(from, to) !== undefined

/** Follows once; following again keeps the first time. */
/** Answers whether the follow is new. */
export const follow = (ctx: ServerContext, from: number, to: number, at: string) => tables(ctx).follow.run(from, to, at).changes > 0

export const unfollow = (ctx: ServerContext, from: number, to: number) => void tables(ctx).unfollow.run(from, to)

/** Other ends of the follow edges of a user, newest first. */
export const followEdges = (ctx: ServerContext, userId: number, side: 'from' | 'to'): Edge[] =>
  (side === 'from' ? tables(ctx).following : tables(ctx).followers).all(userId)

export const recordBrowse = (ctx: ServerContext, viewerId: number, targetId: number, at: string) =>
  void tables(ctx).browse.run(viewerId, targetId, at)

export const browsedBy = (ctx: ServerContext, viewerId: number): Edge<BrowseRecord>[] =>
  tables(ctx)
    .browsedBy.all(viewerId)
    .map(({ id, at, hidden }) => ({ id, value: { at, hidden: hidden === 1 } }))

export const hideBrowse = (ctx: ServerContext, viewerId: number, targetId: number) => void tables(ctx).hideBrowse.run(viewerId, targetId)

/** Leaves a visit on the target's visitor list unless the viewer browses invisibly; answers whether one was left. */
export function leaveVisit(ctx: ServerContext, viewer: UserRecord, targetId: number, at: string): boolean {
  if (viewer.id === targetId || viewer.settings.invisible_visit === 1) return false
  addVisit(ctx, viewer.id, targetId, at)
  countProfileView(ctx, targetId)
  return true
}

export function blockFlags(ctx: ServerContext, me: number, other: number) {
  const blockers = tables(ctx).blockedPair.all(me, other, other, me).map((row) => row.blocker_user_id)
  const byMe = blockers.includes(me)
  const byOther = blockers.includes(other)
  return { blocked_by_me: byMe ? 1 : 0, blocked_me: byOther ? 1 : 0, is_blocked: byMe || byOther ? 1 : 0 }
}

export const blockedEitherWay = (ctx: ServerContext, a: number, b: number) => tables(ctx).blockedPair.get(a, b, b, a) !== undefined

/** Everyone the user blocked or was blocked by. */
export const blockedIdsEitherWay = (ctx: ServerContext, userId: number) =>
  tables(ctx)
    .blockedEitherWay.all({ user: userId })
    .map((row) => row.id)

/** Blocks once; blocking again keeps the first time. */
export const block = (ctx: ServerContext, blocker: number, blocked: number, at: string) => void tables(ctx).block.run(blocker, blocked, at)

export const unblock = (ctx: ServerContext, blocker: number, blocked: number) => void tables(ctx).unblock.run(blocker, blocked)

/** People the user blocked, with the block time. */
export const blockedBy = (ctx: ServerContext, userId: number): Edge[] => tables(ctx).blockedBy.all(userId)

/** Why nothing may pass from `actor` to `target` because of a block, or null; the same rule for every action. */
export function refusedByBlock(ctx: ServerContext, actor: number, target: number): string | null {
  const flags = blockFlags(ctx, actor, target)
  if (flags.blocked_by_me && flags.blocked_me) return '你们已互相拉黑，无法进行此操作'
  if (flags.blocked_by_me) return '你已拉黑对方，解除拉黑后才能继续'
  if (flags.blocked_me) return '对方已将你拉黑，无法进行此操作'
  return null
}

export function forgetSocial(ctx: ServerContext, userId: number): void {
  for (const statement of tables(ctx).forget) statement.run({ user: userId })
}
