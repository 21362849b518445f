import type { ServerContext } from '../../core/context.ts'
import { defineSlice } from '../../core/slice.ts'

// Unread notification counters per user; the notification list itself is not kept here yet.
const unread = defineSlice('notification-unread', () => new Map<number, number>())

export const unreadOf = (ctx: ServerContext, userId: number) => unread(ctx).get(userId) ?? 0

export function setUnread(ctx: ServerContext, userId: number, count: number): void {
  unread(ctx).set(userId, Math.max(0, count))
}

export function forgetNotifications(ctx: ServerContext, userId: number): void {
  unread(ctx).delete(userId)
}
