import { describe, expect, it } from 'vitest'

import { LINXIA, ZHOUZHOU, useTestServer } from '../../test-support.ts'

const env = useTestServer()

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
})
