import { describe, expect, it } from 'vitest'

import { LINXIA, ZHOUZHOU, useTestServer } from '../../test-support.ts'

interface Post {
  id: number
  user_id: number
  user: { id: number; nickname: string }
  images: unknown
  video_url: string
  is_anonymous: number
  liked: boolean
  like_count: number
  matched: boolean
}

const env = useTestServer()

async function signIn(phone: string) {
  const { token, userId } = await env.server.tokenFor(phone)
  return { token, id: userId }
}

async function nearby(token: string, page = 1) {
  return (await env.server.call<{ list: Post[]; size: number; total: number }>('GET', `/api/feed/list?type=nearby&page=${page}&size=10&topic_id=0`, { token })).data
}

describe('feed', () => {
  it('pages the nearby posts and carries every picture form, a video and an anonymous post', async () => {
    const { token } = await signIn(LINXIA)
    const first = await nearby(token)
    expect(first.size).toBe(10)
    expect(first.list).toHaveLength(10)
    const all = [...first.list, ...(await nearby(token, 2)).list, ...(await nearby(token, 3)).list]
    expect(all.length).toBe(first.total)
    expect(new Set(all.map((p) => p.id)).size).toBe(all.length)
    const forms = new Set(all.map((p) => (Array.isArray(p.images) ? 'list' : p.images === '' ? 'empty' : String(p.images).startsWith('["/') && String(p.images).endsWith(']') ? 'text' : 'broken')))
    expect([...forms].sort()).toEqual(['broken', 'empty', 'list', 'text'])
    expect(all.some((p) => p.video_url)).toBe(true)
    const anonymous = all.find((p) => p.is_anonymous === 1)!
    expect(anonymous.user).toMatchObject({ id: 0, nickname: '匿名用户' })
    // neither the author's id nor the match flag gives the author away
    expect(anonymous).not.toHaveProperty('user_id')
    expect(anonymous).not.toHaveProperty('matched')
    expect(all.some((p) => p.matched)).toBe(true)
  })

  it('toggles a like, deletes only own posts and lists own posts as "mine"', async () => {
    const me = await signIn(LINXIA)
    const [post] = (await nearby(me.token)).list.filter((p) => p.user_id !== me.id)
    const like = () => env.server.call<{ liked: boolean; like_count: number }>('POST', '/api/feed/like', { token: me.token, body: { feed_id: post!.id } })
    expect((await like()).data).toEqual({ liked: true, like_count: post!.like_count + 1 })
    expect((await like()).data).toEqual({ liked: false, like_count: post!.like_count })

    expect((await env.server.call('POST', '/api/feed/delete', { token: me.token, body: { feed_id: post!.id } })).code).toBe(403)
    const mine = (await env.server.call<{ list: Post[] }>('GET', '/api/feed/list?type=mine', { token: me.token })).data.list
    expect(mine.length).toBeGreaterThan(0)
    expect(mine.every((p) => p.user_id === me.id)).toBe(true)
    expect((await env.server.call('POST', '/api/feed/delete', { token: me.token, body: { feed_id: mine[0]!.id } })).code).toBe(0)
    expect((await nearby(me.token)).list.map((p) => p.id)).not.toContain(mine[0]!.id)
  })

  it('publishes a post with pictures as JSON text and refuses unsafe addresses', async () => {
    const { token } = await signIn(ZHOUZHOU)
    const create = (body: unknown) => env.server.call('POST', '/api/feed/create', { token, body })
    expect((await create({ content: 'hi', images: ['javascript:alert(1)'], video_url: '', topic_id: 0, is_anonymous: 0 })).code).toBe(400)
    expect((await create({ content: 'x'.repeat(501), images: [] })).code).toBe(400)
    expect((await create({ content: '新动态', images: ['/uploads/seed/u1_0.jpg'], video_url: '', topic_id: 0, is_anonymous: 0 })).code).toBe(0)
    const [newest] = (await nearby(token)).list
    expect(newest).toMatchObject({ content: '新动态', images: '["/uploads/seed/u1_0.jpg"]' })
  })
})
