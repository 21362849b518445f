/*
 * Checks the pure rules of the own dynamics page with small hand-made records: picture lists, the
 * prefetch limits, when a tab is complete, and the texts of rows and header. Nothing is rendered
 * or requested; only the API origin is replaced, so that resolved picture addresses are
 * predictable.
 */
import { describe, expect, it, vi } from 'vitest'

vi.mock('@/api/transport/origin', () => ({ getApiBaseUrl: () => 'https://api.test', apiPrefix: '/api' }))

import type { FeedInteraction, FeedPost } from '@/types/feed'

import { browseLine, interactionLine, interactionText, ownIdText, ownName, prefetchAddresses, recordsFinished, withPictureList } from './my-dynamics-rules'

const post = (id: number, images: FeedPost['images']): FeedPost => ({ id, user_id: 1, images })
/**
 * The given fields come last and win over the defaults. The two default texts differ, so a test
 * can tell which one was picked.
 */
const interaction = (fields: Partial<FeedInteraction>): FeedInteraction => ({ type: 'like', created_at: '', actor: null, feed_content: '帖子', content: '评论', ...fields })

describe('own posts', () => {
  it('pictures as a list or as its JSON text become the same resolved list', () => {
    const asList = withPictureList(post(1, ['/uploads/a.jpg', '', 'javascript:alert(1)']))
    const asText = withPictureList(post(1, '["/uploads/a.jpg"]'))
    expect(asList.images).toEqual(['https://api.test/uploads/a.jpg'])
    expect(asText.images).toEqual(asList.images)
    expect(withPictureList(post(1, 'not json')).images).toEqual([])
  })

  it('warms at most 9 pictures a post and 48 a batch', () => {
    // Six posts of 12 pictures are cut to 9 each, which makes 54, and then to 48: the first five
    // give 45 and the sixth only 3.
    const many = (id: number) => post(id, Array.from({ length: 12 }, (_, i) => `/uploads/${id}-${i}.jpg`))
    const addresses = prefetchAddresses([many(1), many(2), many(3), many(4), many(5), many(6)])
    expect(addresses).toHaveLength(48)
    expect(addresses.filter((a) => a.includes('/1-'))).toHaveLength(9)
  })
})

describe('records tabs', () => {
  // With a page size of 10, the last row shows why the total must be above 0: 20 shown against a
  // total of 0 would otherwise count as complete.
  it.each([
    ['a short page', 4, 4, 0, true],
    ['ten of a total of ten', 10, 10, 10, true],
    ['ten of more', 10, 10, 25, false],
    ['a full page and no total', 10, 20, 0, false],
  ])('%s: finished %s', (_name, pageLength, shown, total, finished) => {
    expect(recordsFinished(pageLength, shown, total)).toBe(finished)
  })

  // Any type other than 'like' reads as a comment, and a missing actor leaves the verb without a
  // name or leading space.
  it.each([
    [{ type: 'like', actor: { id: 3, nickname: '林夏' } }, '林夏 赞了你的动态', '帖子'],
    [{ type: 'comment', actor: { id: 3, nickname: '林夏' } }, '林夏 评论了你的动态', '评论'],
    [{ type: 'reply', actor: null }, '评论了你的动态', '评论'],
  ])('%j reads "%s" over "%s"', (fields, line, text) => {
    const item = interaction(fields)
    expect([interactionLine(item), interactionText(item)]).toEqual([line, text])
  })

  it('a browse row without city or work says so', () => {
    expect(browseLine({ city_name: '杭州', occupation: '' })).toBe('杭州 · 未知职业')
    expect(browseLine({})).toBe('未知城市 · 未知职业')
  })
})

describe('own header', () => {
  it.each([
    [{ id: 42 }, '我', 'ID：用户 #42'],
    [{ id: 42, nickname: '阿青', user_code: '880042' }, '阿青', 'ID：880042'],
  ])('%j shows %s with %s', (user, name, idText) => {
    expect([ownName(user), ownIdText(user)]).toEqual([name, idText])
  })
})
