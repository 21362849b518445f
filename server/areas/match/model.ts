import type { ServerContext } from '../../core/context.ts'
import { directedKey, dropKeysOf, edgesOf, pairKey } from '../../core/keys.ts'
import { defineSlice } from '../../core/slice.ts'

// Likes, matches and visits between users: the records behind the like and visitor lists. Many
// areas ask "do these two match?", so this model leans on nothing but the core.

export type ReactionAction = 'like' | 'superlike' | 'skip'

export interface Reaction {
  action: ReactionAction
  at: string
}

export interface VisitRecord {
  viewer_id: number
  target_id: number
  at: string
  /** The visited user removed it from the visitor list. */
  hidden: boolean
}

export type InteractionKind = 'visit' | 'like' | 'match'

const slice = defineSlice('match', () => ({
  /** "<from>:<to>" to the latest like, superlike or skip. */
  reactions: new Map<string, Reaction>(),
  /** "<a>:<b>" (smaller id first) to the time the like became mutual. */
  matches: new Map<string, string>(),
  visits: [] as VisitRecord[],
}))

export const isLikeAction = (action: ReactionAction | undefined) => action === 'like' || action === 'superlike'

export const reactionOf = (ctx: ServerContext, from: number, to: number) => slice(ctx).reactions.get(directedKey(from, to))

export const likes = (ctx: ServerContext, from: number, to: number) => isLikeAction(reactionOf(ctx, from, to)?.action)

export const isMatched = (ctx: ServerContext, a: number, b: number) => slice(ctx).matches.has(pairKey(a, b))

export const matchedAt = (ctx: ServerContext, a: number, b: number) => slice(ctx).matches.get(pairKey(a, b))

/** The user's reactions (`from`) or the reactions to the user (`to`), with the other end's id. */
export const reactionEdges = (ctx: ServerContext, userId: number, side: 'from' | 'to') =>
  edgesOf(slice(ctx).reactions, userId, side)

export const dropReaction = (ctx: ServerContext, from: number, to: number) =>
  void slice(ctx).reactions.delete(directedKey(from, to))

/**
 * Records a reaction and keeps the match table in step: a like answered by a like is a match,
 * anything else between the two ends it. Answers whether the pair is matched afterwards and
 * whether it just became so.
 */
export function setReaction(ctx: ServerContext, from: number, to: number, action: ReactionAction | null, at: string) {
  const { reactions, matches } = slice(ctx)
  const key = directedKey(from, to)
  if (action) reactions.set(key, { action, at })
  else reactions.delete(key)
  const wasMatched = isMatched(ctx, from, to)
  const matched = likes(ctx, from, to) && likes(ctx, to, from)
  if (matched && !wasMatched) matches.set(pairKey(from, to), at)
  if (!matched) matches.delete(pairKey(from, to))
  return { matched, newlyMatched: matched && !wasMatched, unmatched: wasMatched && !matched }
}

/** Stores a visit; whether one is left at all (invisible browsing) is the caller's decision. */
export function addVisit(ctx: ServerContext, viewerId: number, targetId: number, at: string): void {
  slice(ctx).visits.push({ viewer_id: viewerId, target_id: targetId, at, hidden: false })
}

export const visitsTo = (ctx: ServerContext, userId: number) =>
  slice(ctx).visits.filter((visit) => visit.target_id === userId && !visit.hidden)

export function hideVisitsBy(ctx: ServerContext, userId: number, viewerId: number): void {
  for (const visit of visitsTo(ctx, userId)) if (visit.viewer_id === viewerId) visit.hidden = true
}

/** The me tab's three counters, counted as the summary route counts them. */
export function interactionCounts(ctx: ServerContext, userId: number) {
  const liking = (side: 'from' | 'to') => reactionEdges(ctx, userId, side).filter(({ value }) => isLikeAction(value.action)).length
  const visitors = new Set(visitsTo(ctx, userId).map((visit) => visit.viewer_id))
  return { who_likes_me_count: liking('to'), liked_by_me_count: liking('from'), visitor_count: visitors.size }
}

/** Tells the user's open me tab its counters after a like, match or visit; the frame carries the counters whole. */
export function pushInteraction(ctx: ServerContext, targetId: number, _kind: InteractionKind, _fromId: number): void {
  ctx.hub.send(targetId, { type: 'interaction_update', data: interactionCounts(ctx, targetId) })
}

export function forgetMatches(ctx: ServerContext, userId: number): void {
  const state = slice(ctx)
  dropKeysOf(userId, state.reactions, state.matches)
  state.visits = state.visits.filter((visit) => visit.viewer_id !== userId && visit.target_id !== userId)
}
