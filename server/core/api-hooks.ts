import { setTimeout as sleep } from 'node:timers/promises'

import type { FastifyInstance } from 'fastify'

import type { ServerContext } from './context.ts'
import { fail } from './envelope.ts'
import { inputOf } from './input.ts'
import { bearerToken, sessionUserId } from './sessions.ts'

export const API_PREFIX = '/api'

/** The path below /api without the query, or null for other paths. */
export function apiPath(url: string): string | null {
  const path = url.split('?')[0] ?? ''
  return path.startsWith(`${API_PREFIX}/`) ? path.slice(API_PREFIX.length) : null
}

/**
 * Test-mode duties before an /api handler runs: log the request, wait out any injected latency,
 * then answer a forced code or drop the connection when one is queued for the path.
 */
export function registerApiTestHooks(app: FastifyInstance, ctx: ServerContext): void {
  app.addHook('preHandler', async (request, reply) => {
    const path = apiPath(request.url)
    if (path === null) return
    ctx.requestLog.record({
      method: request.method,
      path,
      query: inputOf(request.query),
      body: request.isMultipart() ? null : (request.body ?? null),
      user_id: sessionUserId(ctx, bearerToken(request)) ?? 0,
      at: new Date(ctx.now()).toISOString(),
    })
    const latency = ctx.faults.latencyFor(path)
    if (latency > 0) await sleep(latency)
    const action = ctx.faults.take(path, request.method)
    if (!action) return
    if (action.kind === 'drop') {
      reply.hijack()
      request.raw.socket.destroy()
      return
    }
    return reply.code(200).send(fail(action.code, action.message))
  })
}
