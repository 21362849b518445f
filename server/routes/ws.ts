import type { FastifyInstance } from 'fastify'
import type { RawData } from 'ws'

import { userForToken } from '../auth.ts'
import type { ServerContext } from '../context.ts'
import { inputOf, wholeNumber } from '../input.ts'
import { blockedEitherWay, findSession } from '../relations.ts'
import { pairKey } from '../state.ts'

export const UNAUTHORIZED_CLOSE_CODE = 4001
export const MAX_FRAME_BYTES = 256 * 1024
const CALL_FRAME_TYPES = new Set(['call', 'call_accept', 'call_reject', 'call_cancel', 'call_end', 'call_signal', 'call_ice'])
const CALL_ENDING_TYPES = new Set(['call_reject', 'call_cancel', 'call_end'])

/**
 * Forwards a client's call frame to its addressee when the two share a conversation or a call.
 * The sender is always the socket's own user, whatever the frame claims.
 */
export function relayFrame(ctx: ServerContext, senderId: number, raw: string): boolean {
  let frame: Record<string, unknown>
  try {
    frame = inputOf(JSON.parse(raw))
  } catch {
    return false
  }
  const { state } = ctx
  const type = typeof frame.type === 'string' ? frame.type : ''
  const to = wholeNumber(frame.to_user_id) ?? 0
  const sender = state.users.get(senderId)
  if (!sender || !CALL_FRAME_TYPES.has(type) || to <= 0 || to === senderId || !state.users.has(to)) return false
  const pair = pairKey(senderId, to)
  const related = findSession(state, senderId, to) !== undefined || state.activeCalls.has(pair)
  if (!related || blockedEitherWay(state, senderId, to)) return false
  if (type === 'call') state.activeCalls.add(pair)
  if (CALL_ENDING_TYPES.has(type)) state.activeCalls.delete(pair)
  const extra = type === 'call' ? { nickname: sender.profile.nickname } : {}
  ctx.hub.send(to, { type, data: { ...inputOf(frame.data), ...extra, from_user_id: senderId } })
  return true
}

const frameText = (data: RawData) =>
  (Buffer.isBuffer(data) ? data : Array.isArray(data) ? Buffer.concat(data) : Buffer.from(data)).toString('utf8')

export function registerSocketRoute(app: FastifyInstance, ctx: ServerContext): void {
  app.get('/ws', { websocket: true }, (socket, request) => {
    const token = inputOf(request.query).token
    const user = typeof token === 'string' ? userForToken(ctx, token) : undefined
    if (!user) {
      socket.close(UNAUTHORIZED_CLOSE_CODE, 'unauthorized')
      return
    }
    ctx.hub.add(user.id, socket)
    socket.on('message', (data, isBinary) => {
      if (!isBinary) relayFrame(ctx, user.id, frameText(data))
    })
  })
}
