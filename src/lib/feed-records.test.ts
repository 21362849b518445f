import { describe, expect, it } from 'vitest'

import { readCommentFields, readFeedComments, readFeedLike, readFeedListPage, readFeedPost } from './feed-records'

describe('posts', () => {
  it('takes only records with a positive id as posts', () => {
    expect(readFeedPost({ id: 0 })).toBeNull()
    expect(readFeedPost({ id: 'no' })).toBeNull()
    expect(readFeedPost('junk')).toBeNull()
    expect(readFeedPost({ id: '9' })).toEqual({ id: 9, user_id: 0 })
  })

  it('reads each field into its type, keeping pictures as text or list and flags as true or false', () => {
    const post = readFeedPost({
      id: 3,
      user_id: '77',
      user: { id: 77, nickname: '<b>x</b>', auth_real_name: '1' },
      content: 12,
      images: 'not json',
      video_url: { src: 'x' },
      liked: '0',
      matched: 1,
      like_count: 'many',
      comment_count: '4',
      is_anonymous: true,
      topic: 'kept',
    })
    expect(post).toEqual({
      id: 3,
      user_id: 77,
      user: { id: 77, nickname: '<b>x</b>' },
      content: '12',
      images: 'not json',
      liked: false,
      matched: true,
      comment_count: 4,
      is_anonymous: 1,
      topic: 'kept',
    })
    expect(readFeedPost({ id: 4, user: null })?.user).toBeNull()
  })

  it('reads the comments of a detail answer, dropping what cannot be drawn', () => {
    const post = readFeedPost({ id: 5, comments: ['junk', null, { id: 6, content: 7, user: null }, { id: 0 }, { id: -12, __pending: true }] })
    expect(post?.comments).toEqual([
      { id: 6, feed_id: 0, user_id: 0, content: '7', user: null },
      { id: -12, feed_id: 0, user_id: 0, content: '', __pending: true },
    ])
    expect(readFeedComments('none')).toEqual([])
  })

  it('a page counts every item the server sent, so a full page with junk still pages on', () => {
    const page = readFeedListPage({ list: [{ id: 1 }, 'junk', null, { id: 'no' }], size: 'ten', total: 30 })
    expect(page.list.map((p) => p.id)).toEqual([1])
    expect(page).toMatchObject({ size: 0, total: 30, received: 4 })
    expect(readFeedListPage(null)).toEqual({ list: [], size: 0, total: 0, received: 0 })
  })
})

describe('small answers', () => {
  it.each([
    [{ liked: true }, { liked: true }],
    [{ liked: 0 }, { liked: false }],
    [{ liked: 'false' }, { liked: false }],
    [{}, {}],
    [null, {}],
  ])('a like answer %j reads %j', (data, result) => {
    expect(readFeedLike(data)).toEqual(result)
  })

  it('reads a stored comment as far as the answer holds it', () => {
    expect(readCommentFields({ id: '77', content: '同感', created_at: 5, user: 'x' })).toEqual({ id: 77, content: '同感', created_at: '5', user: null })
    expect(readCommentFields('ok')).toEqual({})
  })
})
