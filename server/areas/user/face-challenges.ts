import { createHash } from 'node:crypto'

import type { ServerContext } from '../../core/context.ts'
import { defineTables } from '../../core/db.ts'
import { randomHex } from '../../core/random.ts'

// A passed face check hands out a one-time challenge; verification and account deletion take it.

export const FACE_CHALLENGE_TTL_MS = 10 * 60_000

/** Challenges by the hash of their token, with owner and expiry. */
const tables = defineTables(
  'user-face-challenges',
  `CREATE TABLE IF NOT EXISTS user_face_challenges (
     token_hash TEXT PRIMARY KEY,
     user_id INTEGER NOT NULL,
     expires_at INTEGER NOT NULL
   );`,
  (db) => ({
    insert: db.prepare('INSERT INTO user_face_challenges (token_hash, user_id, expires_at) VALUES (?, ?, ?)'),
    find: db.prepare<[string], { user_id: number; expires_at: number }>('SELECT user_id, expires_at FROM user_face_challenges WHERE token_hash = ?'),
    take: db.prepare('DELETE FROM user_face_challenges WHERE token_hash = ?'),
    dropExpired: db.prepare('DELETE FROM user_face_challenges WHERE expires_at <= ?'),
    forget: db.prepare('DELETE FROM user_face_challenges WHERE user_id = ?'),
  }),
)

const hashOf = (token: string) => createHash('sha256').update(token).digest('hex')

export function issueFaceChallenge(ctx: ServerContext, userId: number): string {
  const token = randomHex(16)
  tables(ctx).dropExpired.run(ctx.now())
  tables(ctx).insert.run(hashOf(token), userId, ctx.now() + FACE_CHALLENGE_TTL_MS)
  return token
}

/** Uses up a face challenge issued to this user; false when unknown, foreign or expired. */
export function takeFaceChallenge(ctx: ServerContext, userId: number, token: string): boolean {
  const challenge = token ? tables(ctx).find.get(hashOf(token)) : undefined
  if (!challenge) return false
  tables(ctx).take.run(hashOf(token))
  return challenge.user_id === userId && challenge.expires_at > ctx.now()
}

export const forgetFaceChallenges = (ctx: ServerContext, userId: number) => void tables(ctx).forget.run(userId)
