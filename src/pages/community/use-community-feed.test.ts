import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it, vi } from 'vitest'

const feedApi = vi.hoisted(() => ({ getFeedList: vi.fn(), deleteFeed: vi.fn(), likeFeed: vi.fn() }))
vi.mock('@/api/feed', () => feedApi)
vi.mock('@/api/chat', () => ({ startChat: vi.fn() }))
vi.mock('@/lib/image-thumbnail-cache', () => ({ prefetchThumbnails: vi.fn(), prefetchThumbnailsWhenIdle: vi.fn(), getThumbnail: () => '' }))
const ui = vi.hoisted(() => ({ showActionSheet: vi.fn(), showToast: vi.fn() }))
vi.mock('@/platform/ui', async (real) => ({ ...(await real<object>()), ...ui }))

import { bus } from '@/lib/bus'
import { userStore } from '@/core/user-store'
import { readFeedListPage } from '@/lib/feed-records'
import type { FeedPost } from '@/types/feed'
import { OFFLINE_PAGES_SAVE_DELAY_MS, useCommunityFeed } from './use-community-feed'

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
  localStorage.clear()
  feedApi.getFeedList.mockReset()
  ui.showActionSheet.mockReset()
  ui.showToast.mockReset()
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

  it('a failed first load without a stored copy is offline, whatever the browser says', async () => {
    feedApi.getFeedList.mockRejectedValue({ code: 500, message: '服务繁忙' })
    const feed = setup()
    feed.show()
    await settle()
    expect([feed.posts.value, feed.loadedOnce.value, feed.offline.value]).toEqual([[], true, true])
    // showing the tab again keeps saying so until a load succeeds
    feedApi.getFeedList.mockReturnValue(new Promise(() => undefined))
    feed.show()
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

  it.each([
    { name: 'the paging pauses', end: () => vi.advanceTimersByTime(OFFLINE_PAGES_SAVE_DELAY_MS) },
    { name: 'the tab is closed first', end: (feed: ReturnType<typeof useCommunityFeed>) => feed.unload() },
  ])('stores pages that come one after another once, the first 80 posts, when $name', async ({ end }) => {
    const tenFrom = (first: number) => page(Array.from({ length: 10 }, (_, i) => post(first + i)), 10)
    for (let n = 0; n < 9; n += 1) feedApi.getFeedList.mockResolvedValueOnce(tenFrom(n * 10 + 1))
    const feed = setup()
    feed.show()
    await settle()
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const writes = vi.spyOn(localStorage, 'setItem')
    const copies = () => writes.mock.calls.filter(([key]) => key === 'offline_list_v1:community-feeds:12')
    try {
      // a page comes just before the last one's write was due
      for (let n = 1; n < 9; n += 1) {
        if (n > 1) vi.advanceTimersByTime(OFFLINE_PAGES_SAVE_DELAY_MS - 1)
        await feed.loadMore()
      }
      expect(feed.posts.value).toHaveLength(90)
      expect(copies()).toHaveLength(0)
      end(feed)
      // page 9 lies beyond the copy
      expect(copies()).toHaveLength(1)
      vi.advanceTimersByTime(OFFLINE_PAGES_SAVE_DELAY_MS)
      expect(copies()).toHaveLength(1)
    } finally {
      writes.mockRestore()
      vi.useRealTimers()
    }
    const stored = JSON.parse(JSON.parse(localStorage.getItem('offline_list_v1:community-feeds:12') ?? '""'))
    expect(stored.items.map((p: FeedPost) => p.id)).toEqual(Array.from({ length: 80 }, (_, i) => i + 1))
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

describe('anonymous posts', () => {
  it('"不看TA的动态" on an anonymous post is refused and hides none of the author’s named posts', async () => {
    const anonymous = { ...post(1, 103), is_anonymous: 1, user: { id: 0, nickname: '匿名用户' } }
    feedApi.getFeedList.mockResolvedValue(page([anonymous, post(2, 103)], 10))
    const feed = setup()
    feed.show()
    await settle()
    ui.showActionSheet.mockResolvedValue(0)
    await feed.openSheet(feed.posts.value[0]!)
    expect(ui.showActionSheet.mock.calls[0]![0].itemList).toEqual(['不看TA的动态', '举报动态'])
    expect(ui.showToast).toHaveBeenCalledWith({ title: '匿名动态不支持此操作', icon: 'none' })
    expect(feed.posts.value.map((p) => p.id)).toEqual([1, 2])
    expect(localStorage.getItem('hidden_feed_users:12') ?? '').not.toContain('103')
    await feed.chatWithAuthor(feed.posts.value[0]!)
    expect(ui.showToast).toHaveBeenCalledTimes(2)
  })
})
