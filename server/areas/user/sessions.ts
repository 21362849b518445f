import type { FastifyRequest } from 'fastify'

import type { ServerContext } from '../../core/context.ts'
import { ApiError, CODE_NOT_SIGNED_IN } from '../../core/envelope.ts'
import { randomHex } from '../../core/random.ts'
import { defineSlice } from '../../core/slice.ts'
import { findUser, type UserRecord } from './model.ts'

const TOKEN_BYTES = 24
const BEARER = /^Bearer\s+(\S+)$/i

/** Bearer token to user id. */
const tokens = defineSlice('sessions', () => new Map<string, number>())

export function bearerToken(request: FastifyRequest): string {
  const header = request.headers.authorization ?? ''
  return BEARER.exec(header)?.[1] ?? ''
}

export function userForToken(ctx: ServerContext, token: string): UserRecord | undefined {
  const id = token ? tokens(ctx).get(token) : undefined
  return id === undefined ? undefined : findUser(ctx, id)
}

/** The signed-in user of the request; 1001 when the token is missing or unknown. */
export function requireUser(ctx: ServerContext, request: FastifyRequest): UserRecord {
  const user = userForToken(ctx, bearerToken(request))
  if (!user) throw new ApiError(CODE_NOT_SIGNED_IN, '请先登录')
  user.last_active_at = new Date(ctx.now()).toISOString()
  return user
}

export function issueToken(ctx: ServerContext, user: UserRecord): string {
  const token = randomHex(TOKEN_BYTES)
  tokens(ctx).set(token, user.id)
  user.last_active_at = new Date(ctx.now()).toISOString()
  return token
}

export function endSessions(ctx: ServerContext, userId: number): void {
  const map = tokens(ctx)
  for (const [token, owner] of map) if (owner === userId) map.delete(token)
}
