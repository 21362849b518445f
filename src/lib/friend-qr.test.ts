import { describe, expect, it } from 'vitest'

import { parseFriendQrPayload } from './friend-qr'

describe('reading a scanned friend code', () => {
  it.each([
    ['tandeo:100002', '100002'],
    ['  TANDEO:  100002  ', '100002'],
    ['TanDeo:abc_9', 'abc_9'],
    ['https://m.example.com/share?id=9&user_code=ab12', 'ab12'],
    ['https://m.example.com/share?id=9', '9'],
    ['https://m.example.com/share?code=k-3', 'k-3'],
    ['https://m.example.com/share/friend/x_y-1', 'x_y-1'],
    ['https://m.example.com/p/user/abc/more?user_code=', 'abc'],
    ['tandeo:https://m.example.com/share?user_code=tandeo:77', '77'],
    ['https://m.example.com/about', 'https://m.example.com/about'],
    ['小明', '小明'],
    ['Tom:hi', 'Tom:hi'],
    ['tandeo:', ''],
    ['   ', ''],
    [null, ''],
    [42, ''],
  ])('%j reads as %j', (payload, code) => {
    expect(parseFriendQrPayload(payload)).toBe(code)
  })
})
