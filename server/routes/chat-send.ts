import type { FastifyInstance } from 'fastify'

import { memberLevel } from '../accounts.ts'
import { requireUser } from '../auth.ts'
import { addMessage, sessionsOf, visibleMessages } from '../chat-model.ts'
import type { ServerContext } from '../context.ts'
import { badRequest, forbidden, notFound, ok } from '../envelope.ts'
import { inputOf, positiveId, wholeNumber } from '../input.ts'
import { isMediaAddress } from '../profile-update.ts'
import { blockFlags, ensureSession, findSession, isFriend, isMatched, peerOf } from '../relations.ts'
import type { ChatSessionRecord, MessageRecord, UserRecord } from '../state.ts'
import { messageOf } from '../views.ts'
import { sessionFor } from './chat.ts'

const MAX_CONTENT_LENGTH = 5000
const RECALL_WINDOW_MS = 2 * 60_000
const FILE_RECALL_WINDOW_MS = 12 * 60 * 60_000
const SERVICE_REPLY_INTERVAL_MS = 10 * 60_000
/** Types a client may send; system lines, notes and chat records come only from the server. */
const SENDABLE_TYPES = new Set([0, 1, 2, 3, 5, 6, 7, 9])
const MEDIA_TYPES = new Set([1, 2, 3, 7])
const FILE_TYPE = 7
const TEXT_STYLES = new Set([
  'normal', 'sticker', 'glow', 'gradient', 'bubble', 'elegant', 'neon', 'sunset', 'ocean', 'royal', 'candy',
])
const SERVICE_REPLY = '您好，已收到您的消息。客服工作时间为工作日 9:00 - 21:00，我们会尽快回复您。'

/** Why the sender may not write to the peer now, or null when they may. */
function sendRefusal(ctx: ServerContext, sender: UserRecord, peer: UserRecord, session?: ChatSessionRecord) {
  const flags = blockFlags(ctx.state, sender.id, peer.id)
  if (flags.blocked_by_me && flags.blocked_me) return '你们已互相拉黑，消息未发送'
  if (flags.blocked_by_me) return '你已拉黑对方，解除拉黑后才能继续聊天'
  if (flags.blocked_me) return '对方已将你拉黑，消息未发送'
  if (sender.is_official || peer.is_official) return null
  if (isMatched(ctx.state, sender.id, peer.id) || isFriend(ctx.state, sender.id, peer.id)) return null
  if (memberLevel(sender, ctx.now()) > 0) return null
  // Anyone may answer a message they received.
  const received = session && visibleMessages(ctx.state, session.id, sender.id).some((m) => m.from_user_id === peer.id)
  return received ? null : '互相喜欢匹配后才能聊天，开通会员可直接发起聊天'
}

function mediaAddressOf(content: string): string {
  try {
    const parsed: unknown = JSON.parse(content)
    if (parsed && typeof parsed === 'object') {
      const url = (parsed as { url?: unknown }).url
      return typeof url === 'string' ? url : ''
    }
  } catch {
    // a bare address is a valid media content too
  }
  return content
}

function validContent(body: Record<string, unknown>) {
  const contentType = wholeNumber(body.content_type) ?? 0
  const content = typeof body.content === 'string' ? body.content : ''
  if (!SENDABLE_TYPES.has(contentType)) throw badRequest('不支持的消息类型')
  if (!content.trim()) throw badRequest('消息内容不能为空')
  if (content.length > MAX_CONTENT_LENGTH) throw badRequest('消息内容过长')
  if (MEDIA_TYPES.has(contentType) && !isMediaAddress(mediaAddressOf(content))) throw badRequest('消息内容格式不正确')
  const style = typeof body.text_style === 'string' && TEXT_STYLES.has(body.text_style) ? body.text_style : 'normal'
  return { content, content_type: contentType, text_style: style }
}

export function registerChatSendRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const nowIso = () => new Date(ctx.now()).toISOString()
  const deliver = (message: MessageRecord, sender: UserRecord) => {
    const receiver = ctx.state.users.get(message.to_user_id)
    if (receiver) ctx.hub.send(receiver.id, { type: 'new_message', data: messageOf(ctx, message, receiver) })
    return messageOf(ctx, message, sender)
  }
  const serviceReply = (session: ChatSessionRecord, official: UserRecord, user: UserRecord) => {
    const last = ctx.state.serviceRepliedAt.get(session.id) ?? -Infinity
    if (ctx.now() - last < SERVICE_REPLY_INTERVAL_MS) return
    ctx.state.serviceRepliedAt.set(session.id, ctx.now())
    const reply = { from_user_id: official.id, to_user_id: user.id, content: SERVICE_REPLY, content_type: 0 }
    deliver(addMessage(ctx.state, session, reply, nowIso()), official)
  }
  const ownMessage = (user: UserRecord, id: string) => {
    const message = ctx.state.messages.get(positiveId(id, '消息不存在'))
    const session = message && ctx.state.chatSessions.get(message.session_id)
    if (!message || !session?.user_ids.includes(user.id) || message.deleted_for.has(user.id)) {
      throw notFound('消息不存在')
    }
    return { message, session }
  }

  app.post('/chat/send', async (request) => {
    const sender = requireUser(ctx, request)
    const body = inputOf(request.body)
    const given = wholeNumber(body.session_id) ? sessionFor(ctx, sender, body.session_id) : undefined
    const peerId = given ? peerOf(given, sender.id) : positiveId(body.to_user_id, '缺少会话')
    const peer = ctx.state.users.get(peerId)
    if (!peer) throw notFound('对方不存在或已注销')
    if (peer.id === sender.id) throw badRequest('不能给自己发消息')
    const fields = validContent(body)
    const existing = given ?? findSession(ctx.state, sender.id, peer.id)
    const refusal = sendRefusal(ctx, sender, peer, existing)
    if (refusal) return ok({ allowed: false, message: refusal })
    const session = existing ?? ensureSession(ctx.state, sender.id, peer.id, nowIso())
    const message = addMessage(ctx.state, session, { ...fields, from_user_id: sender.id, to_user_id: peer.id }, nowIso())
    const answer = deliver(message, sender)
    if (peer.is_official) serviceReply(session, peer, sender)
    return ok(answer)
  })

  app.post<{ Params: { id: string } }>('/chat/messages/:id/recall', async (request) => {
    const user = requireUser(ctx, request)
    const { message, session } = ownMessage(user, request.params.id)
    if (message.from_user_id !== user.id) throw forbidden('只能撤回自己发送的消息')
    if (!message.recalled_at) {
      const window = message.content_type === FILE_TYPE ? FILE_RECALL_WINDOW_MS : RECALL_WINDOW_MS
      if (ctx.now() - Date.parse(message.created_at) > window) throw badRequest('已超过可撤回时间')
      message.recalled_at = nowIso()
    }
    const data = { message_id: message.id, session_id: session.id, recalled_at: message.recalled_at }
    for (const id of session.user_ids) ctx.hub.send(id, { type: 'message_recalled', data })
    return ok({ message_id: message.id, recalled_at: message.recalled_at })
  })

  app.post<{ Params: { id: string } }>('/chat/messages/:id/delete', async (request) => {
    const user = requireUser(ctx, request)
    const { message, session } = ownMessage(user, request.params.id)
    message.deleted_for.add(user.id)
    ctx.hub.send(user.id, { type: 'message_deleted', data: { session_id: session.id, message_id: message.id } })
    return ok(null)
  })

  app.post('/chat/messages/clear-all', async (request) => {
    const user = requireUser(ctx, request)
    for (const session of sessionsOf(ctx.state, user.id)) {
      for (const message of visibleMessages(ctx.state, session.id, user.id)) message.deleted_for.add(user.id)
    }
    return ok(null)
  })
}
