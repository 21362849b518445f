import fastifyMultipart from '@fastify/multipart'
import fastifyWebsocket from '@fastify/websocket'
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify'

import { API_PREFIX, apiPath, registerApiTestHooks } from './api-hooks.ts'
import { loadSettings, type Settings } from './config.ts'
import { createContext, type ServerContext } from './context.ts'
import { registerCors } from './cors.ts'
import { ApiError, badRequest, CODE_BAD_REQUEST, CODE_NOT_FOUND, CODE_SERVER_ERROR, CODE_TOO_LARGE, fail } from './envelope.ts'
import { registerAppRoutes } from './routes/app-config.ts'
import { registerChatRelationRoutes } from './routes/chat-relations.ts'
import { registerChatSendRoutes } from './routes/chat-send.ts'
import { registerChatRoutes } from './routes/chat.ts'
import { registerClient, registerHarness } from './routes/client.ts'
import { registerGeoRoute } from './routes/geo.ts'
import { registerRecommendRoutes } from './routes/recommend.ts'
import { registerTestControls, TEST_PREFIX } from './routes/test-controls.ts'
import { MAX_UPLOAD_BYTES, registerUploadFiles, registerUploadRoute } from './routes/upload.ts'
import { registerUserProfileRoutes } from './routes/user-profile.ts'
import { registerUserSocialRoutes } from './routes/user-social.ts'
import { registerUserVerifyRoutes } from './routes/user-verify.ts'
import { registerUserRoutes } from './routes/user.ts'
import { MAX_FRAME_BYTES, registerSocketRoute } from './routes/ws.ts'

const JSON_BODY_LIMIT = 2 * 1024 * 1024
const UNSAFE_JSON_KEYS = new Set(['__proto__', 'constructor', 'prototype'])

export interface BuildOptions {
  settings?: Settings
  /** Console lines such as the SMS stand-in's codes; tests pass a quiet or recording function. */
  log?: (line: string) => void
  now?: () => number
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
  const ctx = createContext({
    settings,
    log: options.log ?? ((line) => console.log(line)),
    now: options.now ?? Date.now,
    origin: () => listeningOrigin(app, settings),
  })

  installBodyParsing(app)
  installErrorHandling(app, ctx)
  registerCors(app)
  if (settings.testMode) registerApiTestHooks(app, ctx)
  await app.register(fastifyMultipart, { limits: { fileSize: MAX_UPLOAD_BYTES, files: 1 } })
  await app.register(fastifyWebsocket, { options: { maxPayload: MAX_FRAME_BYTES } })

  await app.register(
    async (api) => {
      for (const register of [
        registerUserRoutes,
        registerUserProfileRoutes,
        registerUserVerifyRoutes,
        registerUserSocialRoutes,
        registerAppRoutes,
        registerChatRoutes,
        registerChatSendRoutes,
        registerChatRelationRoutes,
        registerRecommendRoutes,
        registerUploadRoute,
      ]) {
        register(api, ctx)
      }
    },
    { prefix: API_PREFIX },
  )
  registerUploadFiles(app, ctx)
  registerSocketRoute(app, ctx)
  registerGeoRoute(app, ctx)
  if (settings.testMode) await app.register(async (test) => registerTestControls(test, ctx), { prefix: TEST_PREFIX })
  if (settings.testMode) await registerHarness(app, settings.harnessDir)
  await registerClient(app, settings.distDir)
  return app
}
