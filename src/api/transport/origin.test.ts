/*
 * Checks the order in which resolveApiBaseUrl picks an origin, passing every source in as plain
 * data so no browser page or shell is needed. Most rows fill lower-ranked sources too, which shows
 * that the winner beats them.
 */
import { describe, expect, it } from 'vitest'

import { resolveApiBaseUrl, type OriginSources } from './origin'

/**
 * URL leaves port empty for a scheme's default port and keeps the path out of origin, as location
 * does.
 */
const page = (origin: string) => {
  const u = new URL(origin)
  return { protocol: u.protocol, hostname: u.hostname, port: u.port, origin: u.origin }
}

describe('server origin', () => {
  // Port 5174 is swapped for 8080 with the host kept. A shell rules out the page's origin even
  // when it offers none itself.
  it.each<[string, OriginSources, string]>([
    ['configured wins, cleaned', { configured: ' http://api.example.com:8088/ ', hasNative: true, nativeOrigin: () => 'http://shell', stored: 'http://s', page: page('https://m.example.com') }, 'http://api.example.com:8088'],
    ['shell next', { configured: '', hasNative: true, nativeOrigin: () => 'https://shell.example.com/', stored: 'http://s', page: page('https://m.example.com') }, 'https://shell.example.com'],
    ['stored override', { configured: '', hasNative: false, stored: 'http://10.0.0.2:9000', page: page('https://m.example.com') }, 'http://10.0.0.2:9000'],
    ['page origin', { configured: '', hasNative: false, stored: '', page: page('https://m.example.com') }, 'https://m.example.com'],
    ['dev server port maps to 8080', { configured: '', hasNative: false, stored: '', page: page('http://192.168.1.5:5174/x') }, 'http://192.168.1.5:8080'],
    ['shell without an origin skips the page', { configured: '', hasNative: true, stored: '', page: page('https://m.example.com') }, 'http://127.0.0.1:8080'],
    ['a file page falls back to the local server', { configured: '', hasNative: false, stored: '', page: { protocol: 'file:', hostname: '', port: '', origin: 'null' } }, 'http://127.0.0.1:8080'],
  ])('%s', (_, sources, expected) => {
    expect(resolveApiBaseUrl(sources)).toBe(expected)
  })
})
