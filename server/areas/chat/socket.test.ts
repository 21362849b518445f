import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import WebSocket from 'ws'

import { LINXIA, SHENYI, startTestServer, ZHOUZHOU, type TestServer } from '../../core/test-support.ts'

interface Frame {
  type: string
  data: Record<string, unknown>
}

/** A socket client that keeps every frame it got, so tests can wait for one or assert none came. */
class Peer {
  readonly frames: Frame[] = []
  readonly closed: Promise<number>
  private constructor(readonly socket: WebSocket) {
    socket.on('message', (data) => this.frames.push(JSON.parse(String(data))))
    this.closed = new Promise((resolve) => socket.on('close', (code) => resolve(code)))
  }

  static async connect(base: string, token: string): Promise<Peer> {
    const peer = new Peer(new WebSocket(`${base}/ws?token=${token}`))
    await new Promise<void>((resolve, reject) => {
      peer.socket.once('open', () => resolve())
      peer.socket.once('error', reject)
    })
    return peer
  }

  send(frame: object): void {
    this.socket.send(JSON.stringify(frame))
  }

  async next(type: string): Promise<Frame> {
    for (let waited = 0; waited < 2000; waited += 10) {
      const frame = this.frames.find((candidate) => candidate.type === type)
      if (frame) return frame
      await new Promise((resolve) => setTimeout(resolve, 10))
    }
    throw new Error(`no ${type} frame`)
  }
}

let server: TestServer
let base: string
const users: Record<string, { token: string; userId: number }> = {}

beforeAll(async () => {
  server = await startTestServer({ port: 0 })
  base = (await server.app.listen({ host: '127.0.0.1', port: 0 })).replace(/^http/, 'ws')
  for (const phone of [LINXIA, ZHOUZHOU, SHENYI]) users[phone] = await server.tokenFor(phone)
})
afterAll(() => server.app.close())

const settle = () => new Promise((resolve) => setTimeout(resolve, 150))

describe('socket', () => {
  it('closes an unknown token with 4001', async () => {
    const socket = new WebSocket(`${base}/ws?token=unknown`)
    const code = await new Promise((resolve) => socket.on('close', (closeCode) => resolve(closeCode)))
    expect(code).toBe(4001)
  })

  it('relays call frames between two users who share a conversation, stamping the real sender', async () => {
    const linxia = users[LINXIA]!
    const zhou = users[ZHOUZHOU]!
    await server.call('POST', '/api/chat/start', { token: linxia.token, body: { target_user_id: zhou.userId } })
    const caller = await Peer.connect(base, linxia.token)
    const callee = await Peer.connect(base, zhou.token)

    caller.send({ type: 'call', to_user_id: zhou.userId, data: { call_type: 3, from_user_id: 999 } })
    const call = await callee.next('call')
    expect(call.data).toEqual({ call_type: 3, from_user_id: linxia.userId, nickname: '林夏' })

    callee.send({ type: 'call_signal', to_user_id: linxia.userId, data: { sdp: { type: 'answer', sdp: 'v=0' } } })
    expect((await caller.next('call_signal')).data).toEqual({ sdp: { type: 'answer', sdp: 'v=0' }, from_user_id: zhou.userId })
    caller.socket.close()
    callee.socket.close()
  })

  it('drops frames to a stranger and frames of other types', async () => {
    const zhou = users[ZHOUZHOU]!
    const shen = users[SHENYI]!
    const stranger = await Peer.connect(base, shen.token)
    const sender = await Peer.connect(base, zhou.token)
    sender.send({ type: 'call', to_user_id: shen.userId, data: { call_type: 2 } })
    sender.send({ type: 'new_message', to_user_id: shen.userId, data: { content: 'spoofed' } })
    await settle()
    expect(stranger.frames).toEqual([])
    stranger.socket.close()
    sender.socket.close()
  })

  it('pushes new_message to the receiver of a chat message', async () => {
    const linxia = users[LINXIA]!
    const zhou = users[ZHOUZHOU]!
    const listener = await Peer.connect(base, zhou.token)
    const sent = await server.call<{ id: number; session_id: number }>('POST', '/api/chat/send', {
      token: linxia.token,
      body: { to_user_id: zhou.userId, content: '你好', content_type: 0 },
    })
    expect(sent.data.id).toBeGreaterThan(0)
    const frame = await listener.next('new_message')
    expect(frame.data).toMatchObject({
      id: sent.data.id,
      session_id: sent.data.session_id,
      from_user_id: linxia.userId,
      content: '你好',
      user: { nickname: '林夏' },
    })
    listener.socket.close()
  })
})
