import type { Socket } from 'node:net'

import { afterEach, describe, expect, it } from 'vitest'
import WebSocket from 'ws'

import { LINXIA, startTestServer, type TestServer } from '../test-support.ts'
import type { ServerContext } from './context.ts'

let server: TestServer | undefined
afterEach(() => server?.app.close())

async function connected(settings: { socketBufferBytes?: number; pingIntervalMs?: number }) {
  let ctx: ServerContext | undefined
  server = await startTestServer(settings, { onContext: (context) => (ctx = context) })
  const base = (await server.app.listen({ host: '127.0.0.1', port: 0 })).replace(/^http/, 'ws')
  const { token, userId } = await server.tokenFor(LINXIA)
  const open = async () => {
    const socket = new WebSocket(`${base}/ws?token=${token}`)
    await new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject))
    return socket
  }
  return { ctx: ctx!, userId, open }
}

/** Stops reading: the peer's frames (and pings) pile up unread, as with a phone gone to sleep. */
const stopReading = (socket: WebSocket) => (socket as unknown as { _socket: Socket })._socket.pause()

const until = async (check: () => boolean, ms = 3000) => {
  for (let waited = 0; waited < ms && !check(); waited += 20) await new Promise((resolve) => setTimeout(resolve, 20))
  return check()
}

describe('the socket hub', () => {
  it('closes a socket that stops reading once its unsent frames pass the limit', async () => {
    const { ctx, userId, open } = await connected({ socketBufferBytes: 256 * 1024 })
    stopReading(await open())
    const frame = { type: 'notification', data: { text: 'x'.repeat(16 * 1024) } }
    let sent = 0
    for (let i = 0; i < 2000 && (i < 10 || sent > 0); i++) sent = ctx.hub.send(userId, frame)
    expect(sent).toBe(0)
  })

  it('drops a socket that stops answering pings and keeps one that answers', async () => {
    const { ctx, userId, open } = await connected({ pingIntervalMs: 50 })
    const asleep = await open()
    const awake = await open()
    stopReading(asleep)
    const frame = { type: 'notification', data: {} }
    expect(await until(() => ctx.hub.send(userId, frame) === 1)).toBe(true)
    await new Promise((resolve) => setTimeout(resolve, 300))
    expect(ctx.hub.send(userId, frame)).toBe(1)
    expect(awake.readyState).toBe(WebSocket.OPEN)
  })
})
