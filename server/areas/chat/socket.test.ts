import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import WebSocket from 'ws'

import { LINXIA, SHENYI, startTestServer, ZHOUZHOU, type TestServer } from '../../test-support.ts'

const XUNUO = '13800000004'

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

  /** Frames of a type that came from one user. */
  from(type: string, userId: number): Frame[] {
    return this.frames.filter((frame) => frame.type === type && frame.data.from_user_id === userId)
  }
}

let server: TestServer
let base: string
const users: Record<string, { token: string; userId: number }> = {}

beforeAll(async () => {
  server = await startTestServer({ port: 0 })
  base = (await server.app.listen({ host: '127.0.0.1', port: 0 })).replace(/^http/, 'ws')
  for (const phone of [LINXIA, ZHOUZHOU, SHENYI, XUNUO]) users[phone] = await server.tokenFor(phone)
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

describe('call relay follows the chat rules', () => {
  const peers: Peer[] = []
  const connect = async (phone: string) => {
    const peer = await Peer.connect(base, users[phone]!.token)
    peers.push(peer)
    return peer
  }
  /** A frame pushed after the others: once it arrives, the earlier frames have arrived too. */
  const marker = async (peer: Peer, phone: string) => {
    const id = `${Math.random()}`
    await server.call('POST', '/__test/push', { body: { user_id: users[phone]!.userId, frame: { type: 'marker', data: { id } } } })
    for (let waited = 0; waited < 2000 && !peer.frames.some((f) => f.type === 'marker' && f.data.id === id); waited += 10) {
      await new Promise((resolve) => setTimeout(resolve, 10))
    }
  }
  afterEach(() => {
    for (const peer of peers.splice(0)) peer.socket.close()
  })

  it('does not let a started conversation ring someone the caller may not write to', async () => {
    const zhou = users[ZHOUZHOU]!
    const shen = users[SHENYI]!
    const started = await server.call<{ session_id: number }>('POST', '/api/chat/start', {
      token: zhou.token,
      body: { target_user_id: shen.userId },
    })
    expect(started.data.session_id).toBeGreaterThan(0)
    const shenSessions = await server.call<{ session_id: number }[]>('GET', '/api/chat/sessions', { token: shen.token })
    expect(shenSessions.data.map((session) => session.session_id)).not.toContain(started.data.session_id)

    const callee = await connect(SHENYI)
    const caller = await connect(ZHOUZHOU)
    caller.send({ type: 'call', to_user_id: shen.userId, data: { call_type: 2 } })
    caller.send({ type: 'call_signal', to_user_id: shen.userId, data: { sdp: 'offer' } })
    // a member may ring the same person, and a non-member may still answer that call
    const member = await connect(LINXIA)
    member.send({ type: 'call', to_user_id: shen.userId, data: { call_type: 2 } })
    await callee.next('call')
    callee.send({ type: 'call_accept', to_user_id: users[LINXIA]!.userId, data: {} })
    await member.next('call_accept')
    expect(callee.frames.filter((frame) => frame.data.from_user_id === zhou.userId)).toEqual([])
    member.send({ type: 'call_end', to_user_id: shen.userId, data: {} })
    await callee.next('call_end')
  })

  it.each([
    ['the callee blocks the caller', 'callee'],
    ['the caller blocks the callee', 'caller'],
  ] as const)('stops relaying both ways once %s, and refuses a new call', async (_name, blocker) => {
    const linxia = users[LINXIA]!
    const xunuo = users[XUNUO]!
    const caller = await connect(LINXIA)
    const callee = await connect(XUNUO)
    caller.send({ type: 'call', to_user_id: xunuo.userId, data: { call_type: 3 } })
    await callee.next('call')

    const [by, target] = blocker === 'callee' ? [xunuo, linxia] : [linxia, xunuo]
    await server.call('POST', '/api/chat/block', { token: by.token, body: { target_user_id: target.userId } })
    try {
      callee.send({ type: 'call_accept', to_user_id: linxia.userId, data: {} })
      caller.send({ type: 'call_signal', to_user_id: xunuo.userId, data: { sdp: 'offer' } })
      caller.send({ type: 'call', to_user_id: xunuo.userId, data: { call_type: 2 } })
      await marker(caller, LINXIA)
      await marker(callee, XUNUO)
      expect(caller.from('call_accept', xunuo.userId)).toEqual([])
      expect(callee.from('call_signal', linxia.userId)).toEqual([])
      expect(callee.from('call', linxia.userId)).toHaveLength(1)
    } finally {
      await server.call('POST', '/api/chat/unblock', { token: by.token, body: { target_user_id: target.userId } })
    }
    // the block ended the call: after unblocking, signalling needs a new call
    caller.send({ type: 'call_signal', to_user_id: xunuo.userId, data: { sdp: 'late' } })
    await marker(callee, XUNUO)
    expect(callee.from('call_signal', linxia.userId)).toEqual([])
  })
})
