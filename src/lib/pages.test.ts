import { describe, expect, it } from 'vitest'

import { pageUrl, PAGES } from './pages'

describe('pageUrl', () => {
  it.each([
    [{}, '/pages/user/agreement'],
    [{ type: 'privacy' }, '/pages/user/agreement?type=privacy'],
    [{ type: 'a&b=c' }, '/pages/user/agreement?type=a%26b%3Dc'],
    [{ id: 7, name: '小明' }, '/pages/user/agreement?id=7&name=%E5%B0%8F%E6%98%8E'],
    [{ id: undefined, empty: '', none: null, zero: 0 }, '/pages/user/agreement?zero=0'],
  ])('%j', (query, expected) => {
    expect(pageUrl(PAGES.agreement, query)).toBe(expected)
  })
})
