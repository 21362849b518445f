import type { FastifyInstance } from 'fastify'

import type { ServerContext } from '../context.ts'

/** Stands in for the outside IP-geolocation service: a bare JSON object, no envelope, no token. */
export function registerGeoRoute(app: FastifyInstance, ctx: ServerContext): void {
  app.get('/geo/ip', async (_request, reply) => {
    reply.header('Access-Control-Allow-Origin', '*')
    return { region: ctx.run.geo_region, country: 'China' }
  })
}
