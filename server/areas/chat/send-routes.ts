import type { ServerContext } from '../../core/context.ts'
import { badRequest, forbidden, notFound, ok } from '../../core/envelope.ts'
import { inputOf, isMediaAddress, positiveId, text, wholeNumber } from '../../core/input.ts'
import type { Routes } from '../../core/routes.ts'
import { isPictureAddress } from '../upload/model.ts'
import { findUser, type UserRecord } from '../user/model.ts'
import {
  addMessage,
  clearMessagesFor,
  deleteMessageFor,
  ensureSession,
  findMessage,
  findSession,
  isVisibleTo,
  messageByClientId,
  peerOf,
  recallMessage,
  serviceReplyDue,
  sessionById,
  sessionFor,
  sessionsOf,
  type ChatSessionRecord,
  type MessageRecord,
} from './model.ts'
import { sendRefusal } from './rules.ts'
import { messageOf } from './views.ts'
import { userOf } from '../user/signed-in.ts'

const MAX_CONTENT_LENGTH = 5000
const MAX_CLIENT_MSG_ID_LENGTH = 64
const RECALL_WINDOW_MS = 2 * 60_000
const FILE_RECALL_WINDOW_MS = 12 * 60 * 60_000
const SERVICE_REPLY_INTERVAL_MS = 10 * 60_000
/** Types a client may send; system lines, notes and chat records come only from the server. */
const SENDABLE_TYPES = new Set([0, 1, 2, 3, 5, 6, 7, 9])
const MEDIA_TYPES = new Set([1, 2, 3, 7])
const FILE_TYPE = 7
const IMAGE_TYPE = 1
const TEXT_STYLES = new Set([
  'normal', 'sticker', 'glow', 'gradient', 'bubble', 'elegant', 'neon', 'sunset', 'ocean', 'royal', 'candy',
])
const SERVICE_REPLY = '您好，已收到您的消息。客服工作时间为工作日 9:00 - 21:00，我们会尽快回复您。'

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

/** The sender's own id of a message: optional text, at most 64 characters. */
function clientMsgIdOf(body: Record<string, unknown>): string | null {
  const id = text(body, 'client_msg_id')
  if (id.length > MAX_CLIENT_MSG_ID_LENGTH) throw badRequest('消息标识无效')
  return id || null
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

export function registerChatSendRoutes(app: Routes, ctx: ServerContext): void {
  const nowIso = () => new Date(ctx.now()).toISOString()
  // Both sides hear of it on every open socket: the sender's other devices and rooms show it too.
  const deliver = (message: MessageRecord, sender: UserRecord) => {
    const receiver = findUser(ctx, message.to_user_id)
    if (receiver) ctx.hub.send(receiver.id, { type: 'new_message', data: messageOf(ctx, message, receiver) })
    const own = messageOf(ctx, message, sender)
    ctx.hub.send(sender.id, { type: 'new_message', data: own })
    return own
  }
  const serviceReply = (session: ChatSessionRecord, official: UserRecord, user: UserRecord) => {
    if (!serviceReplyDue(ctx, session.id, SERVICE_REPLY_INTERVAL_MS)) return
    const reply = { from_user_id: official.id, to_user_id: user.id, content: SERVICE_REPLY, content_type: 0 }
    deliver(addMessage(ctx, session, reply, nowIso()), official)
  }
  const ownMessage = (user: UserRecord, id: string) => {
    const message = findMessage(ctx, positiveId(id, '消息不存在'))
    const session = message && sessionById(ctx, message.session_id)
    if (!message || !session?.user_ids.includes(user.id) || !isVisibleTo(message, user.id)) {
      throw notFound('消息不存在')
    }
    return { message, session }
  }

  app.post('/chat/send', async (request) => {
    const sender = userOf(request)
    const body = inputOf(request.body)
    const clientMsgId = clientMsgIdOf(body)
    // the same send again (a lost answer, a retry) gets the stored message and stores nothing
    const stored = clientMsgId ? messageByClientId(ctx, sender.id, clientMsgId) : undefined
    if (stored) return ok(messageOf(ctx, stored, sender))
    const given = wholeNumber(body.session_id) ? sessionFor(ctx, sender, body.session_id) : undefined
    const peerId = given ? peerOf(given, sender.id) : positiveId(body.to_user_id, '缺少会话')
    const peer = findUser(ctx, peerId)
    if (!peer) throw notFound('对方不存在或已注销')
    if (peer.id === sender.id) throw badRequest('不能给自己发消息')
    const fields = validContent(body)
    if (fields.content_type === IMAGE_TYPE && !isPictureAddress(ctx, mediaAddressOf(fields.content))) {
      throw badRequest('图片格式不正确，请重新选择')
    }
    const existing = given ?? findSession(ctx, sender.id, peer.id)
    const refusal = sendRefusal(ctx, sender, peer, existing)
    if (refusal) return ok({ allowed: false, message: refusal })
    const session = existing ?? ensureSession(ctx, sender.id, peer.id, nowIso())
    const message = addMessage(ctx, session, { ...fields, from_user_id: sender.id, to_user_id: peer.id, client_msg_id: clientMsgId }, nowIso())
    const answer = deliver(message, sender)
    if (peer.is_official) serviceReply(session, peer, sender)
    return ok(answer)
  })

  app.post<{ Params: { id: string } }>('/chat/messages/:id/recall', async (request) => {
    const user = userOf(request)
    const { message, session } = ownMessage(user, request.params.id)
    if (message.from_user_id !== user.id) throw forbidden('只能撤回自己发送的消息')
    let recalledAt = message.recalled_at
    if (!recalledAt) {
      const window = message.content_type === FILE_TYPE ? FILE_RECALL_WINDOW_MS : RECALL_WINDOW_MS
      if (ctx.now() - Date.parse(message.created_at) > window) throw badRequest('已超过可撤回时间')
      recalledAt = recallMessage(ctx, message.id, nowIso())?.recalled_at ?? null
    }
    const data = { message_id: message.id, session_id: session.id, recalled_at: recalledAt }
    for (const id of session.user_ids) ctx.hub.send(id, { type: 'message_recalled', data })
    return ok({ message_id: message.id, recalled_at: recalledAt })
  })

  app.post<{ Params: { id: string } }>('/chat/messages/:id/delete', async (request) => {
    const user = userOf(request)
    const { message, session } = ownMessage(user, request.params.id)
    deleteMessageFor(ctx, message.id, user.id)
    ctx.hub.send(user.id, { type: 'message_deleted', data: { session_id: session.id, message_id: message.id } })
    return ok(null)
  })

  app.post('/chat/messages/clear-all', async (request) => {
    const user = userOf(request)
    for (const session of sessionsOf(ctx, user.id, true)) clearMessagesFor(ctx, session.id, user.id)
    return ok(null)
  })
}
