/*
 * Runs the real deck and gesture code together, with the endpoints, user store, navigation and
 * toasts replaced by mocks. The loading tests seed or read localStorage and control when the list
 * answers; the action tests start from a loaded deck and drive the gestures. Fake timers let them
 * check the exact millisecond at which a leave or a tap takes effect. Expectations look at the
 * cards left in the deck, the stored copies and the calls the mocks received.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

// The featured deck against fake endpoints and a fake clock: loading with offline copies per
// filter, acting on cards by touch and by the buttons, and the timers of both.

const m = vi.hoisted(() => ({
  list: vi.fn(),
  action: vi.fn(),
  reset: vi.fn(),
  browse: vi.fn(),
  navigateTo: vi.fn(),
  showToast: vi.fn(),
}))

// Vitest lifts these mocks above the imports, so the functions they hand out must already exist,
// which is why m is made with vi.hoisted.
vi.mock('@/api/recommend', () => ({ getRecommendList: m.list, submitRecommendAction: m.action, resetDailyRecommendations: m.reset }))
vi.mock('@/api/user', () => ({ recordBrowse: m.browse }))
vi.mock('@/core/user-store', () => ({ userStore: () => ({ userInfo: { id: 5 } }) }))
vi.mock('@/platform/navigation', () => ({ navigateTo: m.navigateTo }))
vi.mock('@/platform/ui', () => ({ showToast: m.showToast }))

import { useDeck } from './use-deck'
import { useDeckGestures } from './use-deck-gestures'
import type { RecommendCard } from '@/types/recommend'

/**
 * Partial cards are enough here; the cast hides the fields these tests leave out.
 */
const cards = (...ids: number[]) => ids.map((id) => ({ id, nickname: `n${id}`, photos: [] }) as unknown as RecommendCard)
const page = (...ids: number[]) => Promise.resolve({ code: 0, data: { list: cards(...ids), limit_reached: false, exhausted: false } })
const ids = (list: RecommendCard[]) => list.map((card) => card.id)
/**
 * A stored deck is keyed by its filter's fields and the user id, here 5. The popup's filter has
 * more fields and another age limit, so it gets a separate copy.
 */
const INITIAL_KEY = 'offline_list_v1:recommend-list:age_max:60|age_min:18|gender:0:5'
const POPUP_KEY = 'offline_list_v1:recommend-list:age_max:40|age_min:18|city_code:|city_name:|education:|gender:0|province::5'
/**
 * Stored values are JSON encoded twice, hence the two parses. A key that was not written reads as
 * an empty list instead of throwing.
 */
const storedIds = (key: string) => (JSON.parse(JSON.parse(localStorage.getItem(key) ?? '""') || '{"items":[]}') as { items: RecommendCard[] }).items.map((c) => c.id)
const storeCopy = (key: string, list: number[]) => localStorage.setItem(key, JSON.stringify(JSON.stringify({ savedAt: 1, items: cards(...list) })))
/**
 * Fake timers do not drive promises. Ten microtask turns let chains finish that the tests cannot
 * await, such as the load started by confirmFilter or the follow-up of act.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve()
}
const touch = (x: number, y = 300) => ({ touches: [{ clientX: x, clientY: y }], changedTouches: [] }) as unknown as TouchEvent
/**
 * An event with no point in either list, for which firstTouch returns null.
 */
const blank = { touches: [], changedTouches: [] } as unknown as TouchEvent
const POPUP_DEFAULTS = { age_min: 18, age_max: 40, city_code: '', province: '', city_name: '', education: '' }

beforeEach(() => {
  vi.useFakeTimers()
  // mockReset also drops implementations and queued one-time answers, so the defaults below must
  // be set after it.
  for (const fn of Object.values(m)) fn.mockReset()
  m.action.mockResolvedValue({ data: { matched: false, session_id: 0 } })
  m.browse.mockResolvedValue({})
  localStorage.setItem('userInfo', JSON.stringify({ id: 5 }))
})
afterEach(() => vi.useRealTimers())

describe('loading', () => {
  it('shows the offline copy at once, then the answer, saved as the new copy', async () => {
    storeCopy(INITIAL_KEY, [1, 2])
    m.list.mockReturnValue(page(3, 4))
    const deck = useDeck()
    const loading = deck.load()
    // Checked before awaiting: load fills an empty deck from the copy synchronously, ahead of the
    // server's answer.
    expect(ids(deck.state.cards)).toEqual([1, 2])
    expect(deck.state.loading).toBe(false)
    await loading
    expect(m.list).toHaveBeenCalledWith({ gender: 0, age_min: 18, age_max: 60, page: 1, size: 20 })
    expect(ids(deck.state.cards)).toEqual([3, 4])
    expect(storedIds(INITIAL_KEY)).toEqual([3, 4])
  })

  it('a failed list keeps the copy, and an excluded person never shows', async () => {
    storeCopy(INITIAL_KEY, [1, 2, 3])
    // Person 2 is excluded for user 5. The filter applies to both sources: the copy 1, 2, 3 shows
    // as 1, 3, and the later answer 2, 4 shows as 4.
    localStorage.setItem('recommend_local_excluded_ids_v1:5', JSON.stringify('[2]'))
    m.list.mockRejectedValue({ code: 500 })
    const deck = useDeck()
    await deck.load()
    expect(ids(deck.state.cards)).toEqual([1, 3])
    expect(deck.state.loading).toBe(false)
    m.list.mockReturnValue(page(2, 4))
    await deck.load()
    expect(ids(deck.state.cards)).toEqual([4])
  })

  it('a new filter shows its own copy and fetches; a late answer of the old filter is dropped', async () => {
    storeCopy(POPUP_KEY, [9])
    let answerOld: (value: unknown) => void = () => undefined
    // The first request hangs until answerOld is called, while the second answers at once. That
    // makes the old filter's answer arrive last.
    m.list.mockReturnValueOnce(new Promise((resolve) => (answerOld = resolve))).mockReturnValueOnce(page(7, 8))
    const deck = useDeck()
    const first = deck.load()
    expect(deck.state.loading).toBe(true)
    deck.confirmFilter(POPUP_DEFAULTS)
    // Still synchronous: the popup filter's copy replaces the deck before its request has
    // answered.
    expect(ids(deck.state.cards)).toEqual([9])
    expect(m.list).toHaveBeenLastCalledWith({ gender: 0, ...POPUP_DEFAULTS, page: 1, size: 20 })
    await flush()
    expect(ids(deck.state.cards)).toEqual([7, 8])
    answerOld({ code: 0, data: { list: cards(1), limit_reached: false, exhausted: false } })
    await first
    expect(ids(deck.state.cards)).toEqual([7, 8])
    // The late answer is not saved either, so the first filter still has no copy.
    expect(storedIds(INITIAL_KEY)).toEqual([])
  })

  it('the reset of the day loads again after its toast; a failed one does neither', async () => {
    const deck = useDeck()
    // Rejects once; the second resetToday below gets the resolved value.
    m.reset.mockRejectedValueOnce({ code: 500 })
    await deck.resetToday()
    expect(m.list).not.toHaveBeenCalled()
    expect(m.showToast).not.toHaveBeenCalled()
    m.reset.mockResolvedValue({ data: null })
    m.list.mockReturnValue(page(1))
    await deck.resetToday()
    expect(m.showToast).toHaveBeenCalledWith({ title: '今日推荐已重置', icon: 'none' })
    expect(ids(deck.state.cards)).toEqual([1])
  })
})

/**
 * Loads the given cards as the server's answer, so the first id is the top card, and attaches
 * gestures to that same deck.
 */
async function loadedDeck(...list: number[]) {
  m.list.mockReturnValue(page(...list))
  const deck = useDeck()
  await deck.load()
  return { deck, gestures: useDeckGestures(deck) }
}

/**
 * Shortens each submitted action to text such as "1:like", so that order and count are compared in
 * one step.
 */
const actions = () => m.action.mock.calls.map(([body]) => `${body.to_user_id}:${body.action}`)

describe('acting on cards', () => {
  it('a drag of exactly 110 px springs back; 111 px likes after the leave', async () => {
    const { deck, gestures } = await loadedDeck(1, 2)
    gestures.touchStart(touch(100))
    // From 100 to 210 is exactly 110 px, which still counts as rest, so the release settles the
    // card.
    gestures.touchMove(touch(210))
    gestures.touchEnd()
    expect(gestures.motion).toMatchObject({ offsetX: 0, leaving: '' })
    gestures.touchStart(touch(100))
    // From 100 to 211 is 111 px, and from 300 up to 280 is -20. One pixel more than before turns
    // the release into a like.
    gestures.touchMove(touch(211, 280))
    expect(gestures.motion).toMatchObject({ offsetX: 111, offsetY: -20, dragging: true })
    gestures.touchEnd()
    expect(gestures.motion.leaving).toBe('like')
    // The leave lasts 380 ms: nothing is sent at 379, and the next millisecond sends the like,
    // removes the card and saves the shorter deck.
    vi.advanceTimersByTime(379)
    expect(m.action).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(actions()).toEqual(['1:like'])
    expect(ids(deck.state.cards)).toEqual([2])
    expect(gestures.motion).toMatchObject({ offsetX: 0, leaving: '' })
    expect(storedIds(INITIAL_KEY)).toEqual([2])
  })

  it('a left drag skips; touches while a card leaves are ignored', async () => {
    const { gestures } = await loadedDeck(1, 2)
    gestures.touchStart(touch(300))
    gestures.touchMove(touch(100))
    gestures.touchEnd()
    // This second drag would be a like of 200 px if it counted. With a card already leaving,
    // touchStart returns early and the one action stays the skip.
    gestures.touchStart(touch(100))
    gestures.touchMove(touch(300))
    gestures.touchEnd()
    vi.advanceTimersByTime(380)
    expect(actions()).toEqual(['1:skip'])
  })

  it('✕ and ♥ set the offset and leave; a second tap during the leave does nothing', async () => {
    const { deck, gestures } = await loadedDeck(1, 2, 3)
    gestures.skip()
    // The buttons use 111 px, the smallest whole offset that a drag would also count as a swipe.
    expect(gestures.motion).toMatchObject({ offsetX: -111, leaving: 'nope' })
    gestures.skip()
    gestures.like()
    vi.advanceTimersByTime(380)
    // The first leave has ended, so this like goes to card 2, now on top.
    gestures.like()
    expect(gestures.motion.offsetX).toBe(111)
    vi.advanceTimersByTime(380)
    expect(actions()).toEqual(['1:skip', '2:like'])
    expect(ids(deck.state.cards)).toEqual([3])
  })

  it('★ acts at once, but not on a card that is already leaving', async () => {
    const { deck, gestures } = await loadedDeck(1, 2, 3)
    gestures.superlike()
    expect(actions()).toEqual(['1:superlike'])
    expect(deck.topCard.value?.id).toBe(2)
    // Card 2 is now leaving by like, so the superlike after it is dropped and does not pass to
    // card 3.
    gestures.like()
    gestures.superlike()
    vi.advanceTimersByTime(380)
    expect(actions()).toEqual(['1:superlike', '2:like'])
  })

  it('adds the person to the exclusion list once the server has the decision, and a failure leaves the card gone', async () => {
    const { deck, gestures } = await loadedDeck(1, 2, 3)
    // The first superlike, on card 1, is refused and the second, on card 2, succeeds. Both cards
    // leave at once, but only 2 reaches the stored exclusions.
    m.action.mockRejectedValueOnce({ code: 500 })
    gestures.superlike()
    gestures.superlike()
    await flush()
    expect(JSON.parse(JSON.parse(localStorage.getItem('recommend_local_excluded_ids_v1:5') ?? '""'))).toEqual([2])
    expect(ids(deck.state.cards)).toEqual([3])
    // an answer still on its way does not bring back a card acted on here
    m.list.mockReturnValue(page(1, 3, 4))
    // Card 1 is not in the stored exclusions, as its request failed. It is kept out because the
    // deck remembers whom it acted on.
    await deck.load()
    expect(ids(deck.state.cards)).toEqual([3, 4])
  })

  it('a tap opens the profile after 220 ms, two taps open it once, a swiped card opens nothing', async () => {
    const { deck, gestures } = await loadedDeck(1, 2)
    const top = deck.topCard.value as RecommendCard
    gestures.tap(top)
    vi.advanceTimersByTime(100)
    // The second tap comes at 100 ms and restarts the 220 ms wait, so the profile opens at 320 ms,
    // not at 220.
    gestures.tap(top)
    vi.advanceTimersByTime(219)
    expect(m.navigateTo).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(m.browse).toHaveBeenCalledWith(1)
    expect(m.navigateTo).toHaveBeenCalledTimes(1)
    expect(m.navigateTo).toHaveBeenCalledWith('/pages/user/profile-detail?id=1')

    gestures.touchStart(touch(100))
    // A drag of 150 px starts a leave and keeps its offset, so the tap that follows is not taken
    // as one.
    gestures.touchMove(touch(250))
    gestures.touchEnd()
    gestures.tap(top)
    vi.advanceTimersByTime(1000)
    expect(m.navigateTo).toHaveBeenCalledTimes(1)
  })

  it('leaving the page still sends the action of a card on its way out', async () => {
    const { gestures } = await loadedDeck(1, 2)
    gestures.like()
    gestures.dispose()
    expect(actions()).toEqual(['1:like'])
    // Time passes well beyond the leave to show that dispose cancelled the timer and the like is
    // not sent twice.
    vi.advanceTimersByTime(1000)
    expect(actions()).toEqual(['1:like'])
  })

  it('a touch without a point, or a cancelled one, moves nothing', async () => {
    const { gestures } = await loadedDeck(1)
    // Without a point no drag begins, so the touchEnd after it has nothing to release.
    gestures.touchStart(blank)
    gestures.touchEnd()
    gestures.touchStart(touch(100))
    // At 160 px a release would like the card. A cancel settles it whatever the distance, and no
    // action follows.
    gestures.touchMove(touch(260))
    gestures.touchCancel()
    vi.advanceTimersByTime(1000)
    expect(gestures.motion).toMatchObject({ offsetX: 0, dragging: false, leaving: '' })
    expect(m.action).not.toHaveBeenCalled()
  })
})
