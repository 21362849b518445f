import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

// The home tab's card flow against fake endpoints and a fake clock.

const m = vi.hoisted(() => ({
  list: vi.fn(),
  view: vi.fn(),
  action: vi.fn(),
  startChat: vi.fn(),
  blockUser: vi.fn(),
  showModal: vi.fn(),
  showToast: vi.fn(),
  showActionSheet: vi.fn(),
  navigateTo: vi.fn(),
  reLaunch: vi.fn(),
  user: { token: 't', isLoggedIn: true, userInfo: { id: 5, member_level: 0, city_name: '深圳' } as Record<string, unknown>, memberLevel: 0, fetchProfile: vi.fn() },
}))

vi.mock('@/api/recommend', () => ({ getRecommendList: m.list, recordRecommendView: m.view, submitRecommendAction: m.action }))
vi.mock('@/api/chat', () => ({ startChat: m.startChat, blockUser: m.blockUser }))
vi.mock('@/api/user', () => ({
  getFollowing: () => Promise.resolve({ data: [{ id: 3 }, { id: 0 }] }),
  getProfileOptions: () => Promise.resolve({ data: [] }),
  followUser: () => Promise.resolve({}),
  unfollowUser: () => Promise.resolve({}),
}))
vi.mock('@/api/notification', () => ({ getUnreadNotificationCounts: () => Promise.resolve({ data: { unread: 120 } }) }))
vi.mock('@/core/chat-badge', () => ({ refreshUnreadBadge: () => Promise.resolve(0) }))
vi.mock('@/core/user-store', () => ({ userStore: () => m.user }))
vi.mock('@/api/transport/origin', () => ({ getApiBaseUrl: () => 'https://api.test' }))
vi.mock('@/platform/ui', () => ({ showModal: m.showModal, showToast: m.showToast, showActionSheet: m.showActionSheet }))
vi.mock('@/platform/navigation', () => ({ navigateTo: m.navigateTo, reLaunch: m.reLaunch }))
vi.mock('@/platform/navbar', () => ({ stopPullDownRefresh: vi.fn() }))

import { useCardActions } from './use-card-actions'
import { useHomeFeed } from './use-home-feed'
import { resetProfilePreviewMemory } from '@/core/profile-preview'
import type { RecommendCard } from '@/types/recommend'

const cards = (...ids: number[]) => ids.map((id) => ({ id, nickname: `n${id}`, photos: [] }) as RecommendCard)
const page = (ids: number[], extra: Record<string, unknown> = {}) => Promise.resolve({ code: 0, data: { list: cards(...ids), ...extra } })
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve()
}
const today = () => {
  const d = new Date()
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
}
const ids = (list: RecommendCard[]) => list.map((card) => card.id)

beforeEach(() => {
  vi.useFakeTimers({ now: new Date(2026, 2, 10, 10, 0) })
  resetProfilePreviewMemory()
  for (const fn of [m.list, m.view, m.action, m.startChat, m.blockUser, m.showModal, m.showToast, m.showActionSheet, m.navigateTo]) fn.mockReset()
  m.view.mockResolvedValue({ data: { limit_reached: 0 } })
  m.showModal.mockResolvedValue({ confirm: false, cancel: true })
  m.user.fetchProfile.mockResolvedValue({})
  m.user.userInfo = { id: 5, member_level: 0, city_name: '深圳' }
  m.user.memberLevel = 0
  localStorage.setItem('userInfo', JSON.stringify({ id: 5 }))
})
afterEach(() => vi.useRealTimers())

describe('card cache and show', () => {
  it('shows cached cards at once and refreshes in the background, keeping the shown card first', async () => {
    localStorage.setItem('recommend_card_cache_v2', JSON.stringify(JSON.stringify({ userId: 5, savedAt: Date.now() - 1000, filter: {}, cards: cards(7, 8) })))
    localStorage.setItem('recommend_local_excluded_ids_v1:5', JSON.stringify('[8]'))
    const feed = useHomeFeed()
    expect(ids(feed.state.cards)).toEqual([7])
    expect(feed.state.loading).toBe(false)
    m.list.mockReturnValue(page([1, 7, 2]))
    await feed.onPageShow()
    await flush()
    expect(m.list).toHaveBeenCalledWith({ page: 1, size: 30 })
    expect(ids(feed.state.cards)).toEqual([7, 1, 2])
    expect(m.view).toHaveBeenCalledWith(7, false)
    expect(feed.state.followingIds).toEqual([3])
    expect(feed.state.notificationCount).toBe(120)
  })

  it('stores the fetched list once the frame that draws it is done', async () => {
    const stored = () => JSON.parse(JSON.parse(localStorage.getItem('recommend_card_cache_v2') ?? '""') || 'null')?.cards?.map((c: RecommendCard) => c.id)
    localStorage.removeItem('recommend_card_cache_v2')
    m.list.mockReturnValue(page([1, 2]))
    const feed = useHomeFeed()
    await feed.onPageShow()
    await flush()
    expect(ids(feed.state.cards)).toEqual([1, 2])
    expect(stored()).toBeUndefined()
    await vi.advanceTimersByTimeAsync(40)
    expect(stored()).toEqual([1, 2])
  })

  it('drops people decided on elsewhere from the kept list on show, the top card included', async () => {
    const feed = useHomeFeed()
    m.list.mockReturnValue(page([1, 2, 3]))
    await feed.onPageShow()
    // a skip on a profile and a block from the like lists while the tab was hidden
    localStorage.setItem('recommend_local_excluded_ids_v1:5', JSON.stringify('[1,3]'))
    m.view.mockClear()
    m.list.mockReturnValue(page([1, 2, 3, 4]))
    const shown = feed.onPageShow()
    expect(ids(feed.state.cards)).toEqual([2])
    expect(feed.state.current?.id).toBe(2)
    await shown
    await flush()
    expect(ids(feed.state.cards)).toEqual([2, 4])
    expect(m.view).toHaveBeenCalledWith(2, false)
    expect(m.view).not.toHaveBeenCalledWith(1, false)
  })

  it.each([
    ['an append', [9, 1, 8], true, true, [2, 9, 8]],
    ['a keep-current', [1, 2, 8], true, false, [2, 8]],
  ])('%s merge leaves out excluded people already shown', async (_, incoming, keepCurrent, append, expected) => {
    const feed = useHomeFeed()
    m.list.mockReturnValue(page([1, 2]))
    await feed.fetchRecommendCards()
    localStorage.setItem('recommend_local_excluded_ids_v1:5', JSON.stringify('[1]'))
    m.list.mockReturnValue(page(incoming))
    await feed.fetchRecommendCards(keepCurrent, append)
    expect(ids(feed.state.cards)).toEqual(expected)
  })

  it('a changed search filter refetches in replace mode', async () => {
    localStorage.setItem('recommend_card_cache_v2', JSON.stringify(JSON.stringify({ userId: 5, savedAt: Date.now(), filter: {}, cards: cards(7) })))
    localStorage.setItem('recommend_search_filter', JSON.stringify({ gender: 2, ideal: 1 }))
    const feed = useHomeFeed()
    m.list.mockReturnValue(page([1, 2]))
    await feed.onPageShow()
    expect(m.list).toHaveBeenCalledWith({ gender: 2, ideal: 1, page: 1, size: 30 })
    expect(ids(feed.state.cards)).toEqual([1, 2])
    expect(m.view).toHaveBeenCalledWith(1, true)
  })

  it('the refresh request empties the list and refetches', async () => {
    localStorage.setItem('recommend_card_cache_v2', JSON.stringify(JSON.stringify({ userId: 5, savedAt: Date.now(), filter: {}, cards: cards(7) })))
    const feed = useHomeFeed()
    localStorage.setItem('recommend_refresh_required', JSON.stringify('1'))
    localStorage.removeItem('recommend_card_cache_v2')
    m.list.mockReturnValue(page([4]))
    await feed.onPageShow()
    expect(localStorage.getItem('recommend_refresh_required')).toBeNull()
    expect(ids(feed.state.cards)).toEqual([4])
  })

  it('a failed list keeps the shown cards', async () => {
    localStorage.setItem('recommend_card_cache_v2', JSON.stringify(JSON.stringify({ userId: 5, savedAt: Date.now(), filter: {}, cards: cards(7) })))
    const feed = useHomeFeed()
    m.list.mockRejectedValue({ code: 500, message: '' })
    await feed.fetchRecommendCards()
    expect(ids(feed.state.cards)).toEqual([7])
    expect(feed.state.loading).toBe(false)
  })

  it('sends a signed-out user to the login page', async () => {
    m.user.isLoggedIn = false
    await useHomeFeed().onPageShow()
    expect(m.reLaunch).toHaveBeenCalledWith('/pages/login/login')
    expect(m.list).not.toHaveBeenCalled()
    m.user.isLoggedIn = true
  })
})

describe('daily limit', () => {
  it('shows the modal once per page however many answers report the limit', async () => {
    localStorage.setItem('recommend_card_cache_v2', JSON.stringify(JSON.stringify({ userId: 5, savedAt: Date.now(), filter: {}, cards: cards(7) })))
    const feed = useHomeFeed()
    m.list.mockReturnValue(page([], { limit_reached: 1 }))
    await feed.fetchRecommendCards()
    await feed.fetchRecommendCards()
    m.view.mockResolvedValue({ data: { limit_reached: 1 } })
    feed.recordCardView({ id: 9 } as RecommendCard)
    await flush()
    expect(m.showModal).toHaveBeenCalledTimes(1)
    expect(m.showModal.mock.calls[0][0]).toMatchObject({ title: '今日免费查看次数已用完', confirmText: '去开通', cancelText: '明天再来', confirmColor: '#FF5B86' })
    expect(feed.state.cards).toEqual([])
    expect(localStorage.getItem('recommend_card_cache_v2')).toBeNull()
    expect(JSON.parse(JSON.parse(localStorage.getItem('recommend_limit_state_v1') as string))).toEqual({ userId: 5, date: today(), limitReached: true })
  })

  it('starts limited from today’s state and skips the cache; a successful list lifts it', async () => {
    localStorage.setItem('recommend_card_cache_v2', JSON.stringify(JSON.stringify({ userId: 5, savedAt: Date.now(), filter: {}, cards: cards(7) })))
    localStorage.setItem('recommend_limit_state_v1', JSON.stringify(JSON.stringify({ userId: 5, date: today(), limitReached: true })))
    const feed = useHomeFeed()
    expect(feed.state.limitReached).toBe(true)
    expect(feed.state.cards).toEqual([])
    m.list.mockReturnValue(page([1]))
    await feed.onPageShow()
    expect(feed.state.limitReached).toBe(false)
    expect(localStorage.getItem('recommend_limit_state_v1')).toBeNull()
  })

  it('a member ignores the stored state at start', () => {
    m.user.userInfo = { id: 5, member_level: 2 }
    localStorage.setItem('recommend_limit_state_v1', JSON.stringify(JSON.stringify({ userId: 5, date: today(), limitReached: true })))
    expect(useHomeFeed().state.limitReached).toBe(false)
  })
})

describe('view recording', () => {
  it('records a card once, and again after a failed recording', async () => {
    const feed = useHomeFeed()
    m.view.mockRejectedValueOnce({ code: 500 })
    feed.recordCardView({ id: 9 } as RecommendCard)
    await flush()
    feed.recordCardView({ id: 9 } as RecommendCard)
    feed.recordCardView({ id: 9 } as RecommendCard)
    feed.recordCardView({ id: 0 } as RecommendCard)
    await flush()
    expect(m.view).toHaveBeenCalledTimes(2)
  })
})

describe('card actions', () => {
  async function deck(...list: number[]) {
    const feed = useHomeFeed()
    m.list.mockReturnValue(page(list))
    await feed.fetchRecommendCards()
    m.list.mockClear()
    return { feed, act: useCardActions(feed) }
  }

  it('a like waits 210 ms before the card leaves, then shows the toast and records the next card', async () => {
    const { feed, act } = await deck(1, 2, 3, 4, 5, 6, 7)
    m.action.mockResolvedValue({ data: { matched: 0 } })
    const done = act.decideOnCard(feed.state.cards[0], 'like')
    await flush()
    expect(act.actions.leaving).toBe('leaving-like')
    vi.advanceTimersByTime(209)
    await flush()
    expect(ids(feed.state.cards)[0]).toBe(1)
    vi.advanceTimersByTime(1)
    await done
    expect(ids(feed.state.cards)[0]).toBe(2)
    expect(act.actions.leaving).toBe('')
    expect(m.showToast).toHaveBeenCalledWith({ title: '已喜欢', icon: 'none' })
    expect(m.view).toHaveBeenLastCalledWith(2, false)
    expect(JSON.parse(JSON.parse(localStorage.getItem('recommend_local_excluded_ids_v1:5') as string))).toEqual([1])
    // six left: no refill
    expect(m.list).not.toHaveBeenCalled()
  })

  it.each([
    ['five left refills', false, false, 1],
    ['not when exhausted', true, false, 0],
    ['not at the daily limit', false, true, 0],
  ])('%s', async (_, exhausted, limited, calls) => {
    const { feed, act } = await deck(1, 2, 3, 4, 5, 6)
    feed.state.exhausted = exhausted
    feed.state.limitReached = limited
    m.action.mockResolvedValue({ data: {} })
    m.list.mockReturnValue(page([9]))
    const done = act.decideOnCard(feed.state.cards[0], 'skip')
    await vi.advanceTimersByTimeAsync(210)
    await done
    expect(m.showToast).toHaveBeenCalledWith({ title: '已标记不合适', icon: 'none' })
    expect(m.list).toHaveBeenCalledTimes(calls)
    if (calls) {
      await flush()
      expect(ids(feed.state.cards)).toEqual([2, 3, 4, 5, 6, 9])
    }
  })

  it('ignores a second tap while busy and taps within 500 ms of a long press', async () => {
    const { feed, act } = await deck(1, 2, 3)
    m.action.mockResolvedValue({ data: {} })
    act.showButtonHelp(feed.state.cards[0], 'hi')
    expect(act.actions.tooltip).toEqual({ cardId: 1, key: 'hi' })
    vi.advanceTimersByTime(499)
    await act.decideOnCard(feed.state.cards[0], 'like')
    expect(m.action).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    const first = act.decideOnCard(feed.state.cards[0], 'like')
    void act.decideOnCard(feed.state.cards[0], 'like')
    await vi.advanceTimersByTimeAsync(210)
    await first
    expect(m.action).toHaveBeenCalledTimes(1)
    expect(act.actions.tooltip).not.toBeNull()
    vi.advanceTimersByTime(2400 - 710 - 1)
    expect(act.actions.tooltip).not.toBeNull()
    vi.advanceTimersByTime(1)
    expect(act.actions.tooltip).toBeNull()
  })

  it('a mutual like opens the overlay instead of the toast; its chat opens the room even for a non-member', async () => {
    const { feed, act } = await deck(1, 2)
    m.action.mockResolvedValue({ data: { matched: 1 } })
    m.startChat.mockResolvedValue({ data: { session_id: 44 } })
    const card = feed.state.cards[0]
    const done = act.decideOnCard(card, 'like')
    await vi.advanceTimersByTimeAsync(210)
    await done
    expect(act.actions.overlayCard?.id).toBe(1)
    expect(m.showToast).not.toHaveBeenCalled()
    act.chatFromOverlay()
    await flush()
    expect(act.actions.overlayCard).toBeNull()
    expect(m.showModal).not.toHaveBeenCalled()
    expect(m.navigateTo).toHaveBeenCalledWith('/pages/chat/chat-room?session_id=44&peer_id=1&name=n1&matched=1')
  })

  it('a non-member chatting with an unmatched card gets the unlock modal and no request', async () => {
    const { feed, act } = await deck(1)
    m.showModal.mockResolvedValue({ confirm: true })
    await act.openChatWithCard(feed.state.cards[0])
    expect(m.showModal.mock.calls[0][0]).toMatchObject({ title: '暂未解锁聊天', confirmText: '去开通', confirmColor: '#6C63FF' })
    expect(m.startChat).not.toHaveBeenCalled()
    expect(m.navigateTo).toHaveBeenCalledWith('/pages/user/member-center')
  })

  it('a failed like leaves the card on top with no exclusion; verification failures ask to verify', async () => {
    const { feed, act } = await deck(1, 2)
    m.action.mockRejectedValue({ code: 1006, message: '请先完成实名认证', requiresAuth: true })
    await act.decideOnCard(feed.state.cards[0], 'like')
    expect(ids(feed.state.cards)).toEqual([1, 2])
    expect(act.actions.leaving).toBe('')
    expect(act.actions.busy).toBe(false)
    expect(localStorage.getItem('recommend_local_excluded_ids_v1:5')).toBeNull()
    expect(m.showModal.mock.calls[0][0]).toMatchObject({ title: '需要完成认证', content: '请先完成实名认证' })
  })

  it('the sheet blocks or stops recommending and records the next card; a failure keeps the card', async () => {
    const { feed, act } = await deck(1, 2, 3, 4, 5, 6, 7, 8)
    m.view.mockClear()
    m.showActionSheet.mockResolvedValue(1)
    m.blockUser.mockResolvedValue({})
    await act.openCardSheet(feed.state.cards[0])
    expect(m.blockUser).toHaveBeenCalledWith(1)
    expect(m.showToast).toHaveBeenCalledWith({ title: '已屏蔽', icon: 'none' })
    expect(ids(feed.state.cards)[0]).toBe(2)
    expect(m.view.mock.calls).toEqual([[2, false]])
    m.showActionSheet.mockResolvedValue(0)
    m.action.mockResolvedValue({ data: {} })
    await act.openCardSheet(feed.state.cards[0])
    expect(m.action).toHaveBeenCalledWith({ to_user_id: 2, action: 'skip' })
    expect(m.showToast).toHaveBeenCalledWith({ title: '已减少此类推荐', icon: 'none' })
    expect(m.view.mock.calls).toEqual([[2, false], [3, false]])
    m.action.mockRejectedValue({ code: 500 })
    await act.openCardSheet(feed.state.cards[0])
    expect(ids(feed.state.cards)[0]).toBe(3)
    expect(m.view).toHaveBeenCalledTimes(2)
    m.showActionSheet.mockResolvedValue(2)
    await act.openCardSheet(feed.state.cards[0])
    expect(m.navigateTo).toHaveBeenCalledWith('/pages/report/index?target_type=1&target_id=3&name=n3')
  })
})
