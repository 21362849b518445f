import type { RunConfig } from './config.ts'
import type { ServerContext } from './context.ts'
import { badRequest, ok } from './envelope.ts'
import { inputOf, positiveId, text, wholeNumber } from './input.ts'
import type { Routes } from './routes.ts'

export const TEST_PREFIX = '/__test'
const DROP_CLOSE_CODE = 4000
const MAX_LATENCY_MS = 120_000
const MERGEABLE: (keyof RunConfig)[] = ['login_methods', 'tabbar', 'version']

/** Controls for browser and server tests; registered only with MIRAVO_TEST=1. Areas add their own. */
export function registerTestControls(app: Routes, ctx: ServerContext): void {
  app.post('/reset', async () => {
    ctx.reset()
    return ok(null)
  })

  app.post('/latency', async (request) => {
    const body = inputOf(request.body)
    if (body.clear === true) {
      ctx.faults.clear()
      return ok(null)
    }
    const path = text(body, 'path')
    const ms = wholeNumber(body.ms)
    if (!path.startsWith('/') || ms === null || ms < 0 || ms > MAX_LATENCY_MS) throw badRequest('path and ms required')
    ctx.faults.setLatency(path, ms)
    return ok(null)
  })

  app.post('/force', async (request) => {
    const body = inputOf(request.body)
    const path = text(body, 'path')
    if (!path.startsWith('/')) throw badRequest('path required')
    const method = text(body, 'method').toUpperCase()
    ctx.faults.force({
      path,
      method: method || null,
      times: Math.max(1, wholeNumber(body.times) ?? 1),
      code: wholeNumber(body.code) ?? 500,
      message: typeof body.message === 'string' ? body.message : '',
      drop: body.drop === true,
    })
    return ok(null)
  })

  app.post('/push', async (request) => {
    const body = inputOf(request.body)
    const frame = inputOf(body.frame)
    if (typeof frame.type !== 'string') throw badRequest('frame.type required')
    return ok({ sent: ctx.hub.send(positiveId(body.user_id), { type: frame.type, data: frame.data ?? {} }) })
  })

  app.post('/drop-sockets', async (request) => {
    const id = wholeNumber(inputOf(request.body).user_id)
    return ok({ closed: ctx.hub.close(id && id > 0 ? id : null, DROP_CLOSE_CODE, 'dropped') })
  })

  app.get('/requests', async (request) => {
    const query = inputOf(request.query)
    return ok(ctx.requestLog.list({ path: text(query, 'path'), method: text(query, 'method') }))
  })

  app.post('/config', async (request) => {
    const body = inputOf(request.body)
    for (const key of MERGEABLE) {
      if (body[key] !== undefined) Object.assign(ctx.run[key], inputOf(body[key]))
    }
    if (typeof body.geo_region === 'string') ctx.run.geo_region = body.geo_region
    return ok(ctx.run)
  })
}
