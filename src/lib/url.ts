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
