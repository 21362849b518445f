import { describe, expect, it } from 'vitest'

import { LINXIA, SHENYI, ZHOUZHOU, useTestServer } from '../../test-support.ts'

interface Comment {
  id: number
  parent_id: number
  to_user_id: number
  user_id: number
  content: string
  user: { nickname: string }
}

const env = useTestServer()

async function as(phone: string) {
  const { token, userId } = await env.server.tokenFor(phone)
  const call = <T>(method: 'GET' | 'POST', path: string, body?: unknown) => env.server.call<T>(method, `/api${path}`, { token, body })
  return { id: userId, call }
}

describe('post comments', () => {
  it('keeps replies to a reply under the top-level comment and hands them back with the post', async () => {
    const zhou = await as(ZHOUZHOU)
    const shen = await as(SHENYI)
    const lin = await as(LINXIA)
    const [post] = (await zhou.call<{ list: Array<{ id: number }> }>('GET', '/feed/list?type=mine')).data.list
    const top = (await zhou.call<Comment>('POST', '/feed/comment', { feed_id: post!.id, content: ' 欢迎 ' })).data
    expect(top).toMatchObject({ parent_id: 0, to_user_id: 0, content: '欢迎', user: { nickname: '周舟' } })
    const reply = (await shen.call<Comment>('POST', '/feed/comment', { feed_id: post!.id, content: '来了', parent_id: top.id, to_user_id: zhou.id })).data
    await lin.call('POST', '/feed/comment', { feed_id: post!.id, content: '同感', parent_id: top.id, to_user_id: shen.id })

    const detail = (await lin.call<{ comment_count: number; comments: Comment[] }>('GET', `/feed/detail/${post!.id}`)).data
    expect(detail.comment_count).toBe(3)
    expect(detail.comments.map((c) => [c.content, c.parent_id, c.to_user_id])).toEqual([
      ['欢迎', 0, 0],
      ['来了', top.id, zhou.id],
      ['同感', top.id, shen.id],
    ])

    // only the writer or the post's author removes a comment; a removed comment takes its replies along
    expect((await lin.call('POST', `/feed/comment/${reply.id}/delete`)).code).toBe(403)
    expect((await zhou.call('POST', `/feed/comment/${top.id}/delete`)).code).toBe(0)
    expect((await lin.call<{ comments: Comment[] }>('GET', `/feed/detail/${post!.id}`)).data.comments).toEqual([])
  })

  it.each([
    ['an empty text', { content: '   ' }, 400],
    ['a text over 300 characters', { content: '长'.repeat(301) }, 400],
    ['a missing post', { content: 'hi', feed_id: 99999 }, 404],
  ])('refuses %s', async (_, body, code) => {
    const lin = await as(LINXIA)
    const [post] = (await lin.call<{ list: Array<{ id: number }> }>('GET', '/feed/list?type=nearby')).data.list
    expect((await lin.call('POST', '/feed/comment', { feed_id: post!.id, ...body })).code).toBe(code)
  })
})
