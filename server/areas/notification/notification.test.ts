import { describe, expect, it } from 'vitest'

import { LINXIA, ZHOUZHOU, useTestServer } from '../../test-support.ts'

interface Notice {
  id: number
  type: string
  is_read: number
  actor_id: number
  actor?: { id: number; nickname: string }
}
type Unread = { unread: number; interaction: number; system: number; announcement: number }

const env = useTestServer()

describe('notifications', () => {
  it('lists by group, counts unread per group and marks read', async () => {
    const { token } = await env.server.tokenFor(LINXIA)
    const list = (group = '') => env.server.call<{ list: Notice[] }>('GET', '/api/notification/list', { token, query: { group } })
    const unread = async () => (await env.server.call<Unread>('GET', '/api/notification/unread', { token })).data

    const all = (await list()).data.list
    expect(new Set(all.map((n) => n.type))).toEqual(new Set(['like', 'follow', 'match', 'friend_request', 'push']))
    expect((await list('interaction')).data.list.every((n) => ['like', 'follow', 'match'].includes(n.type))).toBe(true)
    expect((await list('system')).data.list.map((n) => n.type)).toEqual(['friend_request'])
    expect(all.find((n) => n.type === 'like')?.actor?.nickname).toBeTruthy()
    expect(await unread()).toEqual({ unread: 4, interaction: 2, system: 1, announcement: 3 })

    const like = all.find((n) => n.type === 'like' && n.is_read === 0)!
    expect((await env.server.call('POST', `/api/notification/read/${like.id}`, { token })).code).toBe(0)
    expect((await unread()).interaction).toBe(1)
    await env.server.call('POST', '/api/notification/announcements/read/1', { token })
    expect((await unread()).announcement).toBe(2)
    await env.server.call('POST', '/api/notification/read_all', { token })
    await env.server.call('POST', '/api/notification/announcements/read_all', { token })
    expect(await unread()).toEqual({ unread: 0, interaction: 0, system: 0, announcement: 0 })
  })

  it("never marks another user's notice", async () => {
    const linxia = await env.server.tokenFor(LINXIA)
    const zhou = await env.server.tokenFor(ZHOUZHOU)
    const theirs = (await env.server.call<{ list: Notice[] }>('GET', '/api/notification/list', { token: zhou.token })).data.list[0]!
    expect((await env.server.call('POST', `/api/notification/read/${theirs.id}`, { token: linxia.token })).code).not.toBe(0)
    const after = (await env.server.call<{ list: Notice[] }>('GET', '/api/notification/list', { token: zhou.token })).data.list
    expect(after.find((n) => n.id === theirs.id)?.is_read).toBe(0)
  })

  it('a like and a match leave notices for the people concerned', async () => {
    const zhou = await env.server.tokenFor(ZHOUZHOU)
    const linxia = await env.server.tokenFor(LINXIA)
    const before = (await env.server.call<Unread>('GET', '/api/notification/unread', { token: linxia.token })).data.unread
    await env.server.call('POST', '/api/recommend/action', { token: zhou.token, body: { to_user_id: linxia.userId, action: 'like' } })
    const notices = (await env.server.call<{ list: Notice[] }>('GET', '/api/notification/list', { token: linxia.token })).data.list
    expect(notices[0]).toMatchObject({ type: 'like', actor_id: zhou.userId, is_read: 0 })
    expect((await env.server.call<Unread>('GET', '/api/notification/unread', { token: linxia.token })).data.unread).toBe(before + 1)

    await env.server.call('POST', '/api/recommend/action', { token: linxia.token, body: { to_user_id: zhou.userId, action: 'like' } })
    const zhouNotices = (await env.server.call<{ list: Notice[] }>('GET', '/api/notification/list', { token: zhou.token })).data.list
    expect(zhouNotices[0]).toMatchObject({ type: 'match', actor_id: linxia.userId })
  })
})
