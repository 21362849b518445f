import type { ServerContext } from '../../core/context.ts'
import { directedKey, dropKeysOf, edgesOf, pairKey } from '../../core/keys.ts'
import { byTimeDesc } from '../../core/input.ts'
import { defineSlice } from '../../core/slice.ts'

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

export function forgetSocial(ctx: ServerContext, userId: number): void {
  const { follows, browse, friends } = slice(ctx)
  dropKeysOf(userId, follows, browse, friends)
}
