import type { FastifyInstance, FastifyReply, FastifyRequest, HTTPMethods, RouteGenericInterface } from 'fastify'
import type { WebSocket } from 'ws'

import type { ServerContext } from './context.ts'
import { isPublicRoute } from './public-routes.ts'

type Handler<T extends RouteGenericInterface> = (request: FastifyRequest<T>, reply: FastifyReply) => unknown
type SocketHandler = (socket: WebSocket, request: FastifyRequest) => void

export interface Routes {
  get: <T extends RouteGenericInterface = RouteGenericInterface>(url: string, handler: Handler<T>) => void
  post: <T extends RouteGenericInterface = RouteGenericInterface>(url: string, handler: Handler<T>) => void
  put: <T extends RouteGenericInterface = RouteGenericInterface>(url: string, handler: Handler<T>) => void
  delete: <T extends RouteGenericInterface = RouteGenericInterface>(url: string, handler: Handler<T>) => void
  socket: (url: string, handler: SocketHandler) => void
}

/**
 * The one way routes are registered: a route requires a signed-in user (the context's session
 * check answers 1001 otherwise) unless it is on the public list.
 */
export function routesOn(app: FastifyInstance, ctx: ServerContext): Routes {
  const sessionCheck = (method: HTTPMethods, url: string) =>
    isPublicRoute(method, app.prefix + url)
      ? undefined
      : async (request: FastifyRequest) => ctx.requireSignIn(request)
  const route = <T extends RouteGenericInterface>(method: HTTPMethods, url: string, handler: Handler<T>) => {
    const preHandler = sessionCheck(method, url)
    app.route({ method, url, ...(preHandler ? { preHandler } : {}), handler: handler as Handler<RouteGenericInterface> })
  }
  return {
    get: (url, handler) => route('GET', url, handler),
    post: (url, handler) => route('POST', url, handler),
    put: (url, handler) => route('PUT', url, handler),
    delete: (url, handler) => route('DELETE', url, handler),
    socket: (url, handler) => {
      const preHandler = sessionCheck('GET', url)
      app.route({
        method: 'GET',
        url,
        ...(preHandler ? { preHandler } : {}),
        handler: async (_request, reply) => reply.code(426).send('Upgrade Required'),
        wsHandler: handler,
      })
    },
  }
}
