import type { ServerContext } from '../../core/context.ts'
import { directedKey, dropKeysOf } from '../../core/keys.ts'
import { defineSlice } from '../../core/slice.ts'
import { memberLevel, type UserRecord } from '../user/model.ts'

export const FREE_DAILY_VIEWS = 15
const CHINA_OFFSET_MS = 8 * 60 * 60_000

const slice = defineSlice('recommend', () => ({
  /** "<user>:<target>": never recommend target to user again. */
  exclusions: new Set<string>(),
  /** Recommendation views of the current day, per user. */
  dailyViews: new Map<number, { day: string; ids: Set<number> }>(),
}))

/** Calendar day in China time, the day the daily allowance is counted in. */
export const chinaDay = (ms: number) => new Date(ms + CHINA_OFFSET_MS).toISOString().slice(0, 10)

export const isExcluded = (ctx: ServerContext, userId: number, targetId: number) =>
  slice(ctx).exclusions.has(directedKey(userId, targetId))

export function setExcluded(ctx: ServerContext, userId: number, targetId: number, excluded: boolean): void {
  const key = directedKey(userId, targetId)
  if (excluded) slice(ctx).exclusions.add(key)
  else slice(ctx).exclusions.delete(key)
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
  dropKeysOf(userId, state.exclusions)
  state.dailyViews.delete(userId)
  for (const entry of state.dailyViews.values()) entry.ids.delete(userId)
}
