import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

const mocks = vi.hoisted(() => ({
  getFeedDetail: vi.fn(),
  createFeedComment: vi.fn(),
  removeFeedComment: vi.fn(),
  deleteFeed: vi.fn(),
  likeFeed: vi.fn(),
  startChat: vi.fn(),
  showModal: vi.fn(),
  showToast: vi.fn(),
  navigateTo: vi.fn(),
  navigateBack: vi.fn(),
}))
vi.mock('@/api/feed', () => ({
  getFeedDetail: mocks.getFeedDetail,
  createFeedComment: mocks.createFeedComment,
  removeFeedComment: mocks.removeFeedComment,
  deleteFeed: mocks.deleteFeed,
  likeFeed: mocks.likeFeed,
}))
vi.mock('@/api/chat', () => ({ startChat: mocks.startChat }))
vi.mock('@/lib/image-thumbnail-cache', () => ({ prefetchThumbnails: vi.fn(), getThumbnail: () => '' }))
vi.mock('@/platform/ui', () => ({ showModal: mocks.showModal, showToast: mocks.showToast, previewImage: vi.fn() }))
vi.mock('@/platform/navigation', () => ({ navigateTo: mocks.navigateTo, navigateBack: mocks.navigateBack }))

import { userStore } from '@/core/user-store'
import { readFeedPost } from '@/lib/feed-records'
import type { FeedPost } from '@/types/feed'
import type { FeedComment } from '@/types/feed-comment'

import { usePostDetail } from './use-post-detail'

const VIEWER = 12
const post = (extra: Partial<FeedPost> = {}): FeedPost => ({ id: 5, user_id: 30, user: { id: 30, nickname: '作者' }, content: '正文', ...extra })
const comment = (id: number, extra: Partial<FeedComment> = {}): FeedComment => ({ id, feed_id: 5, user_id: 40, content: `c${id}`, user: { id: 40, nickname: '路人' }, ...extra })
const stored = (name: string) => JSON.parse(JSON.parse(localStorage.getItem(`offline_list_v1:${name}:${VIEWER}`) ?? '"null"'))?.items
const settle = () => new Promise((r) => setTimeout(r, 0))
const ok = (data: unknown) => ({ code: 0, message: '', data })

function setup() {
  localStorage.setItem('userInfo', JSON.stringify({ id: VIEWER, nickname: '我' }))
  setActivePinia(createPinia())
  userStore().restore()
  return usePostDetail()
}

async function opened(answer: unknown) {
  mocks.getFeedDetail.mockResolvedValueOnce(ok(readFeedPost(answer)))
  const detail = setup()
  detail.load({ id: '5' })
  await settle()
  return detail
}

beforeEach(() => {
  mocks.showModal.mockResolvedValue({ confirm: true, cancel: false })
})
afterEach(() => {
  vi.resetAllMocks()
})

describe('opening a post', () => {
  it('shows the community tab copy at once, and keeps it under the banner when the fetch fails', async () => {
    localStorage.setItem(`offline_list_v1:community-feeds:${VIEWER}`, JSON.stringify({ savedAt: 1, items: [post({ id: 4 }), post()] }))
    mocks.getFeedDetail.mockRejectedValueOnce({ code: 500 })
    const detail = setup()
    detail.load({ id: '5' })
    expect(detail.post.value?.content).toBe('正文')
    expect(detail.loading.value).toBe(false)
    await settle()
    expect(detail.offline.value).toBe(true)
    expect(detail.errorText.value).toBe('')
  })

  it.each([
    [{}, '动态ID无效'],
    [{ id: 'abc' }, '动态ID无效'],
    [{ id: '5' }, '网络暂不可用，且没有本地缓存'],
  ])('with the query %j and nothing stored says %s', async (query, text) => {
    mocks.getFeedDetail.mockRejectedValueOnce({ code: 500 })
    const detail = setup()
    detail.load(query)
    await settle()
    expect(detail.post.value).toBeNull()
    expect(detail.errorText.value).toBe(text)
  })

  it('stores the post and its comments from a good answer', async () => {
    await opened({ ...post(), comments: [comment(1), 'junk', comment(2, { parent_id: 1 })] })
    expect(stored('feed-detail-5')).toHaveLength(1)
    expect(stored('feed-comments-5').map((c: FeedComment) => c.id)).toEqual([1, 2])
  })
})

describe('comments', () => {
  it('sends a trimmed reply to a reply under the top-level comment, then takes the stored one in place', async () => {
    const reply = comment(2, { parent_id: 1, to_user_id: 30, user_id: 41 })
    const detail = await opened(post({ comment_count: 2, comments: [comment(1), reply] }))
    let answer: (value: unknown) => void = () => undefined
    mocks.createFeedComment.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)))
    detail.chooseReply(reply)
    detail.inputText.value = '  同感  '
    void detail.sendFeedComment()
    expect(mocks.createFeedComment).toHaveBeenCalledWith({ feed_id: 5, content: '同感', parent_id: 1, to_user_id: 41 })
    const temp = detail.comments.value.at(-1)!
    expect(temp).toMatchObject({ parent_id: 1, to_user_id: 41, user_id: VIEWER, __pending: true })
    expect(temp.id).toBeLessThan(0)
    expect(detail.post.value?.comment_count).toBe(3)
    expect(detail.replyTarget.value).toBeNull()
    // a comment removed meanwhile does not disturb where the answer lands
    detail.comments.value = detail.comments.value.filter((c) => c.id !== 1)
    answer(ok({ id: 77, content: '同感', created_at: '2026-01-01T00:00:00Z' }))
    await settle()
    expect(detail.comments.value.map((c) => [c.id, c.__pending])).toEqual([
      [2, undefined],
      [77, false],
    ])
    expect(stored('feed-comments-5').at(-1).id).toBe(77)
  })

  it('ignores blanks and puts text, target and count back when the send fails', async () => {
    const detail = await opened(post({ comments: [comment(1)] }))
    detail.inputText.value = '   '
    await detail.sendFeedComment()
    expect(mocks.createFeedComment).not.toHaveBeenCalled()

    mocks.createFeedComment.mockRejectedValueOnce({ code: 500 })
    detail.chooseReply(detail.comments.value[0]!)
    detail.inputText.value = '回你'
    await detail.sendFeedComment()
    expect(detail.comments.value.map((c) => c.id)).toEqual([1])
    expect(detail.post.value?.comment_count).toBe(0)
    expect(detail.inputText.value).toBe('回你')
    expect(detail.replyTarget.value?.id).toBe(1)
    expect(mocks.showToast).toHaveBeenCalledWith({ title: '评论发送失败，请重试', icon: 'none' })
  })

  it.each([
    [3, 2],
    [undefined, 0],
    [0, 0],
  ])('deleting a comment with two replies from a count of %s leaves %s and hides the replies', async (count, after) => {
    const detail = await opened(post({ comment_count: count, comments: [comment(1, { user_id: VIEWER }), comment(2, { parent_id: 1 }), comment(3, { parent_id: '1' as unknown as number })] }))
    mocks.removeFeedComment.mockResolvedValueOnce(ok(null))
    await detail.deleteFeedComment(detail.comments.value[0]!)
    expect(mocks.removeFeedComment).toHaveBeenCalledWith(1)
    expect(detail.post.value?.comment_count).toBe(after)
    expect(detail.threads.value).toEqual([])
    expect(stored('feed-comments-5')).toHaveLength(2)
  })
})

describe('post actions', () => {
  it('a private message needs a match', async () => {
    const detail = await opened(post({ matched: false }))
    expect(detail.canMessage.value).toBe(true)
    await detail.openFeedChat()
    expect(mocks.showModal).toHaveBeenCalledWith({ title: '私信解锁', content: '相互喜欢后才能解锁私信聊天', confirmText: '知道了' })
    expect(mocks.startChat).not.toHaveBeenCalled()
  })

  it.each([
    ['the author hidden', { id: 0, nickname: '匿名用户' }, false],
    ['a matched author sent along', { id: 77, nickname: '真名' }, true],
  ])('a private message on an anonymous post (%s) is refused', async (_, user, matched) => {
    const detail = await opened(post({ is_anonymous: 1, user, matched }))
    expect(detail.canMessage.value).toBe(true)
    await detail.openFeedChat()
    expect(mocks.showToast).toHaveBeenCalledWith({ title: '匿名动态不支持此操作', icon: 'none' })
    expect(mocks.showModal).not.toHaveBeenCalled()
    expect(mocks.startChat).not.toHaveBeenCalled()
  })

  it('goes back half a second after deleting the own post', async () => {
    const detail = await opened(post({ user_id: VIEWER, user: { id: VIEWER, nickname: '我' } }))
    expect(detail.isOwnPost.value).toBe(true)
    vi.useFakeTimers()
    mocks.deleteFeed.mockResolvedValueOnce(ok(null))
    await detail.deletePost()
    expect(mocks.showToast).toHaveBeenCalledWith({ title: '已删除', icon: 'none' })
    vi.advanceTimersByTime(499)
    expect(mocks.navigateBack).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(mocks.navigateBack).toHaveBeenCalledTimes(1)
    vi.useRealTimers()
  })
})
