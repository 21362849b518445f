import type { ServerContext } from '../../core/context.ts'
import { isMatched } from '../match/model.ts'
import { findUser, type UserRecord } from '../user/model.ts'
import { summaryOf } from '../user/views.ts'
import { lastVisibleMessage, peerOf, unreadCount, type ChatSessionRecord, type MessageRecord } from './model.ts'

export const RECALLED_PREVIEW = '撤回了一条消息'

export function messageOf(ctx: ServerContext, message: MessageRecord, viewer: UserRecord | null) {
  const sender = findUser(ctx, message.from_user_id)
  return {
    id: message.id,
    session_id: message.session_id,
    from_user_id: message.from_user_id,
    to_user_id: message.to_user_id,
    content: message.recalled_at ? '' : message.content,
    content_type: message.content_type,
    text_style: message.text_style,
    is_read: message.is_read,
    created_at: message.created_at,
    ...(message.recalled_at ? { recalled_at: message.recalled_at } : {}),
    ...(message.client_msg_id ? { client_msg_id: message.client_msg_id } : {}),
    user: sender ? summaryOf(ctx, viewer, sender) : { id: message.from_user_id, nickname: '', avatar: '' },
  }
}

export function sessionOf(ctx: ServerContext, session: ChatSessionRecord, viewer: UserRecord) {
  const peer = findUser(ctx, peerOf(session, viewer.id))
  const last = lastVisibleMessage(ctx, session.id, viewer.id)
  const unread = unreadCount(ctx, session, viewer.id)
  return {
    session_id: session.id,
    id: session.id,
    peer: peer ? summaryOf(ctx, viewer, peer) : null,
    last_message: last ? (last.recalled_at ? RECALLED_PREVIEW : last.content) : '',
    last_message_type: last?.content_type ?? 0,
    last_message_at: last ? (last.recalled_at ?? last.created_at) : session.updated_at,
    unread,
    unread_count: unread,
    matched: peer && isMatched(ctx, viewer.id, peer.id) ? 1 : 0,
    created_at: session.created_at,
    updated_at: session.updated_at,
  }
}
