import type { ServerContext } from '../../core/context.ts'
import { defineTables, inTransaction } from '../../core/db.ts'

// Likes, matches and visits between users: the records behind the like and visitor lists. Many
// areas ask "do these two match?", so this model leans on nothing but the core.

export type ReactionAction = 'like' | 'superlike' | 'skip'

export interface Reaction {
  action: ReactionAction
  at: string
}

export interface VisitRecord {
  viewer_id: number
  target_id: number
  at: string
}

export type InteractionKind = 'visit' | 'like' | 'match'

const tables = defineTables(
  'match',
  `CREATE TABLE IF NOT EXISTS match_reactions (
     from_user_id INTEGER NOT NULL,
     to_user_id INTEGER NOT NULL,
     action TEXT NOT NULL,
     reacted_at TEXT NOT NULL,
     PRIMARY KEY (from_user_id, to_user_id)
   );
   CREATE INDEX IF NOT EXISTS match_reactions_by_target ON match_reactions (to_user_id);
   CREATE TABLE IF NOT EXISTS match_pairs (
     low_user_id INTEGER NOT NULL,
     high_user_id INTEGER NOT NULL,
     matched_at TEXT NOT NULL,
     PRIMARY KEY (low_user_id, high_user_id)
   );
   CREATE INDEX IF NOT EXISTS match_pairs_by_high ON match_pairs (high_user_id);
   CREATE TABLE IF NOT EXISTS match_visits (
     id INTEGER PRIMARY KEY AUTOINCREMENT,
     viewer_user_id INTEGER NOT NULL,
     target_user_id INTEGER NOT NULL,
     visited_at TEXT NOT NULL,
     hidden INTEGER NOT NULL
   );
   CREATE INDEX IF NOT EXISTS match_visits_by_target ON match_visits (target_user_id, hidden);
   CREATE INDEX IF NOT EXISTS match_visits_by_viewer ON match_visits (viewer_user_id);`,
  (db) => ({
    reaction: db.prepare<[number, number], { action: ReactionAction; reacted_at: string }>(
      'SELECT action, reacted_at FROM match_reactions WHERE from_user_id = ? AND to_user_id = ?',
    ),
    react: db.prepare(
      `INSERT INTO match_reactions (from_user_id, to_user_id, action, reacted_at) VALUES (?, ?, ?, ?)
       ON CONFLICT(from_user_id, to_user_id) DO UPDATE SET action = excluded.action, reacted_at = excluded.reacted_at`,
    ),
    dropReaction: db.prepare('DELETE FROM match_reactions WHERE from_user_id = ? AND to_user_id = ?'),
    reactionsFrom: db.prepare<[number], { id: number; action: ReactionAction; reacted_at: string }>(
      'SELECT to_user_id AS id, action, reacted_at FROM match_reactions WHERE from_user_id = ?',
    ),
    reactionsTo: db.prepare<[number], { id: number; action: ReactionAction; reacted_at: string }>(
      'SELECT from_user_id AS id, action, reacted_at FROM match_reactions WHERE to_user_id = ?',
    ),
    matchedAt: db.prepare<[number, number], { matched_at: string }>('SELECT matched_at FROM match_pairs WHERE low_user_id = ? AND high_user_id = ?'),
    match: db.prepare('INSERT OR IGNORE INTO match_pairs (low_user_id, high_user_id, matched_at) VALUES (?, ?, ?)'),
    unmatch: db.prepare('DELETE FROM match_pairs WHERE low_user_id = ? AND high_user_id = ?'),
    visit: db.prepare('INSERT INTO match_visits (viewer_user_id, target_user_id, visited_at, hidden) VALUES (?, ?, ?, 0)'),
    visitsTo: db.prepare<[number], VisitRecord>(
      'SELECT viewer_user_id AS viewer_id, target_user_id AS target_id, visited_at AS at FROM match_visits WHERE target_user_id = ? AND hidden = 0 ORDER BY id',
    ),
    hideVisits: db.prepare('UPDATE match_visits SET hidden = 1 WHERE target_user_id = ? AND viewer_user_id = ?'),
    forget: [
      db.prepare('DELETE FROM match_reactions WHERE from_user_id = :user OR to_user_id = :user'),
      db.prepare('DELETE FROM match_pairs WHERE low_user_id = :user OR high_user_id = :user'),
      db.prepare('DELETE FROM match_visits WHERE viewer_user_id = :user OR target_user_id = :user'),
    ],
  }),
)

const pair = (a: number, b: number): [number, number] => (a < b ? [a, b] : [b, a])

export const isLikeAction = (action: ReactionAction | undefined) => action === 'like' || action === 'superlike'

export function reactionOf(ctx: ServerContext, from: number, to: number): Reaction | undefined {
  const row = tables(ctx).reaction.get(from, to)
  return row ? { action: row.action, at: row.reacted_at } : undefined
}

export const likes = (ctx: ServerContext, from: number, to: number) => isLikeAction(reactionOf(ctx, from, to)?.action)

export const matchedAt = (ctx: ServerContext, a: number, b: number) => tables(ctx).matchedAt.get(...pair(a, b))?.matched_at

export const isMatched = (ctx: ServerContext, a: number, b: number) => matchedAt(ctx, a, b) !== undefined

/** The user's reactions (`from`) or the reactions to the user (`to`), with the other end's id. */
export const reactionEdges = (ctx: ServerContext, userId: number, side: 'from' | 'to') =>
  (side === 'from' ? tables(ctx).reactionsFrom : tables(ctx).reactionsTo)
    .all(userId)
    .map(({ id, action, reacted_at }) => ({ id, value: { action, at: reacted_at } as Reaction }))

export const dropReaction = (ctx: ServerContext, from: number, to: number) => void tables(ctx).dropReaction.run(from, to)

/**
 * Records a reaction and keeps the match table in step: a like answered by a like is a match,
 * anything else between the two ends it. Answers whether the pair is matched afterwards and
 * whether it just became so.
 */
export function setReaction(ctx: ServerContext, from: number, to: number, action: ReactionAction | null, at: string) {
  return inTransaction(ctx, () => {
    const store = tables(ctx)
    if (action) store.react.run(from, to, action, at)
    else store.dropReaction.run(from, to)
    const wasMatched = isMatched(ctx, from, to)
    const matched = likes(ctx, from, to) && likes(ctx, to, from)
    if (matched && !wasMatched) store.match.run(...pair(from, to), at)
    if (!matched) store.unmatch.run(...pair(from, to))
    return { matched, newlyMatched: matched && !wasMatched, unmatched: wasMatched && !matched }
  })
}

/** Stores a visit; whether one is left at all (invisible browsing) is the caller's decision. */
export const addVisit = (ctx: ServerContext, viewerId: number, targetId: number, at: string) =>
  void tables(ctx).visit.run(viewerId, targetId, at)

/** Visits the user has not removed from their list, oldest first. */
export const visitsTo = (ctx: ServerContext, userId: number): VisitRecord[] => tables(ctx).visitsTo.all(userId)

export const hideVisitsBy = (ctx: ServerContext, userId: number, viewerId: number) => void tables(ctx).hideVisits.run(userId, viewerId)

/** The me tab's three counters, counted as the summary route counts them. */
export function interactionCounts(ctx: ServerContext, userId: number) {
  const liking = (side: 'from' | 'to') => reactionEdges(ctx, userId, side).filter(({ value }) => isLikeAction(value.action)).length
  const visitors = new Set(visitsTo(ctx, userId).map((visit) => visit.viewer_id))
  return { who_likes_me_count: liking('to'), liked_by_me_count: liking('from'), visitor_count: visitors.size }
}

/** Tells the user's open me tab its counters after a like, match or visit; the frame carries the counters whole. */
export function pushInteraction(ctx: ServerContext, targetId: number, _kind: InteractionKind, _fromId: number): void {
  ctx.hub.send(targetId, { type: 'interaction_update', data: interactionCounts(ctx, targetId) })
}

export function forgetMatches(ctx: ServerContext, userId: number): void {
  for (const statement of tables(ctx).forget) statement.run({ user: userId })
}
