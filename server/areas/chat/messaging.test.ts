import { describe, expect, it } from 'vitest'
import WebSocket from 'ws'

import { LINXIA, SHENYI, useTestServer, ZHOUZHOU } from '../../test-support.ts'

interface Frame {
  type: string
  data: Record<string, unknown>
}

async function listen(base: string, token: string) {
  const frames: Frame[] = []
  const socket = new WebSocket(`${base}/ws?token=${token}`)
  socket.on('message', (data) => frames.push(JSON.parse(String(data))))
  await new Promise<void>((resolve, reject) => {
    socket.once('open', () => resolve())
    socket.once('error', reject)
  })
  return { frames, socket }
}

async function waitFor(check: () => boolean) {
  for (let waited = 0; waited < 2000 && !check(); waited += 10) await new Promise((resolve) => setTimeout(resolve, 10))
  expect(check()).toBe(true)
}

const env = useTestServer()

describe('sending', () => {
  it('pushes the message to every socket of the receiver and of the sender', async () => {
    const linxia = await env.server.tokenFor(LINXIA)
    const zhou = await env.server.tokenFor(ZHOUZHOU)
    const base = (await env.server.app.listen({ host: '127.0.0.1', port: 0 })).replace(/^http/, 'ws')
    const sockets = [await listen(base, zhou.token), await listen(base, zhou.token), await listen(base, linxia.token)]
    const sent = await env.server.call<{ id: number }>('POST', '/api/chat/send', {
      token: linxia.token,
      body: { to_user_id: zhou.userId, content: '在吗', content_type: 0 },
    })
    await waitFor(() => sockets.every((s) => s.frames.some((f) => f.type === 'new_message')))
    for (const { frames, socket } of sockets) {
      expect(frames.find((f) => f.type === 'new_message')?.data).toMatchObject({ id: sent.data.id, from_user_id: linxia.userId, to_user_id: zhou.userId })
      socket.close()
    }
  })

  it('refuses unmatched and blocked sends with allowed false and a message the client can read', async () => {
    const zhou = await env.server.tokenFor(ZHOUZHOU)
    const shen = await env.server.tokenFor(SHENYI)
    const send = () =>
      env.server.call<{ allowed?: boolean; message?: string }>('POST', '/api/chat/send', {
        token: zhou.token,
        body: { to_user_id: shen.userId, content: '你好', content_type: 0 },
      })
    const unmatched = await send()
    expect([unmatched.code, unmatched.data.allowed]).toEqual([0, false])
    expect(unmatched.data.message).toContain('匹配')

    await env.server.call('POST', '/api/chat/block', { token: shen.token, body: { target_user_id: zhou.userId } })
    expect((await send()).data).toEqual({ allowed: false, message: '对方已将你拉黑，消息未发送' })
  })
})

describe("the sender's own message id", () => {
  const send = (token: string, to: number, content: string, clientMsgId?: string) =>
    env.server.call<{ id: number; session_id: number; client_msg_id?: string }>('POST', '/api/chat/send', {
      token,
      body: { to_user_id: to, content, content_type: 0, ...(clientMsgId === undefined ? {} : { client_msg_id: clientMsgId }) },
    })
  const listOf = async (token: string, sessionId: number) =>
    (await env.server.call<{ list: { id: number; client_msg_id?: string }[]; total: number }>('GET', '/api/chat/messages', {
      token,
      query: { session_id: String(sessionId) },
    })).data

  it('stores a repeated send once and answers the stored message; frames and lists carry the id', async () => {
    const linxia = await env.server.tokenFor(LINXIA)
    const zhou = await env.server.tokenFor(ZHOUZHOU)
    const base = (await env.server.app.listen({ host: '127.0.0.1', port: 0 })).replace(/^http/, 'ws')
    const peer = await listen(base, zhou.token)
    const first = await send(linxia.token, zhou.userId, '只发一次', 'c-7f3a')
    const before = await listOf(linxia.token, first.data.session_id)
    const again = await send(linxia.token, zhou.userId, '只发一次', 'c-7f3a')
    expect(again).toEqual(first)
    expect(first.data).toMatchObject({ client_msg_id: 'c-7f3a' })
    const after = await listOf(linxia.token, first.data.session_id)
    expect(after.total).toBe(before.total)
    expect(after.list.at(-1)).toMatchObject({ id: first.data.id, client_msg_id: 'c-7f3a' })
    await waitFor(() => peer.frames.some((f) => f.type === 'new_message'))
    expect(peer.frames.filter((f) => f.type === 'new_message').map((f) => f.data.client_msg_id)).toEqual(['c-7f3a'])
    peer.socket.close()
  })

  it('keeps ids apart per sender, and sends without one as before', async () => {
    const linxia = await env.server.tokenFor(LINXIA)
    const zhou = await env.server.tokenFor(ZHOUZHOU)
    const mine = await send(linxia.token, zhou.userId, '我的', 'same-id')
    const theirs = await send(zhou.token, linxia.userId, '他的', 'same-id')
    expect(theirs.data.id).not.toBe(mine.data.id)
    const plain = [await send(linxia.token, zhou.userId, '没有编号'), await send(linxia.token, zhou.userId, '没有编号')]
    expect(plain[1]!.data.id).toBeGreaterThan(plain[0]!.data.id)
    expect(plain[0]!.data).not.toHaveProperty('client_msg_id')
    expect(await send(linxia.token, zhou.userId, '太长', 'x'.repeat(65))).toMatchObject({ code: 400 })
  })
})

describe('recall window', () => {
  it.each([
    ['text at 120 s', 0, '{"x":1}', 120_000, 0],
    ['text at 121 s', 0, 'hi', 121_000, 400],
    ['file at 12 hours', 7, '{"url":"/uploads/seed/a.pdf","name":"a.pdf"}', 43_200_000, 0],
    ['file past 12 hours', 7, '{"url":"/uploads/seed/a.pdf","name":"a.pdf"}', 43_201_000, 400],
  ])('%s', async (_name, contentType, content, after, code) => {
    const linxia = await env.server.tokenFor(LINXIA)
    const zhou = await env.server.tokenFor(ZHOUZHOU)
    const sent = await env.server.call<{ id: number }>('POST', '/api/chat/send', {
      token: linxia.token,
      body: { to_user_id: zhou.userId, content, content_type: contentType },
    })
    env.clock += after
    const answer = await env.server.call('POST', `/api/chat/messages/${sent.data.id}/recall`, { token: linxia.token })
    expect(answer.code).toBe(code)
  })

  it('only the sender may recall', async () => {
    const linxia = await env.server.tokenFor(LINXIA)
    const zhou = await env.server.tokenFor(ZHOUZHOU)
    const sent = await env.server.call<{ id: number }>('POST', '/api/chat/send', {
      token: linxia.token,
      body: { to_user_id: zhou.userId, content: 'hi', content_type: 0 },
    })
    expect((await env.server.call('POST', `/api/chat/messages/${sent.data.id}/recall`, { token: zhou.token })).code).not.toBe(0)
  })
})

describe('map tiles', () => {
  it('serves a PNG per tile without a session and refuses tiles outside the world', async () => {
    const tile = await env.server.app.inject({ method: 'GET', url: '/appmaptile?lang=zh_cn&size=1&scale=1&style=8&x=3&y=5&z=4' })
    expect([tile.statusCode, tile.headers['content-type']]).toEqual([200, 'image/png'])
    expect(tile.rawPayload.subarray(1, 4).toString()).toBe('PNG')
    const outside = await env.server.app.inject({ method: 'GET', url: '/appmaptile?x=16&y=0&z=4' })
    expect(outside.statusCode).toBe(404)
  })
})
