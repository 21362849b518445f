import { directedKey, pairKey, type ChatSessionRecord, type ReactionAction, type State } from './state.ts'

export const isLikeAction = (action: ReactionAction | undefined) => action === 'like' || action === 'superlike'

export const reactionOf = (state: State, from: number, to: number) => state.reactions.get(directedKey(from, to))

export const likes = (state: State, from: number, to: number) => isLikeAction(reactionOf(state, from, to)?.action)

export const isMatched = (state: State, a: number, b: number) => state.matches.has(pairKey(a, b))

export const isFriend = (state: State, a: number, b: number) => state.friends.has(pairKey(a, b))

export const isFollowing = (state: State, from: number, to: number) => state.follows.has(directedKey(from, to))

export function blockFlags(state: State, me: number, other: number) {
  const byMe = state.blocks.has(directedKey(me, other))
  const byOther = state.blocks.has(directedKey(other, me))
  return { blocked_by_me: byMe ? 1 : 0, blocked_me: byOther ? 1 : 0, is_blocked: byMe || byOther ? 1 : 0 }
}

export const blockedEitherWay = (state: State, a: number, b: number) => blockFlags(state, a, b).is_blocked === 1

/**
 * Records a reaction and keeps the match table in step: a like answered by a like is a match,
 * anything else between the two ends it. Answers whether the pair is matched afterwards and
 * whether it just became so.
 */
export function setReaction(state: State, from: number, to: number, action: ReactionAction | null, at: string) {
  const key = directedKey(from, to)
  if (action) state.reactions.set(key, { action, at })
  else state.reactions.delete(key)
  const wasMatched = isMatched(state, from, to)
  const matched = likes(state, from, to) && likes(state, to, from)
  if (matched && !wasMatched) state.matches.set(pairKey(from, to), at)
  if (!matched) state.matches.delete(pairKey(from, to))
  return { matched, newlyMatched: matched && !wasMatched, unmatched: wasMatched && !matched }
}

export function findSession(state: State, a: number, b: number): ChatSessionRecord | undefined {
  for (const session of state.chatSessions.values()) {
    const [x, y] = session.user_ids
    if ((x === a && y === b) || (x === b && y === a)) return session
  }
  return undefined
}

export function ensureSession(state: State, a: number, b: number, at: string): ChatSessionRecord {
  const existing = findSession(state, a, b)
  if (existing) return existing
  const session: ChatSessionRecord = {
    id: state.nextIds.session++,
    user_ids: [a, b],
    created_at: at,
    updated_at: at,
    hidden_for: new Set(),
    marked_unread: new Set(),
  }
  state.chatSessions.set(session.id, session)
  return session
}

export const peerOf = (session: ChatSessionRecord, userId: number) =>
  session.user_ids[0] === userId ? session.user_ids[1] : session.user_ids[0]

/** Leaves a visitor record unless the viewer browses invisibly; answers whether one was left. */
export function recordVisit(state: State, viewerId: number, targetId: number, at: string): boolean {
  const viewer = state.users.get(viewerId)
  const target = state.users.get(targetId)
  if (!viewer || !target || viewerId === targetId || viewer.settings.invisible_visit === 1) return false
  state.visits.push({ viewer_id: viewerId, target_id: targetId, at, hidden: false })
  target.profile_views += 1
  return true
}

/** Entries of a "<from>:<to>" map that leave (`from`) or reach (`to`) the user, with the other end's id. */
export function edgesOf<T>(map: Map<string, T>, userId: number, side: 'from' | 'to'): { id: number; value: T }[] {
  const edges: { id: number; value: T }[] = []
  for (const [key, value] of map) {
    const [from, to] = key.split(':').map(Number) as [number, number]
    if (side === 'from' && from === userId) edges.push({ id: to, value })
    if (side === 'to' && to === userId) edges.push({ id: from, value })
  }
  return edges
}
