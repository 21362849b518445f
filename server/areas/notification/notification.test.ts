import { describe, expect, it } from 'vitest'

import { LINXIA, SHENYI, ZHOUZHOU, useTestServer } from '../../test-support.ts'

interface Notice {
  id: number
  type: string
  title: string
  content: string
  target_id: number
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

describe('notices the other areas raise', () => {
  const asUser = (token: string) => ({
    post: (url: string, body?: object) => env.server.call('POST', `/api${url}`, { token, body }),
    notices: async () => (await env.server.call<{ list: Notice[] }>('GET', '/api/notification/list', { token, query: { size: '50' } })).data.list,
  })

  it('post likes and comments, follows and friend requests reach the person concerned, with what they are about', async () => {
    const lin = await env.server.tokenFor(LINXIA)
    const zhou = await env.server.tokenFor(ZHOUZHOU)
    const shen = await env.server.tokenFor(SHENYI)
    const linxia = asUser(lin.token)
    await linxia.post('/feed/create', { content: '周末去爬山，有人一起吗？' })
    const post = (await env.server.call<{ list: Array<{ id: number }> }>('GET', '/api/feed/list', { token: lin.token, query: { type: 'mine' } })).data.list[0]!
    const before = new Set((await linxia.notices()).map((n) => n.id))

    await asUser(zhou.token).post('/feed/like', { feed_id: post.id })
    await asUser(zhou.token).post('/feed/comment', { feed_id: post.id, content: '我也想去' })
    await asUser(shen.token).post('/user/follow', { target_user_id: lin.userId })
    // a second follow is no new follower
    await asUser(shen.token).post('/user/follow', { target_user_id: lin.userId })
    await asUser(shen.token).post('/friend/request', { target_user_id: lin.userId, message: '你好呀' })
    // her own like of her own post tells her nothing
    await linxia.post('/feed/like', { feed_id: post.id })

    const fresh = (await linxia.notices()).filter((n) => !before.has(n.id))
    expect(fresh.map(({ type, actor_id, target_id, content }) => ({ type, actor_id, target_id, content })).reverse()).toEqual([
      { type: 'like', actor_id: zhou.userId, target_id: post.id, content: '周末去爬山，有人一起吗？' },
      { type: 'comment', actor_id: zhou.userId, target_id: post.id, content: '我也想去' },
      { type: 'follow', actor_id: shen.userId, target_id: 0, content: '' },
      { type: 'friend_request', actor_id: shen.userId, target_id: expect.any(Number), content: '你好呀' },
    ])
    expect(fresh.every((n) => n.is_read === 0 && n.title.length > 0)).toBe(true)

    const requests = await env.server.call<Array<{ id: number; user: { id: number } }>>('GET', '/api/friend/requests', { token: lin.token })
    await linxia.post('/friend/accept', { request_id: requests.data.find((r) => r.user.id === shen.userId)!.id })
    expect((await asUser(shen.token).notices())[0]).toMatchObject({ type: 'friend_accepted', actor_id: lin.userId })
  })

  it('a kind the user switched off, and anything from a blocked user, makes no notice', async () => {
    const lin = await env.server.tokenFor(LINXIA)
    const zhou = await env.server.tokenFor(ZHOUZHOU)
    const shen = await env.server.tokenFor(SHENYI)
    const linxia = asUser(lin.token)
    const count = async () => (await linxia.notices()).length
    const start = await count()
    await env.server.call('PUT', '/api/user/settings', { token: lin.token, body: { notify_follow: 0 } })
    await asUser(zhou.token).post('/user/follow', { target_user_id: lin.userId })
    await linxia.post('/chat/block', { target_user_id: shen.userId })
    await asUser(shen.token).post('/friend/request', { target_user_id: lin.userId })
    expect(await count()).toBe(start)
    // the other kinds still arrive
    await asUser(zhou.token).post('/friend/request', { target_user_id: lin.userId })
    expect(await count()).toBe(start + 1)
  })
})

describe('announcements', () => {
  it("carry the reader's own read marks; signed out every one is unread", async () => {
    const lin = await env.server.tokenFor(LINXIA)
    const zhou = await env.server.tokenFor(ZHOUZHOU)
    type Item = { id: number; is_read: boolean; created_at: string; image_url: string }
    const list = async (token?: string) => (await env.server.call<Item[]>('GET', '/api/app/announcements', { token })).data
    const first = (await list(lin.token))[0]!
    expect(first.image_url).toMatch(/^\/uploads\/seed\/.+\.jpg$/)
    await env.server.call('POST', `/api/notification/announcements/read/${first.id}`, { token: lin.token })

    const mine = await list(lin.token)
    expect(mine.find((item) => item.id === first.id)?.is_read).toBe(true)
    expect(mine.filter((item) => item.is_read)).toHaveLength(1)
    expect((await list(zhou.token)).every((item) => !item.is_read)).toBe(true)
    expect((await list()).every((item) => !item.is_read)).toBe(true)
    expect((await env.server.call('POST', '/api/notification/announcements/read/999', { token: lin.token })).code).not.toBe(0)
  })

  it('the picture of an announcement is served', async () => {
    const { image_url: address } = (await env.server.call<Array<{ image_url: string }>>('GET', '/api/app/announcements')).data[0]!
    const picture = await env.server.app.inject({ method: 'GET', url: address })
    expect(picture.statusCode).toBe(200)
    expect(picture.headers['content-type']).toMatch(/^image\/jpeg/)
  })
})

describe('the own social summary', () => {
  it('counts the live posts', async () => {
    const lin = await env.server.tokenFor(LINXIA)
    const summary = async () => (await env.server.call<{ feed_count: number }>('GET', '/api/user/social/summary', { token: lin.token })).data.feed_count
    const start = await summary()
    await env.server.call('POST', '/api/feed/create', { token: lin.token, body: { content: '第一条' } })
    await env.server.call('POST', '/api/feed/create', { token: lin.token, body: { content: '第二条' } })
    expect(await summary()).toBe(start + 2)
    const [post] = (await env.server.call<{ list: Array<{ id: number }> }>('GET', '/api/feed/list', { token: lin.token, query: { type: 'mine' } })).data.list
    await env.server.call('POST', '/api/feed/delete', { token: lin.token, body: { feed_id: post!.id } })
    expect(await summary()).toBe(start + 1)
  })
})
