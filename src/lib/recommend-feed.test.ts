import { describe, expect, it } from 'vitest'

import { limitStateHolds, localDate, mergeCards, readCardCache, searchFilterOf } from './recommend-feed'
import type { RecommendCard } from '@/types/recommend'

const NOW = new Date(2026, 2, 10, 9, 30).getTime()
const HOUR = 3_600_000
const cards = (...ids: number[]) => ids.map((id) => ({ id, nickname: `n${id}` }) as RecommendCard)
const ids = (list: RecommendCard[]) => list.map((card) => card.id)

describe('readCardCache', () => {
  const stored = (fields: Record<string, unknown> = {}) =>
    JSON.stringify({ userId: 5, savedAt: NOW - HOUR, filter: { gender: 2 }, cards: cards(1, 0, 2, 3), ...fields })
  const ctx = { ownId: 5, now: NOW, online: true, excluded: [] as number[] }

  it('gives the cards without id 0 and the excluded ones, with the filter', () => {
    const cache = readCardCache(stored(), { ...ctx, excluded: [2] })
    expect(ids(cache.cards)).toEqual([1, 3])
    expect(cache.filter).toEqual({ gender: 2 })
    expect(cache.savedAt).toBe(NOW - HOUR)
  })

  it.each([
    ['another user', stored({ userId: 6 }), ctx],
    ['no own id', stored(), { ...ctx, ownId: 0 }],
    ['older than 12 hours online', stored({ savedAt: NOW - 12 * HOUR - 1 }), ctx],
    ['cards not a list', stored({ cards: 'x' }), ctx],
    ['corrupt text', '{"userId":5,', ctx],
    ['nothing stored', '', ctx],
  ])('is empty for %s', (_, value, context) => {
    expect(readCardCache(value, context).cards).toEqual([])
  })

  it('reads stored cards like an answer: a damaged photo address is not loaded', () => {
    const value = stored({ cards: [{ id: 1, photos: [{ url: 'javascript:alert(1)' }, { url: 'https://a.test/p.jpg' }], age: 'x' }] })
    expect(readCardCache(value, ctx).cards).toEqual([{ id: 1, photos: [{ url: 'https://a.test/p.jpg' }] }])
  })

  it('shows a cache of any age offline, and accepts a stored object', () => {
    const old = JSON.parse(stored({ savedAt: NOW - 72 * HOUR }))
    expect(ids(readCardCache(old, { ...ctx, online: false }).cards)).toEqual([1, 2, 3])
    expect(readCardCache(stored({ savedAt: NOW - 12 * HOUR }), ctx).cards).toHaveLength(3)
  })
})

describe('limitStateHolds', () => {
  const state = (fields: Record<string, unknown> = {}) => JSON.stringify({ userId: 5, date: localDate(NOW), limitReached: true, ...fields })
  it.each([
    ['today, own, not a member', state(), 0, true],
    ['yesterday', state({ date: localDate(NOW - 24 * HOUR) }), 0, false],
    ['another user', state({ userId: 6 }), 0, false],
    ['a member', state(), 1, false],
    ['limitReached "true"', state({ limitReached: 'true' }), 0, false],
    ['corrupt', 'x', 0, false],
  ])('%s → %s', (_, stored, level, expected) => {
    expect(limitStateHolds(stored, 5, NOW, level)).toBe(expected)
  })

  it('writes the local date with two-digit month and day', () => {
    expect(localDate(new Date(2026, 0, 5, 23, 59).getTime())).toBe('2026-01-05')
  })
})

describe('mergeCards', () => {
  it.each([
    ['replace', cards(1, 2, 3), cards(4, 5), 0, [4, 5]],
    ['append adds only new ids', cards(1, 2), cards(2, 3, 3), 0, [1, 2, 3]],
    ['keep-current puts the top first', cards(2, 9), cards(1, 2, 3), 2, [2, 1, 3]],
    ['keep-current without the top in the list', cards(9), cards(1, 2), 2, [1, 2]],
    ['keep-current without a top card', [], cards(1, 2), 0, [1, 2]],
  ] as const)('%s', (mode, list, incoming, top, expected) => {
    const name = mode.split(' ')[0] as 'replace' | 'append' | 'keep-current'
    expect(ids(mergeCards(list, incoming, name, top))).toEqual(expected)
  })

  it('keeps the shown copy of the top card (its revealed distance)', () => {
    const shown = [{ id: 2, distance_meters: 800 }] as RecommendCard[]
    expect(mergeCards(shown, cards(2, 3), 'keep-current', 2)[0]).toBe(shown[0])
  })
})

describe('searchFilterOf', () => {
  it.each([
    [{ gender: 2 }, { gender: 2 }],
    ['{"gender":2}', {}],
    [[1], {}],
    ['', {}],
  ])('%j → %j', (value, expected) => {
    expect(searchFilterOf(value)).toEqual(expected)
  })
})
