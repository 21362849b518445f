/*
 * Checks that a block stops both people from acting on each other, with a different message for
 * each direction, and that lifting it restores everything. Each case builds two users with a post
 * each, lets one block the other, and runs an entry of the action table. An action takes the actor
 * first and the target second, so swapping the two arguments tests the other direction.
 */
import { describe, expect, it } from 'vitest'

import { SHENYI, useTestServer, ZHOUZHOU } from '../../test-support.ts'

const env = useTestServer()

/**
 * One party of a block, with the token it acts with and the user and post that the other party can
 * act on.
 */
interface Side {
  token: string
  userId: number
  postId: number
}

type Act = (actor: Side, target: Side) => Promise<{ code: number; message: string }>

const call = (who: Side, method: 'GET' | 'POST', url: string, body?: unknown) => env.server.call(method, url, { token: who.token, body })

/**
 * Each entry has to succeed when no block stands, since the last test runs the whole list in order
 * on one pair and expects 0 each time. A new entry is picked up by all three tests.
 */
const ACTIONS: [string, Act][] = [
  ['like a post', (actor, target) => call(actor, 'POST', '/api/feed/like', { feed_id: target.postId })],
  ['comment on a post', (actor, target) => call(actor, 'POST', '/api/feed/comment', { feed_id: target.postId, content: '你好' })],
  ['follow', (actor, target) => call(actor, 'POST', '/api/user/follow', { target_user_id: target.userId })],
  ['visit', (actor, target) => call(actor, 'POST', `/api/user/browse_history/${target.userId}`)],
  ['ask to be friends', (actor, target) => call(actor, 'POST', '/api/friend/request', { target_user_id: target.userId, message: '' })],
  ['like the person', (actor, target) => call(actor, 'POST', '/api/recommend/action', { to_user_id: target.userId, action: 'like' })],
  ['super-like the person', (actor, target) => call(actor, 'POST', '/api/recommend/action', { to_user_id: target.userId, action: 'superlike' })],
]

async function side(phone: string): Promise<Side> {
  const { token, userId } = await env.server.tokenFor(phone)
  await env.server.call('POST', '/api/feed/create', { token, body: { content: `${phone} 的动态`, images: [] } })
  const mine = await env.server.call<{ list: { id: number }[] }>('GET', '/api/feed/list', { token, query: { type: 'mine' } })
  // The first entry of the user's own list is taken as the post just created. If creating it
  // failed and the list were empty, this would throw here and not in a later assertion.
  return { token, userId, postId: mine.data.list[0]!.id }
}

async function blockedPair() {
  const blocker = await side(SHENYI)
  const blocked = await side(ZHOUZHOU)
  await call(blocker, 'POST', '/api/chat/block', { target_user_id: blocked.userId })
  return { blocker, blocked }
}

const unreadOf = async (who: Side) => (await call(who, 'GET', '/api/notification/unread')).data

describe('a block', () => {
  it.each(ACTIONS)('keeps the blocked user from the blocker: %s', async (_action, act) => {
    const { blocker, blocked } = await blockedPair()
    // Taken after the block and before the action, so a difference afterwards can only come from
    // the refused attempt. A refusal must not notify the blocker.
    const notices = await unreadOf(blocker)
    expect(await act(blocked, blocker)).toEqual({ code: 403, message: '对方已将你拉黑，无法进行此操作', data: null })
    expect(await unreadOf(blocker)).toEqual(notices)
  })

  it.each(ACTIONS)('keeps the blocker from the blocked user too: %s', async (_action, act) => {
    const { blocker, blocked } = await blockedPair()
    // Same code 403, but here the text tells the blocker to lift the block first.
    expect(await act(blocker, blocked)).toEqual({ code: 403, message: '你已拉黑对方，解除拉黑后才能继续', data: null })
  })

  it('hides the blocker’s posts from the blocked user, and lifting it lets everything through again', async () => {
    const { blocker, blocked } = await blockedPair()
    // The post was created before the block, so this shows that a block also covers older posts.
    expect((await call(blocked, 'GET', `/api/feed/detail/${blocker.postId}`)).code).not.toBe(0)
    await call(blocker, 'POST', '/api/chat/unblock', { target_user_id: blocked.userId })
    expect((await call(blocked, 'GET', `/api/feed/detail/${blocker.postId}`)).code).toBe(0)
    for (const [, act] of ACTIONS) expect((await act(blocked, blocker)).code).toBe(0)
  })
})
