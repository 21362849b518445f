import { describe, expect, it } from 'vitest'

import { followListType, placeLine } from './friend-relations'

describe('relation list rows', () => {
  it.each([
    [{ city_name: '上海', occupation: '设计师' }, '上海 · 设计师'],
    [{ city_name: '', occupation: '设计师' }, '未知城市 · 设计师'],
    [{}, '未知城市 · 未知职业'],
    [{ city_name: ['x'] as unknown as string, occupation: 7 as unknown as string }, '未知城市 · 7'],
  ])('%j reads %j', (user, line) => {
    expect(placeLine(user)).toBe(line)
  })

  it.each([
    ['followers', 'followers'],
    ['Followers', 'following'],
    [' followers', 'following'],
    ['', 'following'],
    [undefined, 'following'],
    ['following', 'following'],
  ])('the query type %j opens %j', (query, type) => {
    expect(followListType(query)).toBe(type)
  })
})
