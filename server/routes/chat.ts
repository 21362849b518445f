import type { FastifyInstance } from 'fastify'

import { requireUser } from '../auth.ts'
import { markSessionRead, sessionsOf, unreadCount, visibleMessages } from '../chat-model.ts'
import type { ServerContext } from '../context.ts'
import { badRequest, notFound, ok } from '../envelope.ts'
import { byTimeDesc, inputOf, pageOf, positiveId, text, wholeNumber } from '../input.ts'
import { peerOf } from '../relations.ts'
import type { ChatSessionRecord, MessageRecord, UserRecord } from '../state.ts'
import { messageOf, sessionOf, summaryOf } from '../views.ts'

const SEARCH_DEFAULT_LIMIT = 50
const SEARCH_MAX_LIMIT = 100
const SEARCH_KEYWORD_MAX = 50
const CONTENT_TYPE_TEXT = 0
const CONTENT_TYPE_NOTE = 8
const CONTENT_TYPE_QUOTE = 9

/** The searchable words of a message: plain texts and the text of a quote reply. */
function searchableText(message: MessageRecord): string {
  if (message.recalled_at) return ''
  if (message.content_type === CONTENT_TYPE_TEXT && message.text_style !== 'sticker') return message.content
  if (message.content_type === CONTENT_TYPE_NOTE) return message.content
  if (message.content_type === CONTENT_TYPE_QUOTE) {
    try {
      const parsed: unknown = JSON.parse(message.content)
      const quoted = parsed && typeof parsed === 'object' ? (parsed as { text?: unknown }).text : ''
      return typeof quoted === 'string' ? quoted : ''
    } catch {
      return ''
    }
  }
  return ''
}

export function sessionFor(ctx: ServerContext, user: UserRecord, id: unknown): ChatSessionRecord {
  const session = ctx.state.chatSessions.get(positiveId(id, '会话不存在'))
  if (!session || !session.user_ids.includes(user.id)) throw notFound('会话不存在')
  return session
}

export function registerChatRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const visibleSessions = (user: UserRecord) =>
    sessionsOf(ctx.state, user.id).filter(
      (session) => !session.hidden_for.has(user.id) && ctx.state.users.has(peerOf(session, user.id)),
    )

  app.get('/chat/sessions', async (request) => {
    const user = requireUser(ctx, request)
    const list = visibleSessions(user).map((session) => sessionOf(ctx, session, user))
    return ok(list.sort(byTimeDesc((session) => session.last_message_at)))
  })

  const sessionAction = (action: string, apply: (session: ChatSessionRecord, user: UserRecord) => void) =>
    app.post<{ Params: { id: string } }>(`/chat/sessions/:id/${action}`, async (request) => {
      const user = requireUser(ctx, request)
      apply(sessionFor(ctx, user, request.params.id), user)
      return ok(null)
    })
  sessionAction('read', (session, user) => markSessionRead(ctx.state, session, user.id))
  sessionAction('unread', (session, user) => session.marked_unread.add(user.id))
  sessionAction('hide', (session, user) => session.hidden_for.add(user.id))
  sessionAction('delete', (session, user) => {
    session.hidden_for.add(user.id)
    for (const message of visibleMessages(ctx.state, session.id, user.id)) message.deleted_for.add(user.id)
  })

  app.get('/chat/messages', async (request) => {
    const user = requireUser(ctx, request)
    const query = inputOf(request.query)
    if (!wholeNumber(query.session_id)) return ok({ list: [], total: 0 })
    const session = sessionFor(ctx, user, query.session_id)
    const { page, size } = pageOf(query)
    const all = visibleMessages(ctx.state, session.id, user.id)
    // Page 1 holds the newest messages; each page is returned oldest first.
    const end = Math.max(0, all.length - (page - 1) * size)
    const list = all.slice(Math.max(0, end - size), end).map((message) => messageOf(ctx, message, user))
    // Opening the conversation reads it.
    if (page === 1) markSessionRead(ctx.state, session, user.id)
    return ok({ list, total: all.length, page, size })
  })

  app.get('/chat/search', async (request) => {
    const user = requireUser(ctx, request)
    const query = inputOf(request.query)
    const keyword = text(query, 'keyword').toLowerCase()
    if (keyword.length > SEARCH_KEYWORD_MAX) throw badRequest('搜索内容过长')
    if (!keyword) return ok([])
    const limit = Math.min(Math.max(wholeNumber(query.limit) ?? SEARCH_DEFAULT_LIMIT, 1), SEARCH_MAX_LIMIT)
    const hits = visibleSessions(user).flatMap((session) => {
      const peer = ctx.state.users.get(peerOf(session, user.id)) as UserRecord
      return visibleMessages(ctx.state, session.id, user.id)
        .filter((message) => searchableText(message).toLowerCase().includes(keyword))
        .map((message) => ({
          message_id: message.id,
          session_id: session.id,
          peer: summaryOf(ctx, user, peer),
          created_at: message.created_at,
          content: message.content,
          content_type: message.content_type,
          text_style: message.text_style,
        }))
    })
    return ok(hits.sort(byTimeDesc((hit) => hit.created_at)).slice(0, limit))
  })

  app.get('/chat/unread/total', async (request) => {
    const user = requireUser(ctx, request)
    const unread = visibleSessions(user).reduce((sum, session) => sum + unreadCount(ctx.state, session, user.id), 0)
    return ok({ unread })
  })
}
