import type { ServerContext } from '../../core/context.ts'
import { inputOf, wholeNumber } from '../../core/input.ts'
import type { Routes } from '../../core/routes.ts'
import { TileCache, tilePng } from './tiles.ts'

const MAX_ZOOM = 19

/** Stand-in for the outside road-map tile service the map widget draws from. */
export function registerMapRoutes(app: Routes, ctx: ServerContext): void {
  const cache = new TileCache(ctx.settings.tileCacheSize)
  app.get('/appmaptile', async (request, reply) => {
    const query = inputOf(request.query)
    const [x, y, z] = [wholeNumber(query.x), wholeNumber(query.y), wholeNumber(query.z)]
    if (x === null || y === null || z === null || z < 0 || z > MAX_ZOOM || x < 0 || y < 0 || x >= 2 ** z || y >= 2 ** z) {
      return reply.code(404).type('text/plain; charset=utf-8').send('Not Found')
    }
    const key = `${z}/${x}/${y}`
    const png = cache.get(key, () => tilePng(x, y, z))
    return reply
      .header('Content-Type', 'image/png')
      .header('Access-Control-Allow-Origin', '*')
      .header('Cache-Control', 'public, max-age=86400')
      .send(png)
  })
}
