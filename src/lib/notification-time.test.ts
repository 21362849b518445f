import { describe, expect, it } from 'vitest'

import { noticeTimeText, serverMinuteText } from './notification-time'

describe('time texts', () => {
  it.each([
    ['2024-05-01T08:30:00Z', '2024-05-01 08:30'],
    ['2024-05-01T08:30:00+08:00', '2024-05-01 08:30'],
    ['2024-05-01 23:59:59', '2024-05-01 23:59'],
    ['', ''],
    [undefined, ''],
    [42, ''],
  ])('the server minute of %j is %j, written as the server wrote it', (value, text) => {
    expect(serverMinuteText(value)).toBe(text)
  })

  it.each([
    // no zone: read as local time, so the text is the same wherever the test runs
    ['2024-05-01T08:03:00', '05-01 08:03'],
    ['2024-12-31T23:59:00', '12-31 23:59'],
    ['', ''],
    ['not a time', ''],
    [null, ''],
  ])('a notice time of %j shows %j', (value, text) => {
    expect(noticeTimeText(value)).toBe(text)
  })
})
