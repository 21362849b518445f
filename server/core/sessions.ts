import { createHash } from 'node:crypto'

import type { FastifyRequest } from 'fastify'

import type { ServerContext } from './context.ts'
import { defineTables } from './db.ts'
import { randomHex } from './random.ts'

const TOKEN_BYTES = 24
const BEARER = /^Bearer\s+(\S+)$/i
export const SESSION_ENDED_CLOSE_CODE = 4004

/** Sign-in sessions: a token's user and end. Who the user is stays the user area's business. */
const tables = defineTables(
  'sessions',
  `CREATE TABLE IF NOT EXISTS sign_in_sessions (
     token_hash TEXT PRIMARY KEY,
     user_id INTEGER NOT NULL,
     created_at INTEGER NOT NULL,
     expires_at INTEGER NOT NULL
   );
   CREATE INDEX IF NOT EXISTS sign_in_sessions_by_user ON sign_in_sessions (user_id);`,
  (db) => ({
    insert: db.prepare('INSERT INTO sign_in_sessions (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)'),
    find: db.prepare<[string, number], { user_id: number }>('SELECT user_id FROM sign_in_sessions WHERE token_hash = ? AND expires_at > ?'),
    endOthers: db.prepare('DELETE FROM sign_in_sessions WHERE user_id = ? AND token_hash <> ?'),
    endAll: db.prepare('DELETE FROM sign_in_sessions WHERE user_id = ?'),
    dropExpired: db.prepare('DELETE FROM sign_in_sessions WHERE expires_at <= ?'),
  }),
)

/** Tokens are kept only as their hash: the database never holds a usable token. */
export const sessionKey = (token: string) => createHash('sha256').update(token).digest('hex')

export function bearerToken(request: FastifyRequest): string {
  const header = request.headers.authorization ?? ''
  return BEARER.exec(header)?.[1] ?? ''
}

/** The user of a live session, or undefined for an unknown, ended or expired token. */
export const sessionUserId = (ctx: ServerContext, token: string): number | undefined =>
  token ? tables(ctx).find.get(sessionKey(token), ctx.now())?.user_id : undefined

export function openSession(ctx: ServerContext, userId: number): string {
  const token = randomHex(TOKEN_BYTES)
  const now = ctx.now()
  const store = tables(ctx)
  store.dropExpired.run(now)
  store.insert.run(sessionKey(token), userId, now, now + ctx.settings.sessionTtlMs)
  return token
}

/** Ends every session of the user but the one of `keepToken`, and closes their sockets. */
export function endSessions(ctx: ServerContext, userId: number, keepToken = ''): void {
  if (keepToken) tables(ctx).endOthers.run(userId, sessionKey(keepToken))
  else tables(ctx).endAll.run(userId)
  ctx.hub.closeSessions(userId, SESSION_ENDED_CLOSE_CODE, 'signed out', keepToken ? sessionKey(keepToken) : '')
}
