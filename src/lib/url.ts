// Parsing outside addresses without throwing: a thrown error captures its stack, and with the
// deep stacks of start-up and render that costs whole frames on a slow phone.

type UrlStatics = typeof URL & { canParse?: (url: string, base?: string) => boolean }

/** The parsed address, or null when it is not an absolute URL. */
export function parseUrl(address: string): URL | null {
  if (!address) return null
  const canParse = (URL as UrlStatics).canParse
  if (typeof canParse === 'function' && !canParse.call(URL, address)) return null
  try {
    return new URL(address)
  } catch {
    return null
  }
}

export type QueryValue = unknown

/**
 * The one query-string builder: every key and value encoded, null and undefined left out,
 * objects as JSON; empty texts are kept unless `dropEmpty` says otherwise.
 */
export function queryString(query: Record<string, QueryValue> | null | undefined, dropEmpty = false): string {
  if (!query || typeof query !== 'object' || Array.isArray(query)) return ''
  const parts: string[] = []
  for (const [key, value] of Object.entries(query)) {
    if (value === undefined || value === null || (dropEmpty && value === '')) continue
    const text = typeof value === 'object' ? JSON.stringify(value) : String(value)
    parts.push(`${encodeURIComponent(key)}=${encodeURIComponent(text)}`)
  }
  return parts.join('&')
}

/** `path` with the query appended after `?` (or `&` when the path already has one). */
export function withQuery(path: string, query: Record<string, QueryValue> | null | undefined, dropEmpty = false): string {
  const qs = queryString(query, dropEmpty)
  if (!qs) return path
  return path + (path.includes('?') ? '&' : '?') + qs
}
