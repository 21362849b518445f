import type { ServerContext } from '../../core/context.ts'
import type { Routes } from '../../core/routes.ts'

/** Stands in for the outside IP-geolocation service: a bare JSON object, no envelope, no token. */
export function registerGeoRoutes(app: Routes, ctx: ServerContext): void {
  app.get('/geo/ip', async (_request, reply) => {
    reply.header('Access-Control-Allow-Origin', '*')
    return { region: ctx.run.geo_region, country: 'China' }
  })
}
