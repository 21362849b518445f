import type { ServerContext } from '../../core/context.ts'
import { isMatched } from '../match/model.ts'
import { memberLevel, type UserRecord } from '../user/model.ts'
import { blockFlags, isFriend } from '../user/social.ts'
import { findSession, receivedFrom, type ChatSessionRecord } from './model.ts'

/** Why nothing may pass between the two because of a block, or null. */
export function blockRefusal(ctx: ServerContext, senderId: number, peerId: number): string | null {
  const flags = blockFlags(ctx, senderId, peerId)
  if (flags.blocked_by_me && flags.blocked_me) return '你们已互相拉黑，消息未发送'
  if (flags.blocked_by_me) return '你已拉黑对方，解除拉黑后才能继续聊天'
  if (flags.blocked_me) return '对方已将你拉黑，消息未发送'
  return null
}

/**
 * Why the sender may not reach the peer now, or null when they may: the rule of a chat message,
 * and of the call that rings the peer.
 */
export function sendRefusal(
  ctx: ServerContext,
  sender: UserRecord,
  peer: UserRecord,
  session: ChatSessionRecord | undefined = findSession(ctx, sender.id, peer.id),
): string | null {
  const blocked = blockRefusal(ctx, sender.id, peer.id)
  if (blocked) return blocked
  if (sender.is_official || peer.is_official) return null
  if (isMatched(ctx, sender.id, peer.id) || isFriend(ctx, sender.id, peer.id)) return null
  if (memberLevel(sender, ctx.now()) > 0) return null
  // Anyone may answer a message they received.
  const received = session && receivedFrom(ctx, session.id, peer.id)
  return received ? null : '互相喜欢匹配后才能聊天，开通会员可直接发起聊天'
}
