import type { ServerContext } from '../../core/context.ts'
import { dropKeysOf, pairKey } from '../../core/keys.ts'
import { inputOf, wholeNumber, type Input } from '../../core/input.ts'
import { defineSlice } from '../../core/slice.ts'
import { findUser, userExists } from '../user/model.ts'
import { blockedEitherWay, findSession } from './model.ts'

const CALL_FRAME_TYPES = new Set(['call', 'call_accept', 'call_reject', 'call_cancel', 'call_end', 'call_signal', 'call_ice'])
const CALL_ENDING_TYPES = new Set(['call_reject', 'call_cancel', 'call_end'])

/** "<a>:<b>" pairs with a call under way; signalling between them is relayed. */
const activeCalls = defineSlice('chat-calls', () => new Set<string>())

/**
 * Forwards a client's call frame to its addressee when the two share a conversation or a call.
 * The sender is always the socket's own user, whatever the frame claims.
 */
export function relayFrame(ctx: ServerContext, senderId: number, frame: Input): boolean {
  const type = typeof frame.type === 'string' ? frame.type : ''
  const to = wholeNumber(frame.to_user_id) ?? 0
  const sender = findUser(ctx, senderId)
  if (!sender || !CALL_FRAME_TYPES.has(type) || to <= 0 || to === senderId || !userExists(ctx, to)) return false
  const calls = activeCalls(ctx)
  const pair = pairKey(senderId, to)
  const related = findSession(ctx, senderId, to) !== undefined || calls.has(pair)
  if (!related || blockedEitherWay(ctx, senderId, to)) return false
  if (type === 'call') calls.add(pair)
  if (CALL_ENDING_TYPES.has(type)) calls.delete(pair)
  const extra = type === 'call' ? { nickname: sender.profile.nickname } : {}
  ctx.hub.send(to, { type, data: { ...inputOf(frame.data), ...extra, from_user_id: senderId } })
  return true
}

export const forgetCalls = (ctx: ServerContext, userId: number) => dropKeysOf(userId, activeCalls(ctx))
