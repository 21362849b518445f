import { describe, expect, it } from 'vitest'

import { parseUrl, withQuery } from './url'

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

describe('withQuery', () => {
  it.each([
    ['/p', { a: 1, b: 'x y' }, false, '/p?a=1&b=x%20y'],
    ['/p?z=0', { a: true }, false, '/p?z=0&a=true'],
    ['/p', { a: null, b: undefined }, false, '/p'],
    ['/p', { a: '' }, false, '/p?a='],
    ['/p', { a: '', b: 2 }, true, '/p?b=2'],
    ['/p', { filter: { age: [18, 30] } }, false, '/p?filter=%7B%22age%22%3A%5B18%2C30%5D%7D'],
    ['/p', { 'k&=': 'v&=' }, false, '/p?k%26%3D=v%26%3D'],
  ])('%s + %j (drop empty: %s) → %s', (path, query, dropEmpty, expected) => {
    expect(withQuery(path, query, dropEmpty)).toBe(expected)
  })
})
