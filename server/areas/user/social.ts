import type { ServerContext } from '../../core/context.ts'
import { directedKey, dropKeysOf, edgesOf, pairKey } from '../../core/keys.ts'
import { byTimeDesc } from '../../core/input.ts'
import { defineSlice } from '../../core/slice.ts'
import { addVisit } from '../match/model.ts'
import { countProfileView, type UserRecord } from './model.ts'

export interface BrowseRecord {
  at: string
  hidden: boolean
}

const slice = defineSlice('user-social', () => ({
  /** "<from>:<to>" to the follow time. */
  follows: new Map<string, string>(),
  /** "<viewer>:<target>" to the latest browse. */
  browse: new Map<string, BrowseRecord>(),
  /** "<a>:<b>" (smaller id first). */
  friends: new Set<string>(),
  /** "<blocker>:<blocked>" to the block time. */
  blocks: new Map<string, string>(),
}))

export const isFriend = (ctx: ServerContext, a: number, b: number) => slice(ctx).friends.has(pairKey(a, b))
export const addFriend = (ctx: ServerContext, a: number, b: number) => void slice(ctx).friends.add(pairKey(a, b))
export const removeFriend = (ctx: ServerContext, a: number, b: number) => void slice(ctx).friends.delete(pairKey(a, b))

/** The ids of a user's friends. */
export function friendIdsOf(ctx: ServerContext, userId: number): number[] {
  const ids: number[] = []
  for (const key of slice(ctx).friends) {
    const [a, b] = key.split(':').map(Number) as [number, number]
    if (a === userId) ids.push(b)
    else if (b === userId) ids.push(a)
  }
  return ids
}

export const isFollowing = (ctx: ServerContext, from: number, to: number) => slice(ctx).follows.has(directedKey(from, to))

export function follow(ctx: ServerContext, from: number, to: number, at: string): void {
  const key = directedKey(from, to)
  if (!slice(ctx).follows.has(key)) slice(ctx).follows.set(key, at)
}

export const unfollow = (ctx: ServerContext, from: number, to: number) => void slice(ctx).follows.delete(directedKey(from, to))

/** Other ends of the follow edges of a user, newest first. */
export const followEdges = (ctx: ServerContext, userId: number, side: 'from' | 'to') =>
  edgesOf(slice(ctx).follows, userId, side).sort(byTimeDesc((edge) => edge.value))

export const recordBrowse = (ctx: ServerContext, viewerId: number, targetId: number, at: string) =>
  void slice(ctx).browse.set(directedKey(viewerId, targetId), { at, hidden: false })

export const browsedBy = (ctx: ServerContext, viewerId: number) => edgesOf(slice(ctx).browse, viewerId, 'from')

export function hideBrowse(ctx: ServerContext, viewerId: number, targetId: number): void {
  const entry = slice(ctx).browse.get(directedKey(viewerId, targetId))
  if (entry) entry.hidden = true
}

/** Leaves a visit on the target's visitor list unless the viewer browses invisibly; answers whether one was left. */
export function leaveVisit(ctx: ServerContext, viewer: UserRecord, targetId: number, at: string): boolean {
  if (viewer.id === targetId || viewer.settings.invisible_visit === 1) return false
  addVisit(ctx, viewer.id, targetId, at)
  countProfileView(ctx, targetId)
  return true
}

export function blockFlags(ctx: ServerContext, me: number, other: number) {
  const { blocks } = slice(ctx)
  const byMe = blocks.has(directedKey(me, other))
  const byOther = blocks.has(directedKey(other, me))
  return { blocked_by_me: byMe ? 1 : 0, blocked_me: byOther ? 1 : 0, is_blocked: byMe || byOther ? 1 : 0 }
}

export const blockedEitherWay = (ctx: ServerContext, a: number, b: number) => blockFlags(ctx, a, b).is_blocked === 1

export function block(ctx: ServerContext, blocker: number, blocked: number, at: string): void {
  const key = directedKey(blocker, blocked)
  if (!slice(ctx).blocks.has(key)) slice(ctx).blocks.set(key, at)
}

export const unblock = (ctx: ServerContext, blocker: number, blocked: number) =>
  void slice(ctx).blocks.delete(directedKey(blocker, blocked))

/** People the user blocked, with the block time. */
export const blockedBy = (ctx: ServerContext, userId: number) => edgesOf(slice(ctx).blocks, userId, 'from')

export function forgetSocial(ctx: ServerContext, userId: number): void {
  const { follows, browse, friends, blocks } = slice(ctx)
  dropKeysOf(userId, follows, browse, friends, blocks)
}
