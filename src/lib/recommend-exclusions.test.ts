import { describe, expect, it } from 'vitest'

import { addRecommendExclusion, getRecommendExclusions, removeRecommendExclusion } from './recommend-exclusions'

const KEY = 'recommend_local_excluded_ids_v1:5'

describe('recommend exclusions', () => {
  it('adds once, removes, and keeps lists apart per user', () => {
    addRecommendExclusion(5, 9)
    addRecommendExclusion(5, 9)
    addRecommendExclusion(5, 3)
    addRecommendExclusion(6, 4)
    expect(getRecommendExclusions(5)).toEqual([9, 3])
    removeRecommendExclusion(5, 42)
    expect(getRecommendExclusions(5)).toEqual([9, 3])
    removeRecommendExclusion(5, 9)
    expect(getRecommendExclusions(5)).toEqual([3])
    expect(getRecommendExclusions(6)).toEqual([4])
    expect(JSON.parse(JSON.parse(localStorage.getItem(KEY) as string))).toEqual([3])
  })

  it('does nothing without an own id or a user id', () => {
    addRecommendExclusion(0, 9)
    addRecommendExclusion(5, 0)
    expect(getRecommendExclusions(0)).toEqual([])
    expect(localStorage.length).toBe(0)
  })

  it.each([
    ['text ids, zero and negatives, duplicates', JSON.stringify(JSON.stringify(['4', 0, -2, 4, 7])), [4, 7]],
    ['a list stored directly', JSON.stringify([1, '2']), [1, 2]],
    ['empty text', JSON.stringify(''), []],
    ['corrupt text', JSON.stringify('[1,'), []],
    ['an object', JSON.stringify({ a: 1 }), []],
  ])('reads %s', (_, stored, expected) => {
    localStorage.setItem(KEY, stored)
    expect(getRecommendExclusions(5)).toEqual(expected)
  })
})
