import type { ServerContext } from '../../core/context.ts'
import { findUser, takesNotice } from '../user/model.ts'
import { blockedEitherWay } from '../user/social.ts'
import { addNotice, type NewNotice } from './model.ts'
import { noticeOf } from './views.ts'

/**
 * Stores a notice and pushes it to the user's open notification centre. None passes a block either
 * way, none goes to the actor themselves, and none of a kind the user switched off is made.
 */
export function notify(ctx: ServerContext, notice: Omit<NewNotice, 'at'>): void {
  if (notice.actor_id && (notice.actor_id === notice.user_id || blockedEitherWay(ctx, notice.actor_id, notice.user_id))) return
  const owner = findUser(ctx, notice.user_id)
  if (!owner || !takesNotice(owner, notice.type)) return
  const record = addNotice(ctx, { ...notice, at: new Date(ctx.now()).toISOString() })
  ctx.hub.send(owner.id, { type: 'notification', data: noticeOf(ctx, owner, record) })
}
