import { afterEach, describe, expect, it } from 'vitest'

import { LINXIA, startTestServer, type TestServer } from '../test-support.ts'

let server: TestServer | undefined
afterEach(() => server?.app.close())

describe('test controls', () => {
  it('do not exist without the test setting', async () => {
    server = await startTestServer({ testMode: false })
    for (const url of ['/__test/reset', '/__test/token?phone=13800000001']) {
      const response = await server.app.inject({ method: url.includes('reset') ? 'POST' : 'GET', url })
      expect(response.statusCode).toBe(404)
    }
  })

  it('force the next matching answers, then let requests through again', async () => {
    server = await startTestServer()
    await server.call('POST', '/__test/force', { body: { path: '/app/tabbar', code: 1006, message: '需要认证', times: 2 } })
    await server.call('POST', '/__test/force', { body: { path: '/app/version', method: 'POST', code: 500 } })
    const tabbar = () => server!.call('GET', '/api/app/tabbar')
    expect(await tabbar()).toEqual({ code: 1006, message: '需要认证', data: null })
    expect((await tabbar()).code).toBe(1006)
    expect((await tabbar()).code).toBe(0)
    expect((await server.call('GET', '/api/app/version')).code).toBe(0)
  })

  it('delay matching paths by the set latency until it is removed', async () => {
    server = await startTestServer()
    await server.call('POST', '/__test/latency', { body: { path: '/app', ms: 200 } })
    const timed = async () => {
      const started = performance.now()
      await server!.call('GET', '/api/app/tabbar')
      return performance.now() - started
    }
    expect(await timed()).toBeGreaterThanOrEqual(190)
    await server.call('POST', '/__test/latency', { body: { path: '/app', ms: 0 } })
    expect(await timed()).toBeLessThan(150)
  })

  it('drop the connection when asked to', async () => {
    server = await startTestServer({ port: 0 })
    const origin = await server.app.listen({ host: '127.0.0.1', port: 0 })
    await server.call('POST', '/__test/force', { body: { path: '/app/tabbar', drop: true } })
    await expect(fetch(`${origin}/api/app/tabbar`)).rejects.toThrow()
    const next = (await (await fetch(`${origin}/api/app/tabbar`)).json()) as { code: number }
    expect(next.code).toBe(0)
  })

  it('log requests with secrets redacted, and forget them and all changes on reset', async () => {
    server = await startTestServer()
    await server.call('POST', '/api/user/password-login', { body: { phone: LINXIA, password: 'miravo123' } })
    await server.call('POST', '/__test/config', { body: { tabbar: { home: '首页' } } })
    const { data: logged } = await server.call<unknown[]>('GET', '/__test/requests', { query: { path: '/user/' } })
    expect(logged).toEqual([
      expect.objectContaining({ method: 'POST', path: '/user/password-login', body: { phone: LINXIA, password: '[redacted]' } }),
    ])
    expect((await server.call<{ home: string }>('GET', '/api/app/tabbar')).data.home).toBe('首页')

    const { token } = await server.tokenFor(LINXIA)
    await server.call('PUT', '/api/user/profile', { token, body: { nickname: '改名了' } })
    await server.call('POST', '/__test/reset')
    expect((await server.call('GET', '/api/user/profile', { token })).code).toBe(1001)
    const fresh = await server.tokenFor(LINXIA)
    const profile = await server.call<{ user: { nickname: string } }>('GET', '/api/user/profile', { token: fresh.token })
    expect(profile.data.user.nickname).toBe('林夏')
    expect((await server.call<{ home: string }>('GET', '/api/app/tabbar')).data.home).toBe('推荐')
    expect((await server.call<unknown[]>('GET', '/__test/requests', { query: { path: '/user/password' } })).data).toEqual([])
  })
})
