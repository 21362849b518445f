import { parseUrl } from './url.ts'

// The page's Content-Security-Policy. The built page carries it in a meta tag; when the server origin
// is not fixed at build time (it comes from the phone shell, a stored override or the page), the page
// adds a second policy at start that allows connections to the resolved origin only.

function originOf(address: string): string {
  return parseUrl(address)?.origin ?? ''
}

function socketOrigin(origin: string): string {
  return origin.replace(/^http:/, 'ws:').replace(/^https:/, 'wss:')
}

/** Sources of connect-src for a server origin and the optional outside services. */
export function connectSources(serverOrigin: string, extra: string[] = []): string[] {
  // blob: reads back recordings and chosen files the page made itself (uploads of a file path)
  const sources = new Set(["'self'", 'blob:'])
  const api = originOf(serverOrigin)
  if (api) {
    sources.add(api)
    sources.add(socketOrigin(api))
  }
  for (const address of extra) {
    const origin = originOf(address)
    if (origin) sources.add(origin)
  }
  return [...sources]
}

// without a configured origin the build cannot know the server; the start-up policy narrows this
const ANY_SERVER = ['http:', 'https:', 'ws:', 'wss:']

/** The policy of the built page: with a configured origin, connections go only there. */
export function pagePolicy(options: { configuredOrigin: string; outside: string[]; dev: boolean }): string {
  const connect = originOf(options.configuredOrigin)
    ? connectSources(options.configuredOrigin, options.outside)
    : ["'self'", 'blob:', ...ANY_SERVER]
  // the development server's live reload
  if (options.dev && !connect.includes('ws:')) connect.push('ws:')
  return [
    "default-src 'self'",
    "script-src 'self' 'wasm-unsafe-eval'",
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob: http: https:",
    "media-src 'self' data: blob: http: https:",
    "font-src 'self' data:",
    `connect-src ${connect.join(' ')}`,
    "worker-src 'self' blob:",
    "object-src 'none'",
    "base-uri 'none'",
    "frame-src 'none'",
    "form-action 'self'",
  ].join('; ')
}

/** The start-up policy: connections only to the resolved server and the outside services. */
export function connectPolicy(serverOrigin: string, outside: string[], dev: boolean): string {
  const sources = connectSources(serverOrigin, outside)
  if (dev) sources.push('ws:')
  return `connect-src ${sources.join(' ')}`
}
