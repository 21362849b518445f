import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

const nav = vi.hoisted(() => ({ reLaunch: vi.fn(() => Promise.resolve()) }))
vi.mock('@/platform/navigation', () => nav)
vi.mock('@/platform/ui', () => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('@/api/transport/origin', () => ({ apiPrefix: '/api', getApiBaseUrl: () => 'http://api.test' }))

import { getRecommendList } from '@/api/recommend'
import { getToken, holdRequestsUntil } from '@/api/transport/request'

import { earlyCardsDrawn, EARLY_LIST_MAX_AGE_MS, firstListQuery, startEarlyCards, takeEarlyCards } from './early-cards'

const LIST = { code: 0, message: '', data: { list: [{ id: 7, nickname: '小雨' }], exhausted: false } }
let sent: string[] = []
let answer: () => unknown = () => LIST

function signIn(id = 12) {
  localStorage.setItem('token', JSON.stringify('tok'))
  localStorage.setItem('userInfo', JSON.stringify({ id, nickname: '我' }))
}

beforeEach(() => {
  sent = []
  answer = () => LIST
  vi.stubGlobal(
    'fetch',
    vi.fn((url: string) => {
      sent.push(url)
      return Promise.resolve(new Response(JSON.stringify(answer())))
    }),
  )
})
afterEach(() => {
  vi.unstubAllGlobals()
  // nothing taken over: the next test starts with no early request
  takeEarlyCards(firstListQuery())
})

describe('the home tab\'s first list, asked for by the entry', () => {
  it('goes out at once, past the start-up hold, and the home feed takes it over once', async () => {
    signIn()
    localStorage.setItem('recommend_search_filter', JSON.stringify({ gender: 2, ideal: 1 }))
    holdRequestsUntil(new Promise(() => undefined))
    startEarlyCards()
    expect(sent).toHaveLength(1)
    expect(sent[0]).toContain('/api/recommend/list?')
    expect(sent[0]).toContain('gender=2')

    const query = { gender: 2, ideal: 1, page: 1, size: 30 }
    const page = await getRecommendList(query, takeEarlyCards(query) ?? undefined)
    expect(page.data.list.map((card) => card.id)).toEqual([7])
    expect(sent).toHaveLength(1)
    // taken once: a later refresh asks the server again
    expect(takeEarlyCards(query)).toBeNull()
  })

  it.each([
    { name: 'another filter', query: { gender: 1, page: 1, size: 30 }, wait: 0, user: 12 },
    { name: 'another user', query: { page: 1, size: 30 }, wait: 0, user: 13 },
    { name: 'an answer too old', query: { page: 1, size: 30 }, wait: EARLY_LIST_MAX_AGE_MS + 1, user: 12 },
  ])('is not taken for $name', ({ query, wait, user }) => {
    signIn(12)
    const now = 1_000_000
    startEarlyCards(now)
    signIn(user)
    expect(takeEarlyCards(query, now + wait)).toBeNull()
  })

  it('sends nothing signed out', () => {
    startEarlyCards()
    expect(sent).toEqual([])
    expect(takeEarlyCards(firstListQuery())).toBeNull()
  })

  it('ends a session the server no longer knows, as any request does', async () => {
    signIn()
    answer = () => ({ code: 1001, message: '请先登录', data: null })
    startEarlyCards()
    const query = firstListQuery()
    await expect(getRecommendList(query, takeEarlyCards(query) ?? undefined)).rejects.toMatchObject({ code: 1001 })
    expect(getToken()).toBe('')
  })

  describe('the other start-up requests wait for the first cards', () => {
    const settledWithin = async (promise: Promise<void>, ms: number) => {
      let done = false
      void promise.then(() => (done = true))
      await vi.advanceTimersByTimeAsync(ms)
      return done
    }
    beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame'] }))
    afterEach(() => vi.useRealTimers())

    it('until the frame after the answer, not before', async () => {
      signIn()
      let reply: (r: Response) => void = () => undefined
      vi.stubGlobal('fetch', vi.fn(() => new Promise<Response>((resolve) => (reply = resolve))))
      startEarlyCards()
      const drawn = earlyCardsDrawn(500)
      expect(await settledWithin(drawn, 100)).toBe(false)
      reply(new Response(JSON.stringify(LIST)))
      expect(await settledWithin(drawn, 40)).toBe(true)
    })

    it.each([
      { name: 'a slow answer: at most the cap', signedIn: true, within: 500 },
      { name: 'nothing sent: at once', signedIn: false, within: 0 },
    ])('$name', async ({ signedIn, within }) => {
      if (signedIn) signIn()
      vi.stubGlobal('fetch', vi.fn(() => new Promise<Response>(() => undefined)))
      startEarlyCards()
      const drawn = earlyCardsDrawn(500)
      if (within) expect(await settledWithin(drawn, within - 1)).toBe(false)
      expect(await settledWithin(drawn, 1)).toBe(true)
    })
  })
})
