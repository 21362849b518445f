import type { FastifyRequest } from 'fastify'

import type { ServerContext } from '../../core/context.ts'
import { ApiError, CODE_NOT_SIGNED_IN } from '../../core/envelope.ts'
import { bearerToken, openSession, sessionUserId } from '../../core/sessions.ts'
import { touchUser, type UserRecord } from './model.ts'
import { profileOf } from './views.ts'

const signedIn = new WeakMap<FastifyRequest, UserRecord>()
const notSignedIn = () => new ApiError(CODE_NOT_SIGNED_IN, '请先登录')

/**
 * The session check of every guarded route (injected into the route helper): the token's user,
 * 1001 when the token is missing or unknown or the account is gone.
 */
export function requireSignIn(ctx: ServerContext, request: FastifyRequest): void {
  const id = sessionUserId(ctx, bearerToken(request))
  const user = id === undefined ? undefined : touchUser(ctx, id, new Date(ctx.now()).toISOString())
  if (!user) throw notSignedIn()
  signedIn.set(request, user)
}

/** The signed-in user of a request that passed the session check, as it was when the request came in. */
export function userOf(request: FastifyRequest): UserRecord {
  const user = signedIn.get(request)
  if (!user) throw notSignedIn()
  return user
}

/** Opens a session: the token and the own profile, as every sign-in answers. */
export function signIn(ctx: ServerContext, user: UserRecord) {
  const token = openSession(ctx, user.id)
  const active = touchUser(ctx, user.id, new Date(ctx.now()).toISOString()) ?? user
  return { token, user: profileOf(ctx, active, active) }
}
