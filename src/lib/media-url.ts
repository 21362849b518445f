import { parseUrl } from './url'

// Media addresses: what the server stores, what the client loads, and what it may load at all.

const UPLOADS_PATH = '/uploads/'
// loopback or private hosts that development servers put into the addresses of uploaded files
const LOCAL_NETWORK_ORIGIN = /^https?:\/\/(?:localhost|127\.\d{1,3}\.\d{1,3}\.\d{1,3}|192\.168\.\d{1,3}\.\d{1,3})(?::\d+)?(?=\/)/i
const WEB_SCHEME = /^https?:\/\//i

export type MediaAddressKind = 'picture' | 'media' | 'link'

const SAFE_PROTOCOLS = new Set(['http:', 'https:', 'blob:'])

/** The one check before an outside address is loaded or opened: web and blob addresses, and data pictures. */
export function isSafeMediaUrl(address: unknown, kind: MediaAddressKind): boolean {
  if (typeof address !== 'string') return false
  const text = address.trim()
  if (!text) return false
  if (kind === 'picture' && /^data:image\//i.test(text)) return true
  const url = parseUrl(text)
  return !!url && SAFE_PROTOCOLS.has(url.protocol)
}

function localUploadPath(address: string): string {
  const origin = LOCAL_NETWORK_ORIGIN.exec(address)
  if (!origin) return ''
  const path = address.slice(origin[0].length)
  return path.startsWith(UPLOADS_PATH) ? path : ''
}

/** An address the client can load: development upload hosts and bare upload paths point at `base`. */
export function resolveMediaAddress(address: unknown, base: string): string {
  const text = typeof address === 'string' ? address.trim() : ''
  if (!text) return ''
  if (/^(?:data|blob):/i.test(text)) return text
  const localPath = localUploadPath(text)
  if (localPath) return base + localPath
  if (WEB_SCHEME.test(text)) return text
  if (text.startsWith(UPLOADS_PATH)) return base + text
  return text
}

/** The form the server keeps: just the upload path for our own uploads, anything else as given. */
export function toUploadPath(address: unknown): string {
  const text = typeof address === 'string' ? address.trim() : ''
  if (!text) return ''
  if (text.startsWith(UPLOADS_PATH)) return text
  return localUploadPath(text) || text
}
