import type { ServerContext } from '../../core/context.ts'
import { defineSlice } from '../../core/slice.ts'

export interface FriendRequestRecord {
  id: number
  from_user_id: number
  to_user_id: number
  message: string
  status: 'pending' | 'accepted' | 'rejected'
  created_at: string
}

const slice = defineSlice('friend', () => ({ requests: new Map<number, FriendRequestRecord>(), nextId: 1 }))

export function addRequest(ctx: ServerContext, from: number, to: number, message: string, at: string): FriendRequestRecord {
  const state = slice(ctx)
  const record: FriendRequestRecord = { id: state.nextId++, from_user_id: from, to_user_id: to, message, status: 'pending', created_at: at }
  state.requests.set(record.id, record)
  return record
}

export const pendingRequest = (ctx: ServerContext, from: number, to: number) =>
  [...slice(ctx).requests.values()].find((r) => r.status === 'pending' && r.from_user_id === from && r.to_user_id === to)

export const incomingRequests = (ctx: ServerContext, userId: number) =>
  [...slice(ctx).requests.values()].filter((r) => r.status === 'pending' && r.to_user_id === userId).sort((a, b) => b.id - a.id)

/** A pending request addressed to the user, or undefined. */
export function requestFor(ctx: ServerContext, id: number, userId: number): FriendRequestRecord | undefined {
  const request = slice(ctx).requests.get(id)
  return request && request.status === 'pending' && request.to_user_id === userId ? request : undefined
}

/** Settles every pending request between the two, either way. */
export function settleBetween(ctx: ServerContext, a: number, b: number, status: 'accepted' | 'rejected'): void {
  for (const r of slice(ctx).requests.values()) {
    const between = (r.from_user_id === a && r.to_user_id === b) || (r.from_user_id === b && r.to_user_id === a)
    if (between && r.status === 'pending') r.status = status
  }
}

export function forgetFriendRequests(ctx: ServerContext, userId: number): void {
  const { requests } = slice(ctx)
  for (const r of requests.values()) if (r.from_user_id === userId || r.to_user_id === userId) requests.delete(r.id)
}
