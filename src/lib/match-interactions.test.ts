import { describe, expect, it } from 'vitest'

import { decisionFromQuery, offlineListName, tabFromQuery, viewOf } from './match-interactions'

describe('interactions query', () => {
  it.each([
    ['viewedByMe', 'viewedByMe'],
    ['viewed', 'viewedByMe'],
    ['mutual', 'mutual'],
    ['other', 'viewedMe'],
    [undefined, 'viewedMe'],
  ])('tab %s opens %s', (value, tab) => {
    expect(tabFromQuery(value)).toBe(tab)
  })

  it.each([
    ['skipped', 'skipped'],
    ['browsed', 'browsed'],
    ['liked', 'liked'],
    ['SKIPPED', 'liked'],
  ])('decision %s gives %s', (value, decision) => {
    expect(decisionFromQuery(value)).toBe(decision)
  })

  it('names one offline list per tab, and per decision on "viewedByMe"', () => {
    expect(offlineListName(viewOf('viewedMe', 'skipped'))).toBe('match-interactions-viewedMe')
    expect(offlineListName(viewOf('viewedByMe', 'browsed'))).toBe('match-interactions-viewedByMe-browsed')
    expect(offlineListName(viewOf('mutual', 'liked'))).toBe('match-interactions-mutual')
  })
})
