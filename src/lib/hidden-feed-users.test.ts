import { describe, expect, it } from 'vitest'

import { readHiddenAuthors, saveHiddenAuthors } from './hidden-feed-users'

const stored = (key: string) => JSON.parse(localStorage.getItem(key) ?? 'null')

describe('hidden feed authors', () => {
  it('moves the device-wide list under the signed-in user', () => {
    localStorage.setItem('hidden_feed_users', JSON.stringify([3, '7', 0]))
    expect(readHiddenAuthors(12)).toEqual([3, 7])
    expect(stored('hidden_feed_users:12')).toEqual([3, 7])
    expect(localStorage.getItem('hidden_feed_users')).toBeNull()
  })

  it('keeps the old list in place without a signed-in user, and still uses it', () => {
    localStorage.setItem('hidden_feed_users', JSON.stringify([4]))
    expect(readHiddenAuthors(0)).toEqual([4])
    expect(stored('hidden_feed_users')).toEqual([4])
  })

  it.each([
    { own: [5, 'x', 0, '6'], legacy: [1], result: [5, 6] },
    { own: 'garbage', legacy: 'also garbage', result: [] },
    { own: null, legacy: { 1: 2 }, result: [] },
  ])('reads $own (old list $legacy) as $result', ({ own, legacy, result }) => {
    if (own !== null) localStorage.setItem('hidden_feed_users:12', JSON.stringify(own))
    localStorage.setItem('hidden_feed_users', JSON.stringify(legacy))
    expect(readHiddenAuthors(12)).toEqual(result)
  })

  it('stores the list per user', () => {
    saveHiddenAuthors(12, [8, 9])
    expect(readHiddenAuthors(12)).toEqual([8, 9])
    expect(readHiddenAuthors(13)).toEqual([])
  })
})
