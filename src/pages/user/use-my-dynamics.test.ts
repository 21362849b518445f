/*
 * Drives the dynamics page composable with mocked API calls and checks the lists, counters, flags
 * and stored copies it leaves behind. The record readers, the user store and the offline storage
 * stay real, so a fixture travels the same way as a live answer from the API functions onwards.
 * Default answers are set before each test, and a test overrides those it needs before it calls
 * `show` or `chooseTab`.
 */
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * Vitest lifts `vi.mock` above the imports, so the functions its factories use have to be created
 * in `vi.hoisted`; ordinary constants would not be initialised yet.
 */
const feed = vi.hoisted(() => ({ getFeedList: vi.fn(), getMyFeedInteractions: vi.fn() }))
const user = vi.hoisted(() => ({ getSocialSummary: vi.fn(), getBrowseHistory: vi.fn() }))
const posts = vi.hoisted(() => ({ deletePostAfterConfirm: vi.fn(), toggleFeedLike: vi.fn() }))
vi.mock('@/api/feed', () => feed)
vi.mock('@/api/user', () => user)
// The other exports of the module stay real, since the composable also takes `feedPictureUrls`
// from it.
vi.mock('@/core/feed-post', async (original) => ({ ...(await original<object>()), ...posts }))
vi.mock('@/api/transport/origin', () => ({ getApiBaseUrl: () => 'https://api.test', apiPrefix: '/api' }))
vi.mock('@/lib/image-thumbnail-cache', async (original) => ({ ...(await original<object>()), prefetchThumbnails: vi.fn() }))

import { readOfflineList, saveOfflineList } from '@/api/transport/offline'
import { userStore } from '@/core/user-store'
import { readFeedInteractionPage, readFeedListPage } from '@/lib/feed-records'
import { readMatchPage } from '@/lib/match-records'
import { readSocialSummary } from '@/lib/user-records'

import { useMyDynamics } from './use-my-dynamics'

const OWN = 42
const envelope = <T>(data: T) => ({ code: 0, message: '', data })
/**
 * Leaving out `total` passes undefined to the reader, which is how the tests build an answer
 * without a total.
 */
const postPage = (list: unknown[], total?: number) => envelope(readFeedListPage({ list, total }))
/**
 * Ids run on from `from`, so `ownPosts(11, 3)` gives 11, 12 and 13 and can follow `ownPosts(1,
 * 10)` without duplicates.
 */
const ownPosts = (from: number, count: number) => Array.from({ length: count }, (_, i) => ({ id: from + i, user_id: OWN, content: `动态${from + i}`, images: '["/uploads/p.jpg"]' }))
const interactionPage = (count: number, total?: number) =>
  envelope(readFeedInteractionPage({ list: Array.from({ length: count }, (_, i) => ({ type: 'like', actor: { id: 100 + i } })), total }))

beforeEach(() => {
  // The new Pinia has to be active before `userStore()` is called, or the user would land in the
  // store of the previous test.
  setActivePinia(createPinia())
  userStore().setUser({ id: OWN })
  // `mockReset` drops recorded calls and queued one-time answers along with implementations, so
  // the defaults below must come after it.
  for (const fn of [...Object.values(feed), ...Object.values(user), ...Object.values(posts)]) fn.mockReset()
  feed.getFeedList.mockResolvedValue(postPage([]))
  user.getSocialSummary.mockResolvedValue(envelope(readSocialSummary({ following_count: 3, follower_count: 5, feed_count: 7 })))
  user.getBrowseHistory.mockResolvedValue(envelope(readMatchPage({ list: [] })))
})

describe('own posts', () => {
  it('a posts answer without a total counts the posts loaded so far; pictures arrive resolved and are stored', async () => {
    // An empty summary leaves the counters at zero, so the `feed_count` checked below can come
    // from the posts pager alone.
    user.getSocialSummary.mockResolvedValue(envelope(null))
    // The full first page keeps paging open; the second, with 3 of 10, ends it and brings the
    // count to 13.
    feed.getFeedList.mockResolvedValueOnce(postPage(ownPosts(1, 10))).mockResolvedValueOnce(postPage(ownPosts(11, 3)))
    const page = useMyDynamics()
    await page.show()
    expect(feed.getFeedList).toHaveBeenCalledWith('mine', 1, 10, 0)
    expect(page.summary.value.feed_count).toBe(10)
    page.loadMore()
    // `loadMore` returns no promise, so the test polls for the state the second page leaves.
    await vi.waitFor(() => expect(page.posts.done.value).toBe(true))
    expect(page.summary.value).toEqual({ following_count: 0, follower_count: 0, feed_count: 13 })
    expect(page.posts.items.value[0]!.images).toEqual(['https://api.test/uploads/p.jpg'])
    expect(readOfflineList('my-feeds', OWN).items).toHaveLength(13)
  })

  it('deleting a post when the counter shows 0 keeps it at 0, and the stored copy as it was', async () => {
    feed.getFeedList.mockResolvedValue(postPage(ownPosts(1, 2)))
    const page = useMyDynamics()
    await page.show()
    // Set by hand so that the decrement in `remove` would reach -1 without its lower bound.
    page.summary.value.feed_count = 0
    posts.deletePostAfterConfirm.mockResolvedValue(true)
    await page.remove(page.posts.items.value[0]!)
    expect(posts.deletePostAfterConfirm).toHaveBeenCalledWith(1, '删除')
    expect([page.posts.items.value.map((p) => p.id), page.summary.value.feed_count]).toEqual([[2], 0])
    // Both posts remain stored, because removal touches the shown list and the counter but not the
    // copy.
    expect(readOfflineList('my-feeds', OWN).items).toHaveLength(2)
  })

  it('offline the stored posts show with the banner flag', async () => {
    // The name and the user id must match those the composable reads with, otherwise nothing would
    // be found.
    saveOfflineList('my-feeds', OWN, ownPosts(5, 2))
    // The rejection reaches the pager's `onError`, which raises the flag; the summary request
    // still succeeds with its default answer.
    feed.getFeedList.mockRejectedValue(new Error('request:fail network'))
    const page = useMyDynamics()
    await page.show()
    expect([page.posts.items.value.map((p) => p.id), page.offline.value]).toEqual([[5, 6], true])
  })
})

describe('records tabs', () => {
  it('ten interactions of a total of ten finish the tab without a second request', async () => {
    // Ten loaded of a total of ten is already complete, although the page is as long as the page
    // size.
    feed.getMyFeedInteractions.mockResolvedValue(interactionPage(10, 10))
    const page = useMyDynamics()
    await page.show()
    page.chooseTab('interactions')
    await vi.waitFor(() => expect(page.interactions.done.value).toBe(true))
    page.loadMore()
    expect(feed.getMyFeedInteractions).toHaveBeenCalledTimes(1)
    expect(feed.getMyFeedInteractions).toHaveBeenCalledWith(1, 10)
    expect(readOfflineList('my-interactions', OWN).items).toHaveLength(10)
  })

  it('a full page without a total asks for the next one', async () => {
    // Ten records without a total leave the end open, and the short page of 2 settles it.
    feed.getMyFeedInteractions.mockResolvedValueOnce(interactionPage(10)).mockResolvedValueOnce(interactionPage(2))
    const page = useMyDynamics()
    page.chooseTab('interactions')
    await vi.waitFor(() => expect(page.interactions.items.value).toHaveLength(10))
    expect(page.interactions.done.value).toBe(false)
    page.loadMore()
    await vi.waitFor(() => expect(page.interactions.done.value).toBe(true))
    expect(page.interactions.items.value).toHaveLength(12)
  })

  it('coming back reloads the current tab from page 1 and the counters', async () => {
    // Each request gets the same ten users, so the list length shows how many pages were appended;
    // the total of 30 keeps paging open after 20.
    user.getBrowseHistory.mockResolvedValue(envelope(readMatchPage({ list: Array.from({ length: 10 }, (_, i) => ({ user: { id: i + 1 } })), total: 30 })))
    const page = useMyDynamics()
    page.chooseTab('browse')
    await vi.waitFor(() => expect(page.browse.items.value).toHaveLength(10))
    page.loadMore()
    await vi.waitFor(() => expect(page.browse.items.value).toHaveLength(20))
    await page.show()
    expect(user.getBrowseHistory).toHaveBeenLastCalledWith(1, 10)
    // Page 1 replaces the list, hence 10 and not 30 entries, while 3 comes from the default
    // summary.
    expect([page.browse.items.value.length, page.summary.value.following_count]).toEqual([10, 3])
    // a summary answer without a record keeps the counters
    user.getSocialSummary.mockResolvedValueOnce(envelope(null))
    // The second `show` gets the null answer, so the 3 from the first one has to survive.
    await page.show()
    expect(page.summary.value.following_count).toBe(3)
    // the posts tab is not fetched while another tab is shown, nor by switching to it
    page.chooseTab('feeds')
    // Each `show` so far ran with the browse tab current, and choosing the posts tab brings up its
    // stored copy without a request.
    expect(feed.getFeedList).not.toHaveBeenCalled()
  })

  it('a reload sets every tab back to page 1', async () => {
    feed.getFeedList.mockResolvedValue(postPage(ownPosts(1, 10), 30))
    const page = useMyDynamics()
    await page.show()
    page.loadMore()
    await vi.waitFor(() => expect(feed.getFeedList).toHaveBeenLastCalledWith('mine', 2, 10, 0))
    // Leaves the posts pager past page 1 while hidden; the next `show` loads the browse tab but
    // rewinds the posts too.
    page.chooseTab('browse')
    await page.show()
    page.chooseTab('feeds')
    page.loadMore()
    // Page 1 is asked for again instead of page 3, which proves the hidden pager was reset.
    expect(feed.getFeedList).toHaveBeenLastCalledWith('mine', 1, 10, 0)
  })

  it('a failed records page shows the stored copy with the banner flag', async () => {
    // Stored in the raw record form, because the composable passes the copy through
    // `readMatchRecords` when it shows it.
    saveOfflineList('my-browse-history', OWN, [{ user: { id: 7, nickname: '阿青' }, visited_at: '2025-01-02T03:04:00Z' }])
    user.getBrowseHistory.mockRejectedValue(new Error('request:fail network'))
    const page = useMyDynamics()
    page.chooseTab('browse')
    await vi.waitFor(() => expect(page.offline.value).toBe(true))
    expect(page.browse.items.value.map((record) => record.user.id)).toEqual([7])
  })
})
