/*
 * Runs the per-user list copies and the stored user id against localStorage itself, either saving
 * and reading back or planting raw text to see how damaged values are read. User id 0 stands for
 * nobody signed in. The cases count on storage being empty when each one starts.
 */
import { describe, expect, it } from 'vitest'

import { currentUserId, readOfflineList, saveOfflineList } from './offline'

describe('offline list cache', () => {
  it('keeps the first 100 records in order by default', () => {
    const records = Array.from({ length: 250 }, (_, i) => ({ id: i + 1 }))
    saveOfflineList('feed', 7, records)
    const { items, savedAt } = readOfflineList<{ id: number }>('feed', 7)
    expect(items.map((r) => r.id)).toEqual(records.slice(0, 100).map((r) => r.id))
    expect(savedAt).toBeGreaterThan(0)
  })

  // With no userInfo stored currentUserId gives 0, and both functions return on a falsy id before
  // building a key.
  it('saves nothing and reads empty before sign-in', () => {
    saveOfflineList('feed', currentUserId(), [{ id: 1 }])
    expect(Object.keys(localStorage)).toEqual([])
    expect(readOfflineList('feed', currentUserId())).toEqual({ items: [], savedAt: 0 })
  })

  it('keeps separate copies per user', () => {
    saveOfflineList('sessions', 1, [{ id: 'a' }])
    saveOfflineList('sessions', 2, [{ id: 'b' }])
    expect(readOfflineList('sessions', 1).items).toEqual([{ id: 'a' }])
    expect(readOfflineList('sessions', 2).items).toEqual([{ id: 'b' }])
  })

  // The two fields are repaired separately: a bad items becomes an empty list while savedAt 5
  // survives, and a missing savedAt becomes 0 while the items stay.
  it.each([
    ['not json at all', { items: [], savedAt: 0 }],
    [JSON.stringify({ savedAt: 5, items: 'nope' }), { items: [], savedAt: 5 }],
    [JSON.stringify({ items: [1] }), { items: [1], savedAt: 0 }],
  ])('reads the stored value %j safely', (raw, expected) => {
    localStorage.setItem('offline_list_v1:feed:3', raw)
    expect(readOfflineList('feed', 3)).toEqual(expected)
  })

  it('accepts a structured value as well as JSON text', () => {
    localStorage.setItem('offline_list_v1:feed:3', JSON.stringify({ savedAt: 9, items: [{ id: 1 }] }))
    expect(readOfflineList('feed', 3)).toEqual({ savedAt: 9, items: [{ id: 1 }] })
  })

  // The second row is JSON encoded twice with a text id, and still yields the number 8.
  it.each([
    [JSON.stringify({ id: 42 }), 0, 42],
    [JSON.stringify(JSON.stringify({ id: '8' })), 0, 8],
    [null, 5, 5],
    ['{broken', 0, 0],
  ])('currentUserId of stored %s (fallback %i) is %i', (raw, fallback, id) => {
    if (raw !== null) localStorage.setItem('userInfo', raw)
    expect(currentUserId(fallback)).toBe(id)
  })
})
