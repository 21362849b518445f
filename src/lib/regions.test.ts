import { describe, expect, it } from 'vitest'

import { regionName } from './regions'

describe('regionName', () => {
  it.each([
    ['Guangdong', '广东'],
    [' guangdongsheng ', '广东省'],
    ['Shanghaishi', '上海市'],
    ['Xianggang', '香港'],
    ['广东', '广东'],
    ['Atlantis', 'Atlantis'],
  ])('%s', (input, expected) => {
    expect(regionName(input)).toBe(expected)
  })
})
