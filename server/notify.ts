import type { ServerContext } from './context.ts'
import { recordVisit } from './relations.ts'

export type InteractionKind = 'visit' | 'like' | 'match'

/** Tells the user's open me tab that its counters moved. */
export function pushInteraction(ctx: ServerContext, targetId: number, kind: InteractionKind, fromId: number): void {
  ctx.hub.send(targetId, { type: 'interaction_update', data: { kind, user_id: fromId } })
}

export function visitAndNotify(ctx: ServerContext, viewerId: number, targetId: number): void {
  if (recordVisit(ctx.state, viewerId, targetId, new Date(ctx.now()).toISOString())) {
    pushInteraction(ctx, targetId, 'visit', viewerId)
  }
}
