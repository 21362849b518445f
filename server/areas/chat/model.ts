import type { ServerContext } from '../../core/context.ts'
import { notFound } from '../../core/envelope.ts'
import { positiveId } from '../../core/input.ts'
import { defineSlice } from '../../core/slice.ts'
import type { UserRecord } from '../user/model.ts'

export interface ChatSessionRecord {
  id: number
  user_ids: [number, number]
  created_at: string
  updated_at: string
  hidden_for: Set<number>
  /** Users who marked the session unread by hand. */
  marked_unread: Set<number>
}

export interface MessageRecord {
  id: number
  session_id: number
  from_user_id: number
  to_user_id: number
  content: string
  content_type: number
  text_style: string
  is_read: number
  created_at: string
  recalled_at: string | null
  deleted_for: Set<number>
}

export interface ReportRecord {
  reporter_id: number
  target_type: number
  target_id: number
  reason: string
  detail: string
  evidence_images: string[]
  evidence_videos: string[]
  contact_name: string
  contact_phone: string
  at: string
}

export interface NewMessage {
  from_user_id: number
  to_user_id: number
  content: string
  content_type: number
  text_style?: string
  is_read?: number
}

const REPORT_TARGET_USER = 1

const slice = defineSlice('chat', () => ({
  sessions: new Map<number, ChatSessionRecord>(),
  messages: new Map<number, MessageRecord>(),
  reports: [] as ReportRecord[],
  /** Last automatic reply of the service account, per session, in epoch ms. */
  serviceRepliedAt: new Map<number, number>(),
  nextIds: { session: 1, message: 1 },
}))

export function findSession(ctx: ServerContext, a: number, b: number): ChatSessionRecord | undefined {
  for (const session of slice(ctx).sessions.values()) {
    const [x, y] = session.user_ids
    if ((x === a && y === b) || (x === b && y === a)) return session
  }
  return undefined
}

export function ensureSession(ctx: ServerContext, a: number, b: number, at: string): ChatSessionRecord {
  const existing = findSession(ctx, a, b)
  if (existing) return existing
  const state = slice(ctx)
  const session: ChatSessionRecord = {
    id: state.nextIds.session++,
    user_ids: [a, b],
    created_at: at,
    updated_at: at,
    hidden_for: new Set(),
    marked_unread: new Set(),
  }
  state.sessions.set(session.id, session)
  return session
}

export const peerOf = (session: ChatSessionRecord, userId: number) =>
  session.user_ids[0] === userId ? session.user_ids[1] : session.user_ids[0]

/** A session of the user by id; 404 for anyone else's. */
export function sessionFor(ctx: ServerContext, user: UserRecord, id: unknown): ChatSessionRecord {
  const session = slice(ctx).sessions.get(positiveId(id, '会话不存在'))
  if (!session || !session.user_ids.includes(user.id)) throw notFound('会话不存在')
  return session
}

export const sessionsOf = (ctx: ServerContext, userId: number) =>
  [...slice(ctx).sessions.values()].filter((session) => session.user_ids.includes(userId))

export function addMessage(ctx: ServerContext, session: ChatSessionRecord, input: NewMessage, at: string): MessageRecord {
  const state = slice(ctx)
  const message: MessageRecord = {
    id: state.nextIds.message++,
    session_id: session.id,
    from_user_id: input.from_user_id,
    to_user_id: input.to_user_id,
    content: input.content,
    content_type: input.content_type,
    text_style: input.text_style ?? 'normal',
    is_read: input.is_read ?? 0,
    created_at: at,
    recalled_at: null,
    deleted_for: new Set(),
  }
  state.messages.set(message.id, message)
  session.updated_at = at
  // A new message brings a hidden or deleted conversation back for both sides.
  session.hidden_for.clear()
  return message
}

export const findMessage = (ctx: ServerContext, id: number) => slice(ctx).messages.get(id)

export const sessionById = (ctx: ServerContext, id: number) => slice(ctx).sessions.get(id)

/** Messages of a session the viewer still sees, oldest first. */
export function visibleMessages(ctx: ServerContext, sessionId: number, viewerId: number): MessageRecord[] {
  const list: MessageRecord[] = []
  for (const message of slice(ctx).messages.values()) {
    if (message.session_id === sessionId && !message.deleted_for.has(viewerId)) list.push(message)
  }
  return list
}

export function unreadCount(ctx: ServerContext, session: ChatSessionRecord, viewerId: number): number {
  const count = visibleMessages(ctx, session.id, viewerId).filter(
    (message) => message.to_user_id === viewerId && message.is_read === 0 && !message.recalled_at,
  ).length
  return count === 0 && session.marked_unread.has(viewerId) ? 1 : count
}

export function markSessionRead(ctx: ServerContext, session: ChatSessionRecord, viewerId: number): void {
  session.marked_unread.delete(viewerId)
  for (const message of slice(ctx).messages.values()) {
    if (message.session_id === session.id && message.to_user_id === viewerId) message.is_read = 1
  }
}

/** Whether the service account's automatic reply is due in the session, noting it when it is. */
export function serviceReplyDue(ctx: ServerContext, sessionId: number, intervalMs: number): boolean {
  const { serviceRepliedAt } = slice(ctx)
  const last = serviceRepliedAt.get(sessionId) ?? -Infinity
  if (ctx.now() - last < intervalMs) return false
  serviceRepliedAt.set(sessionId, ctx.now())
  return true
}

export const addReport = (ctx: ServerContext, report: ReportRecord) => void slice(ctx).reports.push(report)

/** The chat area's share of an account deletion: the user's conversations and reports. */
export function forgetChats(ctx: ServerContext, userId: number): void {
  const state = slice(ctx)
  for (const session of sessionsOf(ctx, userId)) {
    state.sessions.delete(session.id)
    state.serviceRepliedAt.delete(session.id)
    for (const [id, message] of state.messages) if (message.session_id === session.id) state.messages.delete(id)
  }
  state.reports = state.reports.filter(
    (report) => report.reporter_id !== userId && !(report.target_type === REPORT_TARGET_USER && report.target_id === userId),
  )
}
