import type { RawData } from 'ws'

import type { FrameHandler } from './area.ts'
import type { ServerContext } from './context.ts'
import { inputOf } from './input.ts'
import type { Routes } from './routes.ts'
import { sessionKey, sessionUserId } from './sessions.ts'

export const UNAUTHORIZED_CLOSE_CODE = 4001
export const MAX_FRAME_BYTES = 256 * 1024

const frameText = (data: RawData) =>
  (Buffer.isBuffer(data) ? data : Array.isArray(data) ? Buffer.concat(data) : Buffer.from(data)).toString('utf8')

function parseFrame(raw: string): Record<string, unknown> | null {
  try {
    return inputOf(JSON.parse(raw))
  } catch {
    return null
  }
}

/** /ws?token=: pushes server frames to the user and hands client frames to the areas. */
export function registerSocketRoute(routes: Routes, ctx: ServerContext, handlers: FrameHandler[]): void {
  routes.socket('/ws', (socket, request) => {
    const { token } = inputOf(request.query)
    const userId = typeof token === 'string' ? sessionUserId(ctx, token) : undefined
    if (typeof token !== 'string' || userId === undefined) {
      socket.close(UNAUTHORIZED_CLOSE_CODE, 'unauthorized')
      return
    }
    ctx.hub.add(userId, socket, sessionKey(token))
    socket.on('message', (data, isBinary) => {
      const frame = isBinary ? null : parseFrame(frameText(data))
      if (frame) handlers.some((handle) => handle(ctx, userId, frame))
    })
  })
}
