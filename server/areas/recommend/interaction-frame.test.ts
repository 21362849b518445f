import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import WebSocket from 'ws'

import { SHENYI, startTestServer, ZHOUZHOU, type TestServer } from '../../test-support.ts'

// The me tab's live counters: a like pushes the liked user's three counters, whole.

let server: TestServer
let base: string

beforeAll(async () => {
  server = await startTestServer({ port: 0 })
  base = (await server.app.listen({ host: '127.0.0.1', port: 0 })).replace(/^http/, 'ws')
})
afterAll(() => server.app.close())

describe('interaction_update', () => {
  it('carries the counters of the summary endpoint', async () => {
    const liker = await server.tokenFor(SHENYI)
    const liked = await server.tokenFor(ZHOUZHOU)
    const frames: Array<{ type: string; data: Record<string, unknown> }> = []
    const socket = new WebSocket(`${base}/ws?token=${liked.token}`)
    socket.on('message', (data) => frames.push(JSON.parse(String(data))))
    await new Promise((resolve) => socket.once('open', resolve))

    await server.call('POST', '/api/recommend/action', { token: liker.token, body: { to_user_id: liked.userId, action: 'like' } })
    for (let waited = 0; waited < 2000 && !frames.some((f) => f.type === 'interaction_update'); waited += 10) {
      await new Promise((resolve) => setTimeout(resolve, 10))
    }
    const frame = frames.find((f) => f.type === 'interaction_update')
    const summary = await server.call<Record<string, number>>('GET', '/api/recommend/summary', { token: liked.token })
    expect(frame?.data).toEqual({
      who_likes_me_count: summary.data.who_likes_me_count,
      liked_by_me_count: summary.data.liked_by_me_count,
      visitor_count: summary.data.visitor_count,
    })
    expect(summary.data.who_likes_me_count).toBeGreaterThan(0)
    socket.close()
  })
})
