import { describe, expect, it } from 'vitest'

import { isSafeMediaUrl, resolveMediaAddress, toUploadPath } from './media-url'

const resolveMediaUrl = (address: unknown) => resolveMediaAddress(address, 'https://api.miravo.test')

describe('resolveMediaAddress', () => {
  it.each([
    ['', ''],
    ['   ', ''],
    ['data:image/png;base64,AAAA', 'data:image/png;base64,AAAA'],
    ['blob:https://app.test/1234', 'blob:https://app.test/1234'],
    ['http://127.0.0.1:8080/uploads/a.jpg', 'https://api.miravo.test/uploads/a.jpg'],
    ['HTTP://LOCALHOST/uploads/b/c.png?x=1', 'https://api.miravo.test/uploads/b/c.png?x=1'],
    ['https://192.168.1.20:3000/uploads/v.mp4', 'https://api.miravo.test/uploads/v.mp4'],
    // a private host outside /uploads/ and any other host stay as they are
    ['http://127.0.0.1:8080/static/a.jpg', 'http://127.0.0.1:8080/static/a.jpg'],
    ['http://10.0.0.5:8080/uploads/a.jpg', 'http://10.0.0.5:8080/uploads/a.jpg'],
    ['https://cdn.example.com/uploads/a.jpg', 'https://cdn.example.com/uploads/a.jpg'],
    ['http://localhost.evil.com/uploads/a.jpg', 'http://localhost.evil.com/uploads/a.jpg'],
    ['/uploads/a.jpg', 'https://api.miravo.test/uploads/a.jpg'],
    ['/static/images/cover.jpg', '/static/images/cover.jpg'],
  ])('%j → %j', (address, expected) => {
    expect(resolveMediaUrl(address)).toBe(expected)
  })

  it('treats a value that is not text as empty', () => {
    expect(resolveMediaUrl(undefined)).toBe('')
    expect(resolveMediaUrl(42)).toBe('')
  })
})

describe('toUploadPath', () => {
  it.each([
    ['', ''],
    ['  /uploads/a.jpg ', '/uploads/a.jpg'],
    ['http://localhost:8080/uploads/a.jpg', '/uploads/a.jpg'],
    ['http://192.168.0.8/uploads/x/y.webp', '/uploads/x/y.webp'],
    ['https://api.miravo.test/uploads/a.jpg', 'https://api.miravo.test/uploads/a.jpg'],
    [' template:sunset ', 'template:sunset'],
  ])('%j → %j', (address, expected) => {
    expect(toUploadPath(address)).toBe(expected)
  })
})

describe('isSafeMediaUrl', () => {
  it.each([
    ['https://a.test/x.jpg', 'picture', true],
    ['http://a.test/x.mp4', 'media', true],
    ['HTTPS://a.test/', 'link', true],
    ['blob:https://a.test/123', 'media', true],
    ['data:image/jpeg;base64,AAAA', 'picture', true],
    ['DATA:IMAGE/png;base64,AAAA', 'picture', true],
    // data addresses are pictures only, and pictures only of image types
    ['data:image/png;base64,AAAA', 'media', false],
    ['data:image/png;base64,AAAA', 'link', false],
    ['data:text/html,<script>alert(1)</script>', 'picture', false],
    ['javascript:alert(1)', 'link', false],
    [' java\tscript:alert(1)', 'picture', false],
    ['vbscript:msgbox(1)', 'link', false],
    ['file:///etc/passwd', 'media', false],
    ['ftp://a.test/x', 'link', false],
    ['/uploads/a.jpg', 'picture', false],
    ['', 'picture', false],
  ] as const)('%j as %s → %s', (address, kind, expected) => {
    expect(isSafeMediaUrl(address, kind)).toBe(expected)
  })

  it('refuses values that are not text', () => {
    expect(isSafeMediaUrl(null, 'picture')).toBe(false)
    expect(isSafeMediaUrl({ toString: () => 'https://a.test' }, 'link')).toBe(false)
  })
})
