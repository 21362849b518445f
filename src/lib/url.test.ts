import { describe, expect, it } from 'vitest'

import { parseUrl } from './url'

describe('parseUrl', () => {
  const cases: Array<[string, string | null]> = [
    ['', null],
    ['/uploads/a.jpg', null],
    ['not a url', null],
    ['http://127.0.0.1:8080/x?y=1', 'http://127.0.0.1:8080'],
    ['https://img.example.cn/a.png', 'https://img.example.cn'],
  ]

  it.each(cases)('%j gives origin %j', (address, origin) => {
    expect(parseUrl(address)?.origin ?? null).toBe(origin)
  })

  it('keeps the scheme of other absolute addresses for the caller to judge', () => {
    expect(parseUrl('javascript:alert(1)')?.protocol).toBe('javascript:')
  })

  it('works where the browser cannot tell parsable addresses up front', () => {
    const own = Object.getOwnPropertyDescriptor(URL, 'canParse')
    Object.defineProperty(URL, 'canParse', { value: undefined, configurable: true })
    try {
      expect(parseUrl('/relative')).toBeNull()
      expect(parseUrl('http://a.cn/')?.host).toBe('a.cn')
    } finally {
      if (own) Object.defineProperty(URL, 'canParse', own)
      else delete (URL as { canParse?: unknown }).canParse
    }
  })
})
