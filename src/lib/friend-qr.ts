import { parseUrl } from './url'

// The friend code a QR code carries: the text the own code draws, and how a scanned text becomes
// an ID code to search for.

export const FRIEND_QR_PREFIX = 'tandeo:'

/** How the own code is drawn: 440 px wide, a one-module quiet zone, level M, near-black on white. */
export const FRIEND_QR_OPTIONS = {
  width: 440,
  margin: 1,
  errorCorrectionLevel: 'M',
  color: { dark: '#111111', light: '#ffffff' },
} as const

export const friendQrText = (userCode: string): string => FRIEND_QR_PREFIX + userCode

const PREFIX = /^tandeo:/i
/** A share address naming the code in its path: …/user/<code> or …/friend/<code>. */
const PATH_CODE = /(?:user|friend)\/([A-Za-z0-9_-]+)/
const QUERY_KEYS = ['user_code', 'id', 'code'] as const

const withoutPrefix = (text: string) => text.replace(PREFIX, '').trim()

function codeInAddress(address: URL): string {
  for (const key of QUERY_KEYS) {
    const value = address.searchParams.get(key)
    if (value) return value
  }
  return PATH_CODE.exec(address.pathname)?.[1] ?? ''
}

/**
 * The ID code of a scanned text: without the prefix (in any letter case), taken from a share
 * address where the text is one, else the text itself, so a typed nickname is searched as it is.
 */
export function parseFriendQrPayload(payload: unknown): string {
  const text = typeof payload === 'string' ? payload.trim() : ''
  if (!text) return ''
  const rest = withoutPrefix(text)
  const address = parseUrl(rest)
  const code = (address && codeInAddress(address)) || rest
  return withoutPrefix(code)
}
