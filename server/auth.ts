import type { FastifyRequest } from 'fastify'

import type { ServerContext } from './context.ts'
import { ApiError, CODE_NOT_SIGNED_IN } from './envelope.ts'
import { randomHex } from './random.ts'
import type { UserRecord } from './state.ts'
import { profileOf } from './views.ts'

const TOKEN_BYTES = 24
const BEARER = /^Bearer\s+(\S+)$/i

export function bearerToken(request: FastifyRequest): string {
  const header = request.headers.authorization ?? ''
  return BEARER.exec(header)?.[1] ?? ''
}

export function userForToken(ctx: ServerContext, token: string): UserRecord | undefined {
  const id = token ? ctx.state.tokens.get(token) : undefined
  return id === undefined ? undefined : ctx.state.users.get(id)
}

/** The signed-in user of the request; 1001 when the token is missing or unknown. */
export function requireUser(ctx: ServerContext, request: FastifyRequest): UserRecord {
  const user = userForToken(ctx, bearerToken(request))
  if (!user) throw new ApiError(CODE_NOT_SIGNED_IN, '请先登录')
  user.last_active_at = new Date(ctx.now()).toISOString()
  return user
}

export function signIn(ctx: ServerContext, user: UserRecord) {
  const token = randomHex(TOKEN_BYTES)
  ctx.state.tokens.set(token, user.id)
  user.last_active_at = new Date(ctx.now()).toISOString()
  return { token, user: profileOf(ctx, user, user) }
}
