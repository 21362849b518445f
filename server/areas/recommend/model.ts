import type { ServerContext } from '../../core/context.ts'
import { directedKey, dropKeysOf, edgesOf, pairKey } from '../../core/keys.ts'
import { defineSlice } from '../../core/slice.ts'
import { countProfileView, findUser, memberLevel, type UserRecord } from '../user/model.ts'

export const FREE_DAILY_VIEWS = 15
const CHINA_OFFSET_MS = 8 * 60 * 60_000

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

const slice = defineSlice('recommend', () => ({
  /** "<from>:<to>" to the latest like, superlike or skip. */
  reactions: new Map<string, Reaction>(),
  /** "<a>:<b>" (smaller id first) to the time the like became mutual. */
  matches: new Map<string, string>(),
  visits: [] as VisitRecord[],
  /** "<user>:<target>": never recommend target to user again. */
  exclusions: new Set<string>(),
  /** Recommendation views of the current day, per user. */
  dailyViews: new Map<number, { day: string; ids: Set<number> }>(),
}))

/** Calendar day in China time, the day the daily allowance is counted in. */
export const chinaDay = (ms: number) => new Date(ms + CHINA_OFFSET_MS).toISOString().slice(0, 10)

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

export const isExcluded = (ctx: ServerContext, userId: number, targetId: number) =>
  slice(ctx).exclusions.has(directedKey(userId, targetId))

export function setExcluded(ctx: ServerContext, userId: number, targetId: number, excluded: boolean): void {
  const key = directedKey(userId, targetId)
  if (excluded) slice(ctx).exclusions.add(key)
  else slice(ctx).exclusions.delete(key)
}

/** Leaves a visitor record unless the viewer browses invisibly; answers whether one was left. */
export function recordVisit(ctx: ServerContext, viewerId: number, targetId: number, at: string): boolean {
  const viewer = findUser(ctx, viewerId)
  const target = findUser(ctx, targetId)
  if (!viewer || !target || viewerId === targetId || viewer.settings.invisible_visit === 1) return false
  slice(ctx).visits.push({ viewer_id: viewerId, target_id: targetId, at, hidden: false })
  countProfileView(ctx, targetId)
  return true
}

export const visitsTo = (ctx: ServerContext, userId: number) =>
  slice(ctx).visits.filter((visit) => visit.target_id === userId && !visit.hidden)

/** The me tab's three counters, counted as the summary route counts them. */
export function interactionCounts(ctx: ServerContext, userId: number) {
  const liking = (side: 'from' | 'to') =>
    reactionEdges(ctx, userId, side).filter(({ id, value }) => isLikeAction(value.action) && findUser(ctx, id)).length
  const visitors = new Set(visitsTo(ctx, userId).map((visit) => visit.viewer_id).filter((id) => findUser(ctx, id)))
  return { who_likes_me_count: liking('to'), liked_by_me_count: liking('from'), visitor_count: visitors.size }
}

/** Tells the user's open me tab its counters after a like, match or visit; the frame carries the counters whole. */
export function pushInteraction(ctx: ServerContext, targetId: number, _kind: InteractionKind, _fromId: number): void {
  ctx.hub.send(targetId, { type: 'interaction_update', data: interactionCounts(ctx, targetId) })
}

export function visitAndNotify(ctx: ServerContext, viewerId: number, targetId: number): void {
  if (recordVisit(ctx, viewerId, targetId, new Date(ctx.now()).toISOString())) {
    pushInteraction(ctx, targetId, 'visit', viewerId)
  }
}

function viewsToday(ctx: ServerContext, userId: number): Set<number> {
  const { dailyViews } = slice(ctx)
  const day = chinaDay(ctx.now())
  let entry = dailyViews.get(userId)
  if (!entry || entry.day !== day) dailyViews.set(userId, (entry = { day, ids: new Set() }))
  return entry.ids
}

export const limitReached = (ctx: ServerContext, viewer: UserRecord) =>
  memberLevel(viewer, ctx.now()) === 0 && viewsToday(ctx, viewer.id).size >= FREE_DAILY_VIEWS

/** Counts one card view; answers whether the free allowance is used up (the view is then refused). */
export function recordView(ctx: ServerContext, viewer: UserRecord, targetId: number): boolean {
  const seen = viewsToday(ctx, viewer.id)
  if (memberLevel(viewer, ctx.now()) > 0 || seen.has(targetId)) {
    seen.add(targetId)
    return false
  }
  if (seen.size >= FREE_DAILY_VIEWS) return true
  seen.add(targetId)
  return false
}

/** Test control: counts `count` made-up views for today, as if the user had seen that many cards. */
export function fillViewsToday(ctx: ServerContext, userId: number, count: number): void {
  const seen = viewsToday(ctx, userId)
  seen.clear()
  for (let i = 0; i < count; i++) seen.add(-(i + 1))
}

export const clearViewsToday = (ctx: ServerContext, userId: number) => slice(ctx).dailyViews.delete(userId)

export function forgetRecommendations(ctx: ServerContext, userId: number): void {
  const state = slice(ctx)
  dropKeysOf(userId, state.reactions, state.matches, state.exclusions)
  state.visits = state.visits.filter((visit) => visit.viewer_id !== userId && visit.target_id !== userId)
  state.dailyViews.delete(userId)
  for (const entry of state.dailyViews.values()) entry.ids.delete(userId)
}
