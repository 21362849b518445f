import type { ServerContext } from '../../core/context.ts'
import { findSession } from '../chat/model.ts'
import type { UserRecord } from '../user/model.ts'
import { summaryOf } from '../user/views.ts'
import { isLikeAction, isMatched, matchedAt, reactionOf } from '../match/model.ts'

/** The shared record of the like and visitor lists. */
export function matchRecord(ctx: ServerContext, viewer: UserRecord, other: UserRecord, times: Record<string, string>) {
  const mine = reactionOf(ctx, viewer.id, other.id)
  const at = matchedAt(ctx, viewer.id, other.id)
  return {
    user: summaryOf(ctx, viewer, other),
    session_id: findSession(ctx, viewer.id, other.id)?.id ?? 0,
    matched: isMatched(ctx, viewer.id, other.id) ? 1 : 0,
    liked_by_me: isLikeAction(mine?.action) ? 1 : 0,
    ...(at ? { matched_at: at } : {}),
    ...times,
  }
}
