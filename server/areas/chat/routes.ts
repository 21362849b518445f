import type { FastifyRequest } from 'fastify'

import type { ServerContext } from '../../core/context.ts'
import { badRequest, ok } from '../../core/envelope.ts'
import { byTimeDesc, inputOf, pageOf, text, wholeNumber } from '../../core/input.ts'
import type { Routes } from '../../core/routes.ts'
import { findUser, userExists, type UserRecord } from '../user/model.ts'
import { summaryOf } from '../user/views.ts'
import { userOf } from '../user/signed-in.ts'
import {
  clearMessagesFor,
  markSessionRead,
  markSessionUnread,
  messagesPage,
  peerOf,
  sessionFor,
  sessionsOf,
  setSessionHidden,
  unreadCount,
  visibleMessages,
  type ChatSessionRecord,
  type MessageRecord,
} from './model.ts'
import { messageOf, sessionOf } from './views.ts'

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

export function registerChatRoutes(app: Routes, ctx: ServerContext): void {
  const visibleSessions = (user: UserRecord) =>
    sessionsOf(ctx, user.id).filter((session) => userExists(ctx, peerOf(session, user.id)))

  app.get('/chat/sessions', async (request) => {
    const user = userOf(request)
    const list = visibleSessions(user).map((session) => sessionOf(ctx, session, user))
    return ok(list.sort(byTimeDesc((session) => session.last_message_at)))
  })

  /** A handler that applies a change to one of the signed-in user's sessions. */
  const onOwnSession =
    (apply: (session: ChatSessionRecord, user: UserRecord) => void) => async (request: FastifyRequest<{ Params: { id: string } }>) => {
      const user = userOf(request)
      apply(sessionFor(ctx, user, request.params.id), user)
      return ok(null)
    }
  app.post('/chat/sessions/:id/read', onOwnSession((session, user) => markSessionRead(ctx, session, user.id)))
  app.post('/chat/sessions/:id/unread', onOwnSession((session, user) => markSessionUnread(ctx, session.id, user.id)))
  app.post('/chat/sessions/:id/hide', onOwnSession((session, user) => setSessionHidden(ctx, session.id, user.id, true)))
  app.post(
    '/chat/sessions/:id/delete',
    onOwnSession((session, user) => {
      setSessionHidden(ctx, session.id, user.id, true)
      clearMessagesFor(ctx, session.id, user.id)
    }),
  )

  app.get('/chat/messages', async (request) => {
    const user = userOf(request)
    const query = inputOf(request.query)
    if (!wholeNumber(query.session_id)) return ok({ list: [], total: 0 })
    const session = sessionFor(ctx, user, query.session_id)
    const { page, size } = pageOf(query)
    const found = messagesPage(ctx, session.id, user.id, page, size)
    const list = found.list.map((message) => messageOf(ctx, message, user))
    // Opening the conversation reads it.
    if (page === 1) markSessionRead(ctx, session, user.id)
    return ok({ list, total: found.total, page, size })
  })

  app.get('/chat/search', async (request) => {
    const user = userOf(request)
    const query = inputOf(request.query)
    const keyword = text(query, 'keyword').toLowerCase()
    if (keyword.length > SEARCH_KEYWORD_MAX) throw badRequest('搜索内容过长')
    if (!keyword) return ok([])
    const limit = Math.min(Math.max(wholeNumber(query.limit) ?? SEARCH_DEFAULT_LIMIT, 1), SEARCH_MAX_LIMIT)
    const hits = visibleSessions(user).flatMap((session) => {
      const peer = findUser(ctx, peerOf(session, user.id)) as UserRecord
      return visibleMessages(ctx, session.id, user.id)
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
    const user = userOf(request)
    const unread = visibleSessions(user).reduce((sum, session) => sum + unreadCount(ctx, session, user.id), 0)
    return ok({ unread })
  })
}
