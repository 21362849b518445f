import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it, vi } from 'vitest'

const feedApi = vi.hoisted(() => ({ getFeedList: vi.fn(), deleteFeed: vi.fn(), likeFeed: vi.fn() }))
vi.mock('@/api/feed', () => feedApi)
vi.mock('@/api/chat', () => ({ startChat: vi.fn() }))
vi.mock('@/lib/image-thumbnail-cache', () => ({ prefetchThumbnails: vi.fn(), getThumbnail: () => '' }))

import { bus } from '@/lib/bus'
import { userStore } from '@/core/user-store'
import { readFeedListPage } from '@/lib/feed-records'
import type { FeedPost } from '@/types/feed'
import { useCommunityFeed } from './use-community-feed'

const post = (id: number, userId = 100 + id): FeedPost => ({ id, user_id: userId, user: { id: userId, nickname: `u${id}` } })
const page = (list: unknown[], size?: number) => ({ code: 0, message: '', data: readFeedListPage({ list, size, total: 99 }) })
const settle = () => new Promise((r) => setTimeout(r, 0))

function setup(uid = 12) {
  localStorage.setItem('userInfo', JSON.stringify({ id: uid, nickname: '我' }))
  setActivePinia(createPinia())
  const store = userStore()
  store.restore()
  vi.spyOn(store, 'fetchProfile').mockResolvedValue({ code: 0, message: '', data: {} } as never)
  const feed = useCommunityFeed()
  feed.load()
  return feed
}

beforeEach(() => {
  feedApi.getFeedList.mockReset()
})

describe('nearby feed paging', () => {
  it('hides authors without finishing the list, and pages on from the next page', async () => {
    localStorage.setItem('hidden_feed_users:12', JSON.stringify([103, 104]))
    const raw = [1, 2, 3, 4, 5, 6, 7, 8, 9, 10].map((id) => post(id, id <= 4 ? 103 + (id % 2) : 100 + id))
    feedApi.getFeedList.mockResolvedValueOnce(page(raw, 10)).mockResolvedValueOnce(page([post(11)], 10))
    const feed = setup()
    feed.show()
    await settle()
    expect(feed.posts.value.map((p) => p.id)).toEqual([5, 6, 7, 8, 9, 10])
    expect(feed.finished.value).toBe(false)
    await feed.loadMore()
    expect(feedApi.getFeedList).toHaveBeenLastCalledWith('nearby', 2, 10)
    expect(feed.posts.value.map((p) => p.id)).toEqual([5, 6, 7, 8, 9, 10, 11])
    expect(feed.finished.value).toBe(true)
    await feed.loadMore()
    expect(feedApi.getFeedList).toHaveBeenCalledTimes(2)
  })

  it.each([
    { raw: 9, size: 10, finished: true },
    { raw: 10, size: undefined, finished: false },
    { raw: 5, size: 5, finished: false },
    { raw: 0, size: 10, finished: true },
  ])('a raw page of $raw with size $size finishes: $finished', async ({ raw, size, finished }) => {
    feedApi.getFeedList.mockResolvedValue(page(Array.from({ length: raw }, (_, i) => post(i + 1)), size))
    const feed = setup()
    feed.show()
    await settle()
    expect(feed.finished.value).toBe(finished)
  })

  it('a missing list counts as an empty last page', async () => {
    feedApi.getFeedList.mockResolvedValue({ code: 0, message: '', data: readFeedListPage(null) })
    const feed = setup()
    feed.show()
    await settle()
    expect(feed.posts.value).toEqual([])
    expect(feed.finished.value).toBe(true)
    expect(feed.offline.value).toBe(false)
  })

  it('drops a load asked for while one runs', async () => {
    let answer: (v: unknown) => void = () => undefined
    feedApi.getFeedList.mockReturnValue(new Promise((r) => (answer = r)))
    const feed = setup()
    feed.show()
    void feed.pullDownRefresh()
    void feed.loadMore()
    answer(page([post(1)], 10))
    await settle()
    expect(feedApi.getFeedList).toHaveBeenCalledTimes(1)
  })
})

describe('offline copy and reloads', () => {
  it('shows the stored copy, less hidden authors, when the first load fails', async () => {
    localStorage.setItem('offline_list_v1:community-feeds:12', JSON.stringify({ savedAt: 1, items: [post(1), post(2, 7), 'junk'] }))
    localStorage.setItem('hidden_feed_users:12', JSON.stringify([7]))
    feedApi.getFeedList.mockRejectedValue(new Error('request:fail network'))
    const feed = setup()
    expect(feed.posts.value.map((p) => p.id)).toEqual([1])
    feed.show()
    await settle()
    expect(feed.posts.value.map((p) => p.id)).toEqual([1])
    expect(feed.offline.value).toBe(true)
  })

  it('writes each good page to the offline list', async () => {
    feedApi.getFeedList.mockResolvedValue(page([post(1), post(2)], 10))
    const feed = setup()
    feed.show()
    await settle()
    const stored = JSON.parse(JSON.parse(localStorage.getItem('offline_list_v1:community-feeds:12') ?? '""'))
    expect(stored.items.map((p: FeedPost) => p.id)).toEqual([1, 2])
  })

  it('reloads on show only after a new post was published or a load failed', async () => {
    feedApi.getFeedList.mockResolvedValue(page([post(1)], 10))
    const feed = setup()
    feed.show()
    await settle()
    feed.show()
    await settle()
    expect(feedApi.getFeedList).toHaveBeenCalledTimes(1)
    bus.emit('feed-created')
    expect(feedApi.getFeedList).toHaveBeenCalledTimes(1)
    feed.show()
    await settle()
    expect(feedApi.getFeedList).toHaveBeenCalledTimes(2)
    expect(feedApi.getFeedList).toHaveBeenLastCalledWith('nearby', 1, 10)
    feed.unload()
  })
})
