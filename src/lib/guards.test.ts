import { describe, expect, it } from 'vitest'

import { asList, asRecord, isRecord, toFlag, toId, toInt, toNumber, toText } from './guards'

describe('guards', () => {
  it.each([
    [{}, true],
    [{ a: 1 }, true],
    [[], false],
    [null, false],
    ['x', false],
  ])('isRecord(%j) is %s', (value, expected) => {
    expect(isRecord(value)).toBe(expected)
  })

  it.each([
    [12, 12, 12, 12],
    ['12.7', 12.7, 12, 12],
    [-3.9, -3.9, -3, 0],
    ['', 0, 0, 0],
    ['0x10', 0, 0, 0],
    [' 7 ', 7, 7, 7],
    [Infinity, 0, 0, 0],
    [true, 0, 0, 0],
    [[5], 0, 0, 0],
    [null, 0, 0, 0],
  ])('%j reads as number %s, int %s, id %s', (value, number, int, id) => {
    expect(toNumber(value)).toBe(number)
    expect(toInt(value)).toBe(int)
    expect(toId(value)).toBe(id)
  })

  it('reads texts, flags and containers without throwing', () => {
    expect(toText(5)).toBe('5')
    expect(toText({})).toBe('')
    expect(toText(null, '-')).toBe('-')
    expect([true, 1, '1', 'true', false, 0, '0', 'yes', null].map(toFlag)).toEqual([true, true, true, true, false, false, false, false, false])
    expect(asRecord([1])).toEqual({})
    expect(asList({ a: 1 })).toEqual([])
  })
})
