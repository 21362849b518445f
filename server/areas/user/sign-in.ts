import type { ServerContext } from '../../core/context.ts'
import type { UserRecord } from './model.ts'
import { issueToken } from './sessions.ts'
import { profileOf } from './views.ts'

export function signIn(ctx: ServerContext, user: UserRecord) {
  const token = issueToken(ctx, user)
  return { token, user: profileOf(ctx, user, user) }
}
