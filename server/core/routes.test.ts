import { afterAll, beforeAll, describe, expect, it } from 'vitest'

import { isPublicRoute } from './public-routes.ts'
import { startTestServer, type TestServer } from '../test-support.ts'

let server: TestServer
const registered: { method: string; url: string }[] = []

beforeAll(async () => {
  server = await startTestServer({}, {
    onRoute: (route) => {
      for (const method of [route.method].flat()) registered.push({ method, url: route.url })
    },
  })
})
afterAll(() => server.app.close())

/** A concrete address for a route pattern: any id for a parameter, any name for a wildcard. */
const concrete = (url: string) => url.replace(/:[A-Za-z_]+/g, '1').replace(/\*$/, 'x')

describe('sessions on every route', () => {
  it('answers 1001 without a token on every route that is not on the public list', async () => {
    const guarded = registered.filter(({ method, url }) => method !== 'HEAD' && !isPublicRoute(method, url))
    expect(guarded.map(({ method, url }) => `${method} ${url}`)).toEqual(
      expect.arrayContaining(['GET /api/user/settings', 'POST /api/chat/start', 'POST /api/upload']),
    )
    const answers = await Promise.all(
      guarded.map(async ({ method, url }) => {
        const response = await server.app.inject({ method: method as 'GET', url: concrete(url) })
        return { route: `${method} ${url}`, status: response.statusCode, body: response.json() }
      }),
    )
    const unguarded = answers.filter(({ status, body }) => status !== 200 || body?.code !== 1001)
    expect(unguarded).toEqual([])
  })

  it.each([
    ['POST', '/api/user/login', true],
    ['HEAD', '/uploads/:name', true],
    ['DELETE', '/__test/anything', true],
    ['GET', '/api/user/settings', false],
    ['POST', '/api/app/content', false],
    ['GET', '/__testing', false],
  ])('reads %s %s as public: %s', (method, url, open) => {
    expect(isPublicRoute(method, url)).toBe(open)
  })
})
