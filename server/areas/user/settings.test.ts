import { describe, expect, it } from 'vitest'

import { useTestServer } from '../../test-support.ts'

const env = useTestServer()

async function account(phone: string) {
  const { token, userId } = await env.server.tokenFor(phone)
  const call = <T = unknown>(method: 'GET' | 'POST' | 'PUT', url: string, body?: object) => env.server.call<T>(method, url, { token, body })
  return { token, userId, call }
}
type Account = Awaited<ReturnType<typeof account>>

describe('user settings', () => {
  it('reads every switch, changes only those sent, and refuses a value that is no switch', async () => {
    const me = await account('13900000011')
    const first = await me.call<Record<string, number>>('GET', '/api/user/settings')
    expect(Object.keys(first.data).sort()).toEqual(
      [
        'hide_online',
        'invisible_visit',
        'notify_comment',
        'notify_follow',
        'notify_like',
        'notify_match',
        'notify_message',
        'notify_profile',
        'notify_super_like',
        'searchable',
        'show_distance',
        'show_feeds',
      ].sort(),
    )
    const changed = await me.call<Record<string, number>>('PUT', '/api/user/settings', { hide_online: 1, notify_like: 0, unknown: 1 })
    expect(changed.data).toEqual({ ...first.data, hide_online: 1, notify_like: 0 })
    expect(await me.call('PUT', '/api/user/settings', { searchable: 'yes please' })).toMatchObject({ code: 400, message: '设置项格式不正确' })
    expect((await me.call('GET', '/api/user/settings')).data).toEqual(changed.data)
  })
})

describe('what the switches change for others', () => {
  const posts = async (viewer: Account, author: Account) => {
    const feed = await viewer.call<{ list: Array<{ user_id?: number; user?: { id: number } }> }>('GET', '/api/feed/list', undefined)
    const theirs = feed.data.list.filter((post) => (post.user?.id ?? post.user_id) === author.userId).length
    const profile = await viewer.call<{ total: number }>('GET', `/api/user/profile/${author.userId}/feeds`)
    return [theirs, profile.data.total]
  }

  it('hides the posts of someone who stops showing them, from everyone but themselves', async () => {
    const author = await account('13900000021')
    const viewer = await account('13900000022')
    expect((await author.call('POST', '/api/feed/create', { content: '周末去爬山' })).code).toBe(0)
    expect(await posts(viewer, author)).toEqual([1, 1])

    await author.call('PUT', '/api/user/settings', { show_feeds: 0 })
    expect(await posts(viewer, author)).toEqual([0, 0])
    expect(await posts(author, author)).toEqual([1, 1])

    await author.call('PUT', '/api/user/settings', { show_feeds: 1 })
    expect(await posts(viewer, author)).toEqual([1, 1])
  })

  it('makes no notice of a kind switched off, and still the others', async () => {
    const liked = await account('13900000031')
    const liker = await account('13900000032')
    const notices = async () => (await liked.call<{ list: Array<{ type: string }> }>('GET', '/api/notification/list')).data.list.map((n) => n.type)
    await liked.call('PUT', '/api/user/settings', { notify_like: 0 })
    await liker.call('POST', '/api/recommend/action', { to_user_id: liked.userId, action: 'like' })
    expect(await notices()).toEqual([])

    // liking back makes a match, which still notifies
    await liked.call('POST', '/api/recommend/action', { to_user_id: liker.userId, action: 'like' })
    expect(await notices()).toEqual(['match'])
  })
})
