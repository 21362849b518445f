import type { ServerContext } from '../../core/context.ts'
import { dropKeysOf, pairKey } from '../../core/keys.ts'
import { inputOf, wholeNumber, type Input } from '../../core/input.ts'
import { defineSlice } from '../../core/slice.ts'
import { findUser } from '../user/model.ts'
import { blockRefusal, sendRefusal } from './rules.ts'

const CALL_FRAME_TYPES = new Set(['call', 'call_accept', 'call_reject', 'call_cancel', 'call_end', 'call_signal', 'call_ice'])
const CALL_ENDING_TYPES = new Set(['call_reject', 'call_cancel', 'call_end'])

/** "<a>:<b>" pairs with a call under way; signalling between them is relayed. */
const activeCalls = defineSlice('chat-calls', () => new Set<string>())

/**
 * Forwards a client's call frame to its addressee. A call rings only someone the caller may send
 * a message to; the other frames pass only within a call under way, and a block ends that too.
 * The sender is always the socket's own user, whatever the frame claims.
 */
export function relayFrame(ctx: ServerContext, senderId: number, frame: Input): boolean {
  const type = typeof frame.type === 'string' ? frame.type : ''
  const to = wholeNumber(frame.to_user_id) ?? 0
  const sender = findUser(ctx, senderId)
  const peer = to > 0 && to !== senderId ? findUser(ctx, to) : undefined
  if (!sender || !peer || !CALL_FRAME_TYPES.has(type)) return false
  const calls = activeCalls(ctx)
  const pair = pairKey(senderId, to)
  if (blockRefusal(ctx, senderId, to)) {
    calls.delete(pair)
    return false
  }
  const allowed = type === 'call' ? sendRefusal(ctx, sender, peer) === null : calls.has(pair)
  if (!allowed) return false
  if (type === 'call') calls.add(pair)
  if (CALL_ENDING_TYPES.has(type)) calls.delete(pair)
  const extra = type === 'call' ? { nickname: sender.profile.nickname } : {}
  ctx.hub.send(to, { type, data: { ...inputOf(frame.data), ...extra, from_user_id: senderId } })
  return true
}

export const forgetCalls = (ctx: ServerContext, userId: number) => dropKeysOf(userId, activeCalls(ctx))
