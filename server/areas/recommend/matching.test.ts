import { describe, expect, it } from 'vitest'

import { FREE_DAILY_VIEWS } from './model.ts'
import { LINXIA, SHENYI, ZHOUZHOU, useTestServer } from '../../test-support.ts'

interface MatchRecord {
  user: { id: number }
  matched: number
  session_id: number
}

const env = useTestServer()

describe('recommendations and matching', () => {
  it('matches a like of someone who already likes you and opens a conversation', async () => {
    const { token } = await env.server.tokenFor(LINXIA)
    const likers = (await env.server.call<MatchRecord[]>('GET', '/api/recommend/who_likes_me', { token })).data
    const waiting = likers.find((record) => record.matched === 0)!
    const list = (await env.server.call<{ list: { id: number }[] }>('GET', '/api/recommend/list', { token })).data.list
    expect(list.map((card) => card.id)).toContain(waiting.user.id)

    const like = await env.server.call<{ matched: number; session_id: number }>('POST', '/api/recommend/action', {
      token,
      body: { to_user_id: waiting.user.id, action: 'like' },
    })
    expect(like.data.matched).toBe(1)
    const mutual = (await env.server.call<{ list: MatchRecord[] }>('GET', '/api/recommend/mutual', { token })).data.list
    expect(mutual).toContainEqual(expect.objectContaining({ user: expect.objectContaining({ id: waiting.user.id }), session_id: like.data.session_id }))
    const after = (await env.server.call<{ list: { id: number }[] }>('GET', '/api/recommend/list', { token })).data.list
    expect(after.map((card) => card.id)).not.toContain(waiting.user.id)
  })

  it(`limits a non-member to ${FREE_DAILY_VIEWS} card views a day`, async () => {
    const { token } = await env.server.tokenFor(ZHOUZHOU)
    const cards = (await env.server.call<{ list: { id: number }[] }>('GET', '/api/recommend/list', { token })).data.list
    const view = (id: number) => env.server.call<{ limit_reached: number }>('POST', '/api/recommend/view', { token, body: { user_id: id } })
    for (const card of cards.slice(0, FREE_DAILY_VIEWS)) expect((await view(card.id)).data.limit_reached).toBe(0)
    expect((await view(cards[0]!.id)).data.limit_reached).toBe(0)
    expect((await view(cards[FREE_DAILY_VIEWS]!.id)).data.limit_reached).toBe(1)
    expect((await env.server.call('GET', '/api/recommend/list', { token })).data).toMatchObject({ list: [], limit_reached: 1 })
    env.clock += 24 * 60 * 60_000
    expect((await env.server.call('GET', '/api/recommend/list', { token })).data).toMatchObject({ limit_reached: 0 })
  })
})

describe('chat', () => {
  it('refuses a first message from a non-member to a stranger without storing it', async () => {
    const shen = await env.server.tokenFor(SHENYI)
    const zhou = await env.server.tokenFor(ZHOUZHOU)
    const sent = await env.server.call('POST', '/api/chat/send', {
      token: shen.token,
      body: { to_user_id: zhou.userId, content: '在吗', content_type: 0 },
    })
    expect(sent).toMatchObject({ code: 0, data: { allowed: false } })
    expect((await env.server.call<unknown[]>('GET', '/api/chat/sessions', { token: zhou.token })).data).toEqual([])
  })

  it('lets the sender recall a message within two minutes only, and counts unread for the receiver', async () => {
    const linxia = await env.server.tokenFor(LINXIA)
    const zhou = await env.server.tokenFor(ZHOUZHOU)
    const send = async (content: string) =>
      (await env.server.call<{ id: number; session_id: number }>('POST', '/api/chat/send', {
        token: linxia.token,
        body: { to_user_id: zhou.userId, content, content_type: 0 },
      })).data
    const first = await send('第一条')
    env.clock += 3 * 60_000
    const second = await send('第二条')
    expect((await env.server.call('GET', '/api/chat/unread/total', { token: zhou.token })).data).toEqual({ unread: 2 })

    const recall = (id: number, token: string) => env.server.call('POST', `/api/chat/messages/${id}/recall`, { token })
    expect((await recall(second.id, zhou.token)).code).not.toBe(0)
    expect(await recall(first.id, linxia.token)).toMatchObject({ message: '已超过可撤回时间' })
    expect((await recall(second.id, linxia.token)).code).toBe(0)

    const page = await env.server.call<{ list: { id: number; content: string; recalled_at?: string }[] }>('GET', '/api/chat/messages', {
      token: zhou.token,
      query: { session_id: String(second.session_id) },
    })
    expect(page.data.list.map((message) => [message.id, message.content, Boolean(message.recalled_at)])).toEqual([
      [first.id, '第一条', false],
      [second.id, '', true],
    ])
    expect((await env.server.call('GET', '/api/chat/unread/total', { token: zhou.token })).data).toEqual({ unread: 0 })
  })
})
