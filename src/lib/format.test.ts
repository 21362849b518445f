import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'

import { educationLabel, formatDateTime, formatDistance, formatRelativeTime } from './format'

// local time, so the expected texts hold in any time zone
const NOW = new Date(2024, 4, 20, 15, 30, 0).getTime()
const SECOND = 1000
const MINUTE = 60 * SECOND
const HOUR = 60 * MINUTE
const DAY = 24 * HOUR

beforeAll(() => {
  vi.useFakeTimers()
  vi.setSystemTime(NOW)
})
afterAll(() => {
  vi.useRealTimers()
})

describe('formatRelativeTime', () => {
  it.each([
    ['59 seconds ago', NOW - 59 * SECOND, '刚刚'],
    ['in the future', NOW + 5 * MINUTE, '刚刚'],
    ['1 minute ago', NOW - MINUTE, '1分钟前'],
    ['59 min 59 s ago', NOW - HOUR + SECOND, '59分钟前'],
    ['61 minutes ago', NOW - 61 * MINUTE, '1小时前'],
    ['23 h 59 min ago', NOW - DAY + MINUTE, '23小时前'],
    ['6 days 23 hours ago', NOW - 6 * DAY - 23 * HOUR, '6天前'],
    ['7 days ago', NOW - 7 * DAY, '2024-05-13 15:30'],
  ])('%s', (_, time, expected) => {
    expect(formatRelativeTime(time)).toBe(expected)
  })

  it.each([
    ['ISO text without zone is local', '2024-05-20T15:00:00', '30分钟前'],
    ['server text with a blank is local', '2024-05-01 08:05:00', '2024-05-01 08:05'],
    ['ISO text with zone', new Date(NOW - 2 * HOUR).toISOString(), '2小时前'],
    ['empty text', '', ''],
    ['null', null, ''],
    ['unreadable text comes back unchanged', 'yesterday-ish', 'yesterday-ish'],
  ])('%s', (_, time, expected) => {
    expect(formatRelativeTime(time)).toBe(expected)
  })
})

describe('formatDateTime', () => {
  it.each([
    ['empty means no limit', '', '不限'],
    ['undefined means no limit', undefined, '不限'],
    ['pads month, day, hour and minute', new Date(2023, 0, 2, 3, 4).getTime(), '2023-01-02 03:04'],
    ['24-hour clock', '2023-12-31T23:59:00', '2023-12-31 23:59'],
    ['unreadable text unchanged', 'abc', 'abc'],
  ])('%s', (_, time, expected) => {
    expect(formatDateTime(time)).toBe(expected)
  })
})

describe('educationLabel', () => {
  it.each([
    [1, '高中'],
    ['3', '本科'],
    [5, '博士'],
    [6, ''],
    [0, ''],
    [null, ''],
    ['本科', ''],
  ])('%j → %j', (level, expected) => {
    expect(educationLabel(level)).toBe(expected)
  })
})

describe('formatDistance', () => {
  it.each([
    [0, '0km'],
    [50, '0.05km'],
    [500, '0.5km'],
    [999, '1km'],
    [1000, '1km'],
    [2500, '2.5km'],
    [12_340, '12.3km'],
    [-5, '0km'],
    ['1500', '1.5km'],
    [null, ''],
    [undefined, ''],
    [Number.NaN, ''],
    ['far', ''],
    ['', ''],
  ])('%j → %j', (metres, expected) => {
    expect(formatDistance(metres)).toBe(expected)
  })
})
