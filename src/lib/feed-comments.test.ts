import { describe, expect, it } from 'vitest'

import type { FeedComment } from '@/types/feed-comment'

import { answeredName, commentNicknames, commentThreads, replyFields, withoutComment } from './feed-comments'

const comment = (id: number, userId: number, extra: Partial<FeedComment> = {}): FeedComment => ({
  id,
  feed_id: 1,
  user_id: userId,
  content: `c${id}`,
  user: { id: userId, nickname: `u${userId}` },
  ...extra,
})

describe('comment threads', () => {
  const list = [
    comment(1, 10),
    comment(2, 11, { parent_id: 1, to_user_id: 10 }),
    comment(3, 12),
    comment(4, 10, { parent_id: 1, to_user_id: 11 }),
    comment(5, 13, { parent_id: 9, to_user_id: 10 }),
    comment(6, 12, { parent_id: '3' as unknown as number, to_user_id: 12 }),
  ]

  it('puts replies under their top-level comment in list order and drops replies of a removed comment', () => {
    const threads = commentThreads(list)
    expect(threads.map((t) => [t.comment.id, t.replies.map((r) => r.id)])).toEqual([
      [1, [2, 4]],
      [3, [6]],
    ])
    expect(commentThreads(withoutComment(list, '1')).map((t) => [t.comment.id, t.replies.length])).toEqual([[3, 1]])
  })

  it.each([
    ['answers another writer', comment(4, 10, { parent_id: 1, to_user_id: 11 }), 'u11'],
    ['answers its own writer', comment(6, 12, { parent_id: 3, to_user_id: 12 }), ''],
    ['answers nobody', comment(7, 12, { parent_id: 3, to_user_id: 0 }), ''],
    ['answers someone without a nickname', comment(8, 12, { parent_id: 3, to_user_id: 99 }), '村民'],
  ])('names whom a reply %s', (_, reply, name) => {
    expect(answeredName(reply, commentNicknames([...list, comment(20, 99, { user: { id: 99, nickname: '  ' } })]))).toBe(name)
  })

  it.each([
    ['a top-level comment', comment(1, 10), { parent_id: 1, to_user_id: 10 }],
    ['a reply', comment(4, 10, { parent_id: 1, to_user_id: 11 }), { parent_id: 1, to_user_id: 10 }],
  ])('answers %s under the top-level comment', (_, target, fields) => {
    expect(replyFields(target)).toEqual(fields)
  })
})
