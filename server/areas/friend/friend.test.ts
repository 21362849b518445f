import { describe, expect, it } from 'vitest'

import type { ServerContext } from '../../core/context.ts'
import { LINXIA, SHENYI, ZHOUZHOU, startTestServer, useTestServer } from '../../test-support.ts'

const env = useTestServer()

type Who = { token: string; userId: number }
const as = (who: Who, method: 'GET' | 'POST', url: string, body?: unknown) => env.server.call<unknown>(method, url, { token: who.token, body })
const incomingFrom = async (who: Who, from: Who) =>
  ((await as(who, 'GET', '/api/friend/requests')).data as Array<{ id: number; user: { id: number } }>).filter((r) => r.user.id === from.userId)

describe('friends', () => {
  it('requests, accepts, lists and removes a friend, refusing repeats', async () => {
    const a = await env.server.tokenFor(ZHOUZHOU)
    const b = await env.server.tokenFor(LINXIA)
    const call = (who: { token: string }, method: 'GET' | 'POST', url: string, body?: unknown) =>
      env.server.call<unknown>(method, url, { token: who.token, body })

    expect((await call(a, 'POST', '/api/friend/request', { target_user_id: b.userId, message: '你好' })).code).toBe(0)
    const again = await call(a, 'POST', '/api/friend/request', { target_user_id: b.userId, message: '' })
    expect(again.message).toContain('已发送过好友申请')
    expect((await call(a, 'POST', '/api/friend/request', { target_user_id: a.userId, message: '' })).code).toBe(400)

    const requests = (await call(b, 'GET', '/api/friend/requests')).data as Array<{ id: number; user: { id: number }; message: string }>
    const mine = requests.find((r) => r.user.id === a.userId)!
    expect(mine.message).toBe('你好')
    expect((await call(b, 'POST', '/api/friend/accept', { request_id: mine.id })).code).toBe(0)
    expect((await call(b, 'POST', '/api/friend/accept', { request_id: mine.id })).code).toBe(404)

    const status = await env.server.call<{ is_friend: boolean }>('GET', `/api/friend/status?target_user_id=${b.userId}`, { token: a.token })
    expect(status.data.is_friend).toBe(true)
    expect((await call(a, 'POST', '/api/friend/request', { target_user_id: b.userId, message: '' })).message).toContain('已经是好友')
    const friends = (await call(a, 'GET', '/api/friend/list')).data as Array<{ user: { id: number }; blocked_by_me: boolean }>
    expect(friends).toContainEqual(expect.objectContaining({ user: expect.objectContaining({ id: b.userId }), blocked_by_me: false }))

    expect((await call(a, 'POST', '/api/friend/delete', { target_user_id: b.userId })).code).toBe(0)
    expect(((await call(a, 'GET', '/api/friend/list')).data as unknown[]).length).toBe(0)
  })

  it('finds users by phone, ID code or nickname', async () => {
    const a = await env.server.tokenFor(ZHOUZHOU)
    const search = async (keyword: string) =>
      (await env.server.call<Array<{ user: { nickname: string } }>>('GET', `/api/friend/search?keyword=${encodeURIComponent(keyword)}`, { token: a.token })).data
    expect((await search(LINXIA)).map((hit) => hit.user.nickname)).toEqual(['林夏'])
    expect((await search('林夏')).length).toBeGreaterThan(0)
    expect(await search('')).toEqual([])
  })

  it('tells the other side at once: a live frame to every socket and a notice, both ways', async () => {
    let ctx: ServerContext | undefined
    const server = await startTestServer({}, { onContext: (context) => (ctx = context) })
    try {
      const frames: Array<{ to: number; type: string; data: unknown }> = []
      const send = ctx!.hub.send.bind(ctx!.hub)
      ctx!.hub.send = (to, frame) => {
        frames.push({ to, type: frame.type, data: frame.data })
        return send(to, frame)
      }
      const a = await server.tokenFor(SHENYI)
      const b = await server.tokenFor(ZHOUZHOU)
      const call = (who: Who, method: 'GET' | 'POST', url: string, body?: unknown) => server.call<never>(method, url, { token: who.token, body })
      const notices = async (who: Who, group: string) =>
        ((await server.call<{ list: Array<{ type: string; title: string; content: string }> }>('GET', `/api/notification/list?group=${group}`, { token: who.token })).data.list)

      await call(a, 'POST', '/api/friend/request', { target_user_id: b.userId, message: '  一起跑步吗  ' })
      expect(frames.filter((f) => f.to === b.userId).map((f) => f.type)).toEqual(['friend_request', 'notification'])
      expect(frames[0]!.data).toEqual({ user_id: a.userId })
      expect((await notices(b, 'system'))[0]).toMatchObject({ type: 'friend_request', title: '沈一 请求添加你为好友', content: '一起跑步吗' })

      const [request] = (await call(b, 'GET', '/api/friend/requests')).data as Array<{ id: number; message: string }>
      expect(request!.message).toBe('一起跑步吗')
      await call(b, 'POST', '/api/friend/accept', { request_id: request!.id })
      expect(frames.filter((f) => f.to === a.userId).map((f) => f.type)).toEqual(['friend_accepted', 'notification'])
      expect((await notices(a, 'interaction'))[0]).toMatchObject({ type: 'friend_accepted', title: '周舟 通过了你的好友申请' })
    } finally {
      await server.app.close()
    }
  })

  it('lets no request pass a block, and keeps one sent before it unseen until the block is lifted', async () => {
    const a = await env.server.tokenFor(SHENYI)
    const b = await env.server.tokenFor(ZHOUZHOU)
    await as(a, 'POST', '/api/friend/request', { target_user_id: b.userId, message: '' })
    await as(b, 'POST', '/api/chat/block', { target_user_id: a.userId })

    expect(await as(b, 'POST', '/api/friend/request', { target_user_id: a.userId, message: '' })).toMatchObject({ code: 403, message: '你已拉黑对方，解除拉黑后才能继续' })
    expect(await incomingFrom(b, a)).toEqual([])

    await as(b, 'POST', '/api/chat/unblock', { target_user_id: a.userId })
    const [request] = await incomingFrom(b, a)
    await as(a, 'POST', '/api/chat/block', { target_user_id: b.userId })
    expect(await as(b, 'POST', '/api/friend/accept', { request_id: request!.id })).toMatchObject({ code: 403, message: '对方已将你拉黑，无法进行此操作' })
    expect((await as(b, 'GET', `/api/friend/status?target_user_id=${a.userId}`)).data).toEqual({ is_friend: false })
  })
})
