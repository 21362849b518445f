/*
 * Stores the two things the recommendations remember for themselves: people a user has excluded,
 * and the cards a user has viewed today. A view passes through `recordView`, which decides whether
 * it fits the free allowance before storing it, while `limitReached` answers the same question for
 * the list without storing anything. Both take the time from `ctx.now()` and turn it into a China
 * calendar day, so the allowance renews at midnight there. Members are not limited, though their
 * views are stored as well.
 */
import type { ServerContext } from '../../core/context.ts'
import { defineTables } from '../../core/db.ts'
import { memberLevel, type UserRecord } from '../user/model.ts'

export const FREE_DAILY_VIEWS = 15
/**
 * China keeps UTC+8 all year, so a fixed offset is enough and no time zone data is needed.
 */
const CHINA_OFFSET_MS = 8 * 60 * 60_000

/**
 * The composite primary keys together with `INSERT OR IGNORE` make repeats harmless: excluding
 * someone twice, or viewing one card twice in a day, leaves a single row. `COUNT(*)` therefore
 * counts different cards, not views. The extra indexes on the target serve the `forget` deletes,
 * which also search by that column.
 */
const tables = defineTables(
  'recommend',
  `CREATE TABLE IF NOT EXISTS recommend_exclusions (
     user_id INTEGER NOT NULL,
     target_user_id INTEGER NOT NULL,
     PRIMARY KEY (user_id, target_user_id)
   );
   CREATE INDEX IF NOT EXISTS recommend_exclusions_by_target ON recommend_exclusions (target_user_id);
   CREATE TABLE IF NOT EXISTS recommend_daily_views (
     user_id INTEGER NOT NULL,
     day TEXT NOT NULL,
     target_user_id INTEGER NOT NULL,
     PRIMARY KEY (user_id, day, target_user_id)
   );
   CREATE INDEX IF NOT EXISTS recommend_daily_views_by_target ON recommend_daily_views (target_user_id);`,
  (db) => ({
    isExcluded: db.prepare<[number, number], { one: number }>('SELECT 1 AS one FROM recommend_exclusions WHERE user_id = ? AND target_user_id = ?'),
    excludedIds: db.prepare<[number], { id: number }>('SELECT target_user_id AS id FROM recommend_exclusions WHERE user_id = ?'),
    exclude: db.prepare('INSERT OR IGNORE INTO recommend_exclusions (user_id, target_user_id) VALUES (?, ?)'),
    include: db.prepare('DELETE FROM recommend_exclusions WHERE user_id = ? AND target_user_id = ?'),
    seen: db.prepare<[number, string, number], { one: number }>(
      'SELECT 1 AS one FROM recommend_daily_views WHERE user_id = ? AND day = ? AND target_user_id = ?',
    ),
    count: db.prepare<[number, string], { n: number }>('SELECT COUNT(*) AS n FROM recommend_daily_views WHERE user_id = ? AND day = ?'),
    view: db.prepare('INSERT OR IGNORE INTO recommend_daily_views (user_id, day, target_user_id) VALUES (?, ?, ?)'),
    // only today's views count; older days go as soon as the user views again
    dropOtherDays: db.prepare('DELETE FROM recommend_daily_views WHERE user_id = ? AND day <> ?'),
    clear: db.prepare('DELETE FROM recommend_daily_views WHERE user_id = ?'),
    forget: [
      db.prepare('DELETE FROM recommend_exclusions WHERE user_id = :user OR target_user_id = :user'),
      db.prepare('DELETE FROM recommend_daily_views WHERE user_id = :user OR target_user_id = :user'),
    ],
  }),
)

/** Calendar day in China time, the day the daily allowance is counted in. */
export const chinaDay = (ms: number) => new Date(ms + CHINA_OFFSET_MS).toISOString().slice(0, 10)

/**
 * The rule has a direction: A excluding B says nothing about B's own list.
 */
export const isExcluded = (ctx: ServerContext, userId: number, targetId: number) =>
  tables(ctx).isExcluded.get(userId, targetId) !== undefined

/** Everyone the user said never to recommend again. */
export const excludedIds = (ctx: ServerContext, userId: number) =>
  tables(ctx)
    .excludedIds.all(userId)
    .map((row) => row.id)

/**
 * Safe to repeat in both directions, since inserting an existing pair and deleting an absent one
 * both change nothing.
 */
export function setExcluded(ctx: ServerContext, userId: number, targetId: number, excluded: boolean): void {
  if (excluded) tables(ctx).exclude.run(userId, targetId)
  else tables(ctx).include.run(userId, targetId)
}

/**
 * Counts rows of the current China day only, so rows left from earlier days never use up the
 * allowance.
 */
const viewsToday = (ctx: ServerContext, userId: number) => tables(ctx).count.get(userId, chinaDay(ctx.now()))?.n ?? 0

/**
 * Membership is evaluated at the current time, so the limit follows a change of level at once.
 * With the allowance of 15, a non-member is stopped from the fifteenth stored card on.
 */
export const limitReached = (ctx: ServerContext, viewer: UserRecord) =>
  memberLevel(viewer, ctx.now()) === 0 && viewsToday(ctx, viewer.id) >= FREE_DAILY_VIEWS

/** Counts one card view; answers whether the free allowance is used up (the view is then refused). */
export function recordView(ctx: ServerContext, viewer: UserRecord, targetId: number): boolean {
  const store = tables(ctx)
  const day = chinaDay(ctx.now())
  // Keeps at most one day of rows per user once they view a card.
  store.dropOtherDays.run(viewer.id, day)
  // True only for a non-member opening a card not yet seen today; members and repeated views skip
  // the limit check.
  const counted = memberLevel(viewer, ctx.now()) === 0 && store.seen.get(viewer.id, day, targetId) === undefined
  // Must come before the insert: with 15 cards stored, a sixteenth is refused and not recorded,
  // whereas 14 stored cards let one more through.
  if (counted && viewsToday(ctx, viewer.id) >= FREE_DAILY_VIEWS) return true
  store.view.run(viewer.id, day, targetId)
  return false
}

/** Test control: counts `count` made-up views for today, as if the user had seen that many cards. */
export function fillViewsToday(ctx: ServerContext, userId: number, count: number): void {
  const store = tables(ctx)
  const day = chinaDay(ctx.now())
  // Clearing first makes the result exactly `count`, whatever was viewed before; a count of 0
  // leaves the user with no views.
  store.clear.run(userId)
  // Negative ids, -1, -2 and so on, differ from each other so each counts, and cannot coincide
  // with a positive user id.
  for (let i = 0; i < count; i++) store.view.run(userId, day, -(i + 1))
}

export const clearViewsToday = (ctx: ServerContext, userId: number) => void tables(ctx).clear.run(userId)

export function forgetRecommendations(ctx: ServerContext, userId: number): void {
  // Each statement uses the one named parameter for both columns, so rows where the user is the
  // target disappear as well as their own.
  for (const statement of tables(ctx).forget) statement.run({ user: userId })
}
