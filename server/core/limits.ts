import { createHash } from 'node:crypto'

import type { ServerContext } from './context.ts'
import { defineTables } from './db.ts'

// Counted tries in fixed windows (code requests, failed sign-ins), kept under a hash of what they
// count, so the table never holds a phone number or an address. A test reset empties it.

const tables = defineTables(
  'limits',
  `CREATE TABLE IF NOT EXISTS rate_limits (
     key TEXT PRIMARY KEY,
     count INTEGER NOT NULL,
     ends_at INTEGER NOT NULL
   );
   CREATE INDEX IF NOT EXISTS rate_limits_by_end ON rate_limits (ends_at);`,
  (db) => ({
    find: db.prepare<[string, number], { count: number; ends_at: number }>('SELECT count, ends_at FROM rate_limits WHERE key = ? AND ends_at > ?'),
    count: db.prepare(
      `INSERT INTO rate_limits (key, count, ends_at) VALUES (?, 1, ?)
       ON CONFLICT(key) DO UPDATE SET count = CASE WHEN ends_at > ? THEN count + 1 ELSE 1 END,
                                      ends_at = CASE WHEN ends_at > ? THEN ends_at ELSE excluded.ends_at END`,
    ),
    clear: db.prepare('DELETE FROM rate_limits WHERE key = ?'),
    dropEnded: db.prepare('DELETE FROM rate_limits WHERE ends_at <= ?'),
  }),
)

export interface Limit {
  /** What is counted, such as "sms-phone". */
  kind: string
  /** Whom it is counted for: a phone number or an address. */
  subject: string
  max: number
  windowMs: number
}

const keyOf = ({ kind, subject }: Limit) => `${kind}:${createHash('sha256').update(subject).digest('hex').slice(0, 32)}`

/** How long until the window of a used-up limit ends; 0 while tries are left. */
export function waitFor(ctx: ServerContext, limit: Limit): number {
  const now = ctx.now()
  const row = tables(ctx).find.get(keyOf(limit), now)
  return row && row.count >= limit.max ? row.ends_at - now : 0
}

/** Counts one try; a window starts with the first try and ends `windowMs` later. */
export function countTry(ctx: ServerContext, limit: Limit): void {
  const now = ctx.now()
  const store = tables(ctx)
  store.dropEnded.run(now)
  store.count.run(keyOf(limit), now + limit.windowMs, now, now)
}

export const clearTries = (ctx: ServerContext, limit: Limit) => void tables(ctx).clear.run(keyOf(limit))

/** "N 分钟" for a wait, rounded up, at least one minute. */
export const minutesText = (ms: number) => `${Math.max(1, Math.ceil(ms / 60_000))} 分钟`
