import { describe, expect, it } from 'vitest'

import { badgeText } from './interaction-counts'

describe('badgeText', () => {
  it.each([
    [0, ''],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    ['x', ''],
  ])('%s unread reads %j', (count, text) => {
    expect(badgeText(count)).toBe(text)
  })
})
