import { beforeEach, describe, expect, it, vi } from 'vitest'

const api = vi.hoisted(() => ({ likeFeed: vi.fn() }))
const ui = vi.hoisted(() => ({ showToast: vi.fn() }))
vi.mock('@/api/feed', () => api)
vi.mock('@/platform/ui', () => ui)

import { feedPictureUrls, toggleFeedLike } from './feed-post'
import type { FeedPost } from '@/types/feed'

const post = (fields: Partial<FeedPost> = {}): FeedPost => ({ id: 5, user_id: 9, ...fields })
const ok = (data: unknown) => ({ code: 0, message: '', data })

beforeEach(() => {
  api.likeFeed.mockReset()
  ui.showToast.mockReset()
})

describe('feedPictureUrls', () => {
  it.each([
    { images: '[]', urls: [] },
    { images: '', urls: [] },
    { images: '  ', urls: [] },
    { images: 'not json', urls: [] },
    { images: '{"a":1}', urls: [] },
    { images: null, urls: [] },
    { images: '["https://cdn.example/a.jpg",""]', urls: ['https://cdn.example/a.jpg'] },
    { images: ['https://cdn.example/a.jpg', 'https://cdn.example/b.jpg'], urls: ['https://cdn.example/a.jpg', 'https://cdn.example/b.jpg'] },
    { images: ['javascript:alert(1)', 'https://cdn.example/c.jpg'], urls: ['https://cdn.example/c.jpg'] },
  ])('$images gives $urls', ({ images, urls }) => {
    expect(feedPictureUrls({ images })).toEqual(urls)
  })

  it('points bare upload paths at the server', () => {
    const [address] = feedPictureUrls(post({ images: ['/uploads/x.jpg'] }))
    expect(address).toMatch(/^https?:\/\/.+\/uploads\/x\.jpg$/)
  })
})

describe('toggleFeedLike', () => {
  it.each([
    { name: 'server agrees', before: { liked: false, like_count: 5 }, answer: { liked: true }, after: { liked: true, like_count: 6 } },
    { name: 'server says not liked', before: { liked: false, like_count: 5 }, answer: { liked: false }, after: { liked: false, like_count: 4 } },
    { name: 'never below zero', before: { liked: false, like_count: 0 }, answer: { liked: false }, after: { liked: false, like_count: 0 } },
    { name: 'unlike', before: { liked: true, like_count: 3 }, answer: { liked: false }, after: { liked: false, like_count: 2 } },
    { name: 'missing count', before: { liked: true }, answer: { liked: false }, after: { liked: false, like_count: 0 } },
  ])('$name', async ({ before, answer, after }) => {
    const target = post(before)
    api.likeFeed.mockResolvedValue(ok(answer))
    await toggleFeedLike(target, new Set())
    expect(target).toMatchObject(after)
    expect(api.likeFeed).toHaveBeenCalledWith(5)
  })

  it('shows the flip at once and rolls back with a toast when the request fails', async () => {
    let fail: (e: unknown) => void = () => undefined
    api.likeFeed.mockReturnValue(new Promise((_, reject) => (fail = reject)))
    const target = post({ liked: false, like_count: 5 })
    const inFlight = new Set<number>()
    const pending = toggleFeedLike(target, inFlight)
    expect(target).toMatchObject({ liked: true, like_count: 6 })
    expect(inFlight.has(5)).toBe(true)
    fail({ code: 500, message: 'x', data: null })
    await pending
    expect(target).toMatchObject({ liked: false, like_count: 5 })
    expect(ui.showToast).toHaveBeenCalledWith({ title: '点赞失败，请重试', icon: 'none' })
    expect(inFlight.size).toBe(0)
  })

  it('ignores a second tap while the first request runs', async () => {
    let answer: (v: unknown) => void = () => undefined
    api.likeFeed.mockReturnValue(new Promise((resolve) => (answer = resolve)))
    const target = post({ liked: false, like_count: 1 })
    const inFlight = new Set<number>()
    const first = toggleFeedLike(target, inFlight)
    await toggleFeedLike(target, inFlight)
    expect(api.likeFeed).toHaveBeenCalledTimes(1)
    expect(target).toMatchObject({ liked: true, like_count: 2 })
    answer(ok({ liked: true }))
    await first
    expect(target).toMatchObject({ liked: true, like_count: 2 })
  })
})
