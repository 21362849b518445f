import type { FastifyRequest } from 'fastify'

import type { ServerContext } from './context.ts'
import { randomHex } from './random.ts'
import { defineSlice } from './slice.ts'

const TOKEN_BYTES = 24
const BEARER = /^Bearer\s+(\S+)$/i

/** Sign-in sessions: bearer token to user id. Who the user is stays the user area's business. */
const tokens = defineSlice('sessions', () => new Map<string, number>())

export function bearerToken(request: FastifyRequest): string {
  const header = request.headers.authorization ?? ''
  return BEARER.exec(header)?.[1] ?? ''
}

export const sessionUserId = (ctx: ServerContext, token: string): number | undefined =>
  token ? tokens(ctx).get(token) : undefined

export function openSession(ctx: ServerContext, userId: number): string {
  const token = randomHex(TOKEN_BYTES)
  tokens(ctx).set(token, userId)
  return token
}

export function endSessions(ctx: ServerContext, userId: number): void {
  const map = tokens(ctx)
  for (const [token, owner] of map) if (owner === userId) map.delete(token)
}
