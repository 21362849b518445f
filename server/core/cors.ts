import type { FastifyInstance } from 'fastify'

const CORS_PREFIXES = ['/api/', '/uploads/', '/geo/']
const PREFLIGHT_MAX_AGE_S = 600

/**
 * The client in development runs on another port; it sends its token in a header, never a cookie,
 * so any origin may call.
 */
export function registerCors(app: FastifyInstance): void {
  app.addHook('onRequest', async (request, reply) => {
    if (!CORS_PREFIXES.some((prefix) => request.url.startsWith(prefix))) return
    reply.header('Access-Control-Allow-Origin', '*')
  })
  app.options('/*', async (_request, reply) => {
    reply
      .code(204)
      .header('Access-Control-Allow-Methods', 'GET, POST, PUT, DELETE, OPTIONS')
      .header('Access-Control-Allow-Headers', 'Authorization, Content-Type')
      .header('Access-Control-Max-Age', String(PREFLIGHT_MAX_AGE_S))
    return reply.send()
  })
}
