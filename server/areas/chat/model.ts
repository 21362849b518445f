import type { ServerContext } from '../../core/context.ts'
import { defineTables, inTransaction } from '../../core/db.ts'
import { notFound } from '../../core/envelope.ts'
import { positiveId } from '../../core/input.ts'
import type { UserRecord } from '../user/model.ts'

// Conversations of two users, their messages and the reports filed from chat. Every read goes by
// conversation or by user through an index, so its cost never grows with other people's messages.

export interface ChatSessionRecord {
  id: number
  user_ids: [number, number]
  created_at: string
  updated_at: string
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
  /** The sender's own id for the message, so a repeated send is recognised; null when it sent none. */
  client_msg_id: string | null
  deleted_by_sender: number
  deleted_by_receiver: number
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
  client_msg_id?: string | null
}

const REPORT_TARGET_USER = 1

interface SessionRow {
  id: number
  low_user_id: number
  high_user_id: number
  created_at: string
  updated_at: string
}

/** Messages the viewer (the named parameter :viewer) still sees. */
const VISIBLE = '((from_user_id = :viewer AND deleted_by_sender = 0) OR (to_user_id = :viewer AND deleted_by_receiver = 0))'

const tables = defineTables(
  'chat',
  `CREATE TABLE IF NOT EXISTS chat_sessions (
     id INTEGER PRIMARY KEY AUTOINCREMENT,
     low_user_id INTEGER NOT NULL,
     high_user_id INTEGER NOT NULL,
     created_at TEXT NOT NULL,
     updated_at TEXT NOT NULL,
     service_replied_at INTEGER,
     UNIQUE (low_user_id, high_user_id)
   );
   CREATE INDEX IF NOT EXISTS chat_sessions_by_high ON chat_sessions (high_user_id);
   CREATE TABLE IF NOT EXISTS chat_members (
     user_id INTEGER NOT NULL,
     session_id INTEGER NOT NULL,
     hidden INTEGER NOT NULL,
     marked_unread INTEGER NOT NULL,
     PRIMARY KEY (user_id, session_id)
   );
   CREATE INDEX IF NOT EXISTS chat_members_by_session ON chat_members (session_id);
   CREATE TABLE IF NOT EXISTS chat_messages (
     id INTEGER PRIMARY KEY AUTOINCREMENT,
     session_id INTEGER NOT NULL,
     from_user_id INTEGER NOT NULL,
     to_user_id INTEGER NOT NULL,
     content TEXT NOT NULL,
     content_type INTEGER NOT NULL,
     text_style TEXT NOT NULL,
     is_read INTEGER NOT NULL,
     created_at TEXT NOT NULL,
     recalled_at TEXT,
     client_msg_id TEXT,
     deleted_by_sender INTEGER NOT NULL DEFAULT 0,
     deleted_by_receiver INTEGER NOT NULL DEFAULT 0
   );
   CREATE INDEX IF NOT EXISTS chat_messages_by_session ON chat_messages (session_id, id);
   CREATE INDEX IF NOT EXISTS chat_messages_unread ON chat_messages (session_id, to_user_id) WHERE is_read = 0;
   CREATE UNIQUE INDEX IF NOT EXISTS chat_messages_by_client_id ON chat_messages (from_user_id, client_msg_id) WHERE client_msg_id IS NOT NULL;
   CREATE TABLE IF NOT EXISTS chat_reports (
     id INTEGER PRIMARY KEY AUTOINCREMENT,
     reporter_user_id INTEGER NOT NULL,
     target_type INTEGER NOT NULL,
     target_id INTEGER NOT NULL,
     target_user_id INTEGER,
     reason TEXT NOT NULL,
     detail TEXT NOT NULL,
     evidence_images TEXT NOT NULL,
     evidence_videos TEXT NOT NULL,
     contact_name TEXT NOT NULL,
     contact_phone TEXT NOT NULL,
     created_at TEXT NOT NULL
   );`,
  (db) => ({
    sessionById: db.prepare<[number], SessionRow>('SELECT * FROM chat_sessions WHERE id = ?'),
    sessionByPair: db.prepare<[number, number], SessionRow>('SELECT * FROM chat_sessions WHERE low_user_id = ? AND high_user_id = ?'),
    insertSession: db.prepare('INSERT INTO chat_sessions (low_user_id, high_user_id, created_at, updated_at) VALUES (?, ?, ?, ?)'),
    insertMember: db.prepare('INSERT OR IGNORE INTO chat_members (user_id, session_id, hidden, marked_unread) VALUES (?, ?, 0, 0)'),
    touchSession: db.prepare('UPDATE chat_sessions SET updated_at = ? WHERE id = ?'),
    sessionsOf: db.prepare<{ viewer: number; hiddenToo: number }, SessionRow>(
      `SELECT s.* FROM chat_members m JOIN chat_sessions s ON s.id = m.session_id
       WHERE m.user_id = :viewer AND (:hiddenToo = 1 OR m.hidden = 0)`,
    ),
    member: db.prepare<[number, number], { hidden: number; marked_unread: number }>(
      'SELECT hidden, marked_unread FROM chat_members WHERE user_id = ? AND session_id = ?',
    ),
    setHidden: db.prepare('UPDATE chat_members SET hidden = ? WHERE user_id = ? AND session_id = ?'),
    showToBoth: db.prepare('UPDATE chat_members SET hidden = 0 WHERE session_id = ? AND hidden = 1'),
    setMarkedUnread: db.prepare('UPDATE chat_members SET marked_unread = ? WHERE user_id = ? AND session_id = ?'),
    insertMessage: db.prepare(
      `INSERT INTO chat_messages (session_id, from_user_id, to_user_id, content, content_type, text_style, is_read, created_at, client_msg_id)
       VALUES (@session_id, @from_user_id, @to_user_id, @content, @content_type, @text_style, @is_read, @created_at, @client_msg_id)`,
    ),
    messageById: db.prepare<[number], MessageRecord>('SELECT * FROM chat_messages WHERE id = ?'),
    messageByClientId: db.prepare<[number, string], MessageRecord>('SELECT * FROM chat_messages WHERE from_user_id = ? AND client_msg_id = ?'),
    lastVisible: db.prepare<{ session: number; viewer: number }, MessageRecord>(
      `SELECT * FROM chat_messages WHERE session_id = :session AND ${VISIBLE} ORDER BY id DESC LIMIT 1`,
    ),
    countVisible: db.prepare<{ session: number; viewer: number }, { n: number }>(
      `SELECT COUNT(*) AS n FROM chat_messages WHERE session_id = :session AND ${VISIBLE}`,
    ),
    pageVisible: db.prepare<{ session: number; viewer: number; size: number; skip: number }, MessageRecord>(
      `SELECT * FROM chat_messages WHERE session_id = :session AND ${VISIBLE} ORDER BY id DESC LIMIT :size OFFSET :skip`,
    ),
    allVisible: db.prepare<{ session: number; viewer: number }, MessageRecord>(
      `SELECT * FROM chat_messages WHERE session_id = :session AND ${VISIBLE} ORDER BY id`,
    ),
    receivedFrom: db.prepare<[number, number], { one: number }>(
      'SELECT 1 AS one FROM chat_messages WHERE session_id = ? AND from_user_id = ? AND deleted_by_receiver = 0 LIMIT 1',
    ),
    unread: db.prepare<[number, number], { n: number }>(
      `SELECT COUNT(*) AS n FROM chat_messages
       WHERE session_id = ? AND to_user_id = ? AND is_read = 0 AND recalled_at IS NULL AND deleted_by_receiver = 0`,
    ),
    markRead: db.prepare('UPDATE chat_messages SET is_read = 1 WHERE session_id = ? AND to_user_id = ? AND is_read = 0'),
    recall: db.prepare('UPDATE chat_messages SET recalled_at = ? WHERE id = ? AND recalled_at IS NULL'),
    deleteSent: db.prepare('UPDATE chat_messages SET deleted_by_sender = 1 WHERE id = ? AND from_user_id = ?'),
    deleteReceived: db.prepare('UPDATE chat_messages SET deleted_by_receiver = 1 WHERE id = ? AND to_user_id = ?'),
    clearSent: db.prepare('UPDATE chat_messages SET deleted_by_sender = 1 WHERE session_id = ? AND from_user_id = ?'),
    clearReceived: db.prepare('UPDATE chat_messages SET deleted_by_receiver = 1 WHERE session_id = ? AND to_user_id = ?'),
    serviceRepliedAt: db.prepare<[number], { service_replied_at: number | null }>('SELECT service_replied_at FROM chat_sessions WHERE id = ?'),
    setServiceRepliedAt: db.prepare('UPDATE chat_sessions SET service_replied_at = ? WHERE id = ?'),
    insertReport: db.prepare(
      `INSERT INTO chat_reports (reporter_user_id, target_type, target_id, target_user_id, reason, detail, evidence_images,
                                 evidence_videos, contact_name, contact_phone, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ),
    sessionIdsOfUser: db.prepare<[number], { session_id: number }>('SELECT session_id FROM chat_members WHERE user_id = ?'),
    forgetSession: [
      db.prepare('DELETE FROM chat_messages WHERE session_id = ?'),
      db.prepare('DELETE FROM chat_members WHERE session_id = ?'),
      db.prepare('DELETE FROM chat_sessions WHERE id = ?'),
    ],
    forgetReports: db.prepare('DELETE FROM chat_reports WHERE reporter_user_id = :user OR target_user_id = :user'),
  }),
)

const pair = (a: number, b: number): [number, number] => (a < b ? [a, b] : [b, a])

const sessionOfRow = (row: SessionRow): ChatSessionRecord => ({
  id: row.id,
  user_ids: [row.low_user_id, row.high_user_id],
  created_at: row.created_at,
  updated_at: row.updated_at,
})

export function findSession(ctx: ServerContext, a: number, b: number): ChatSessionRecord | undefined {
  const row = tables(ctx).sessionByPair.get(...pair(a, b))
  return row ? sessionOfRow(row) : undefined
}

export function ensureSession(ctx: ServerContext, a: number, b: number, at: string): ChatSessionRecord {
  return inTransaction(ctx, () => {
    const existing = findSession(ctx, a, b)
    if (existing) return existing
    const store = tables(ctx)
    const id = Number(store.insertSession.run(...pair(a, b), at, at).lastInsertRowid)
    for (const user of [a, b]) store.insertMember.run(user, id)
    return { id, user_ids: pair(a, b), created_at: at, updated_at: at }
  })
}

export const peerOf = (session: ChatSessionRecord, userId: number) =>
  session.user_ids[0] === userId ? session.user_ids[1] : session.user_ids[0]

export function sessionById(ctx: ServerContext, id: number): ChatSessionRecord | undefined {
  const row = tables(ctx).sessionById.get(id)
  return row ? sessionOfRow(row) : undefined
}

/** A session of the user by id; 404 for anyone else's. */
export function sessionFor(ctx: ServerContext, user: UserRecord, id: unknown): ChatSessionRecord {
  const session = sessionById(ctx, positiveId(id, '会话不存在'))
  if (!session || !session.user_ids.includes(user.id)) throw notFound('会话不存在')
  return session
}

/** The user's sessions; those the user hid or deleted only with `hiddenToo`. */
export const sessionsOf = (ctx: ServerContext, userId: number, hiddenToo = false) =>
  tables(ctx)
    .sessionsOf.all({ viewer: userId, hiddenToo: hiddenToo ? 1 : 0 })
    .map(sessionOfRow)

export const setSessionHidden = (ctx: ServerContext, sessionId: number, userId: number, hidden: boolean) =>
  void tables(ctx).setHidden.run(hidden ? 1 : 0, userId, sessionId)

export const markSessionUnread = (ctx: ServerContext, sessionId: number, userId: number) =>
  void tables(ctx).setMarkedUnread.run(1, userId, sessionId)

export function addMessage(ctx: ServerContext, session: ChatSessionRecord, input: NewMessage, at: string): MessageRecord {
  return inTransaction(ctx, () => {
    const store = tables(ctx)
    const id = store.insertMessage.run({
      session_id: session.id,
      from_user_id: input.from_user_id,
      to_user_id: input.to_user_id,
      content: input.content,
      content_type: input.content_type,
      text_style: input.text_style ?? 'normal',
      is_read: input.is_read ?? 0,
      created_at: at,
      client_msg_id: input.client_msg_id || null,
    }).lastInsertRowid
    store.touchSession.run(at, session.id)
    // A new message brings a hidden or deleted conversation back for both sides.
    store.showToBoth.run(session.id)
    return store.messageById.get(Number(id)) as MessageRecord
  })
}

export const findMessage = (ctx: ServerContext, id: number) => tables(ctx).messageById.get(id)

/** The message a sender stored under its own id, if any. */
export const messageByClientId = (ctx: ServerContext, senderId: number, clientMsgId: string) =>
  tables(ctx).messageByClientId.get(senderId, clientMsgId)

export const isVisibleTo = (message: MessageRecord, viewerId: number) =>
  (message.from_user_id === viewerId && message.deleted_by_sender === 0) ||
  (message.to_user_id === viewerId && message.deleted_by_receiver === 0)

export const lastVisibleMessage = (ctx: ServerContext, sessionId: number, viewerId: number) =>
  tables(ctx).lastVisible.get({ session: sessionId, viewer: viewerId })

export const hasVisibleMessages = (ctx: ServerContext, sessionId: number, viewerId: number) =>
  lastVisibleMessage(ctx, sessionId, viewerId) !== undefined

/** One page of the viewer's messages of a session: page 1 holds the newest; each page oldest first. */
export function messagesPage(ctx: ServerContext, sessionId: number, viewerId: number, page: number, size: number) {
  const store = tables(ctx)
  const total = store.countVisible.get({ session: sessionId, viewer: viewerId })?.n ?? 0
  const list = store.pageVisible.all({ session: sessionId, viewer: viewerId, size, skip: (page - 1) * size }).reverse()
  return { list, total }
}

/** Every message of a session the viewer still sees, oldest first (search reads them). */
export const visibleMessages = (ctx: ServerContext, sessionId: number, viewerId: number) =>
  tables(ctx).allVisible.all({ session: sessionId, viewer: viewerId })

/** Whether the viewer holds a message from `fromId` in the session (anyone may answer one). */
export const receivedFrom = (ctx: ServerContext, sessionId: number, fromId: number) =>
  tables(ctx).receivedFrom.get(sessionId, fromId) !== undefined

export function unreadCount(ctx: ServerContext, session: ChatSessionRecord, viewerId: number): number {
  const store = tables(ctx)
  const count = store.unread.get(session.id, viewerId)?.n ?? 0
  return count === 0 && store.member.get(viewerId, session.id)?.marked_unread === 1 ? 1 : count
}

export function markSessionRead(ctx: ServerContext, session: ChatSessionRecord, viewerId: number): void {
  const store = tables(ctx)
  store.setMarkedUnread.run(0, viewerId, session.id)
  store.markRead.run(session.id, viewerId)
}

/** Marks a message recalled once; answers the message as stored afterwards. */
export function recallMessage(ctx: ServerContext, messageId: number, at: string): MessageRecord | undefined {
  tables(ctx).recall.run(at, messageId)
  return findMessage(ctx, messageId)
}

/** Takes a message out of the viewer's view of the conversation; the other side keeps it. */
export function deleteMessageFor(ctx: ServerContext, messageId: number, viewerId: number): void {
  const store = tables(ctx)
  store.deleteSent.run(messageId, viewerId)
  store.deleteReceived.run(messageId, viewerId)
}

/** Takes every message of a session out of the viewer's view. */
export function clearMessagesFor(ctx: ServerContext, sessionId: number, viewerId: number): void {
  const store = tables(ctx)
  store.clearSent.run(sessionId, viewerId)
  store.clearReceived.run(sessionId, viewerId)
}

/** Whether the service account's automatic reply is due in the session, noting it when it is. */
export function serviceReplyDue(ctx: ServerContext, sessionId: number, intervalMs: number): boolean {
  const store = tables(ctx)
  const last = store.serviceRepliedAt.get(sessionId)?.service_replied_at ?? -Infinity
  if (ctx.now() - last < intervalMs) return false
  store.setServiceRepliedAt.run(ctx.now(), sessionId)
  return true
}

export function addReport(ctx: ServerContext, report: ReportRecord): void {
  tables(ctx).insertReport.run(
    report.reporter_id,
    report.target_type,
    report.target_id,
    report.target_type === REPORT_TARGET_USER ? report.target_id : null,
    report.reason,
    report.detail,
    JSON.stringify(report.evidence_images),
    JSON.stringify(report.evidence_videos),
    report.contact_name,
    report.contact_phone,
    report.at,
  )
}

/** The chat area's share of an account deletion: the user's conversations and reports. */
export function forgetChats(ctx: ServerContext, userId: number): void {
  const store = tables(ctx)
  for (const { session_id } of store.sessionIdsOfUser.all(userId)) {
    for (const statement of store.forgetSession) statement.run(session_id)
  }
  store.forgetReports.run({ user: userId })
}
