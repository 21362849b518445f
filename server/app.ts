import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'

import fastifyMultipart from '@fastify/multipart'
import fastifyWebsocket from '@fastify/websocket'
import Fastify, { type FastifyError, type FastifyInstance, type RouteOptions } from 'fastify'

import { AREAS } from './areas/index.ts'
import { requireSignIn } from './areas/user/signed-in.ts'
import { API_PREFIX, apiPath, registerApiTestHooks } from './core/api-hooks.ts'
import type { Area, FrameHandler, SeedContext } from './core/area.ts'
import { registerClient, registerHarness } from './core/client.ts'
import { loadSettings, type Settings } from './core/config.ts'
import { createContext, type ServerContext, type UserDeletedHook } from './core/context.ts'
import { registerCors } from './core/cors.ts'
import { ApiError, badRequest, CODE_BAD_REQUEST, CODE_NOT_FOUND, CODE_SERVER_ERROR, CODE_TOO_LARGE, fail } from './core/envelope.ts'
import { createPrng } from './core/random.ts'
import { routesOn } from './core/routes.ts'
import { MAX_FRAME_BYTES, registerSocketRoute } from './core/socket.ts'
import { registerTestControls, TEST_PREFIX } from './core/test-controls.ts'

const JSON_BODY_LIMIT = 2 * 1024 * 1024
const UNSAFE_JSON_KEYS = new Set(['__proto__', 'constructor', 'prototype'])

export interface BuildOptions {
  settings?: Settings
  /** Console lines such as the SMS stand-in's codes; tests pass a quiet or recording function. */
  log?: (line: string) => void
  now?: () => number
  /** Sees every route as it is registered (tests walk them). */
  onRoute?: (route: RouteOptions) => void
  /** Hands tests the server's context, to look into the areas' state. */
  onContext?: (ctx: ServerContext) => void
}

const SEED = 20240601

function seedAreas(areas: readonly Area[], ctx: ServerContext): void {
  const now = ctx.now()
  const seed: SeedContext = {
    ctx,
    rng: createPrng(SEED),
    now,
    iso: (msAgo) => new Date(now - msAgo).toISOString(),
    demoPassword: ctx.settings.demoPassword,
  }
  for (const area of areas) area.seed?.(seed)
}

function listeningOrigin(app: FastifyInstance, settings: Settings): string {
  const address = app.server.address()
  const port = address && typeof address === 'object' ? address.port : settings.port
  const host = ['0.0.0.0', '::', ''].includes(settings.host) ? '127.0.0.1' : settings.host
  return `http://${host.includes(':') ? `[${host}]` : host}:${port}`
}

function installBodyParsing(app: FastifyInstance): void {
  // Clients send the JSON content type on bodiless posts too; an empty body reads as {}.
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    const source = String(body).trim()
    if (!source) return done(null, {})
    try {
      done(null, JSON.parse(source, (key, value: unknown) => (UNSAFE_JSON_KEYS.has(key) ? undefined : value)))
    } catch {
      done(badRequest('请求参数格式不正确'))
    }
  })
}

function installErrorHandling(app: FastifyInstance, ctx: ServerContext): void {
  app.setErrorHandler((error: FastifyError | ApiError, request, reply) => {
    if (error instanceof ApiError) return reply.code(200).send(fail(error.code, error.message))
    const status = error.statusCode ?? 500
    if (status === 413) return reply.code(413).send(fail(CODE_TOO_LARGE, '文件过大'))
    if (status < 500) return reply.code(200).send(fail(CODE_BAD_REQUEST, '请求参数格式不正确'))
    ctx.log(`[error] ${request.method} ${request.url.split('?')[0]}: ${error.message}`)
    return reply.code(200).send(fail(CODE_SERVER_ERROR, '服务器开小差了，请稍后重试'))
  })
  app.setNotFoundHandler((request, reply) => {
    if (apiPath(request.url) !== null) return reply.code(200).send(fail(CODE_NOT_FOUND, '接口不存在'))
    return reply.code(404).type('text/plain; charset=utf-8').send('Not Found')
  })
}

export async function buildServer(options: BuildOptions = {}): Promise<FastifyInstance> {
  const settings = options.settings ?? loadSettings()
  const app = Fastify({ logger: false, bodyLimit: JSON_BODY_LIMIT })
  if (options.onRoute) app.addHook('onRoute', options.onRoute)
  const temporary = !settings.dataDir
  const ctx = createContext({
    settings,
    dataDir: settings.dataDir || mkdtempSync(path.join(tmpdir(), 'miravo-data-')),
    temporary,
    log: options.log ?? ((line) => console.log(line)),
    now: options.now ?? Date.now,
    origin: () => listeningOrigin(app, settings),
    seed: (fresh) => seedAreas(AREAS, fresh),
    userDeletedHooks: AREAS.flatMap((area): UserDeletedHook[] => (area.userDeleted ? [area.userDeleted] : [])),
    requireSignIn,
  })
  options.onContext?.(ctx)
  app.addHook('onClose', async () => ctx.close())

  installBodyParsing(app)
  installErrorHandling(app, ctx)
  registerCors(app)
  if (settings.testMode) registerApiTestHooks(app, ctx)
  await app.register(fastifyMultipart, { limits: { fileSize: settings.uploadMaxBytes, files: 1 } })
  await app.register(fastifyWebsocket, { options: { maxPayload: MAX_FRAME_BYTES } })

  await app.register(
    async (api) => {
      const routes = routesOn(api, ctx)
      for (const area of AREAS) area.api?.(routes, ctx)
    },
    { prefix: API_PREFIX },
  )
  const site = routesOn(app, ctx)
  for (const area of AREAS) area.site?.(site, ctx)
  registerSocketRoute(site, ctx, AREAS.flatMap((area): FrameHandler[] => (area.frames ? [area.frames] : [])))
  if (settings.testMode) {
    await app.register(
      async (test) => {
        const routes = routesOn(test, ctx)
        registerTestControls(routes, ctx)
        for (const area of AREAS) area.testControls?.(routes, ctx)
      },
      { prefix: TEST_PREFIX },
    )
    await registerHarness(app, settings.harnessDir)
  }
  await registerClient(app, site, settings.distDir)
  return app
}
