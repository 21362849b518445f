import { getStorageSync, removeStorageSync, setStorageSync } from '@/platform/storage'

// Authors whose posts the user chose never to see, kept per signed-in user.

const KEY_PREFIX = 'hidden_feed_users:'
const LEGACY_KEY = 'hidden_feed_users'

function idsOf(value: unknown): number[] | null {
  if (!Array.isArray(value)) return null
  return value.map((item) => Number(item)).filter((id) => Number.isFinite(id) && id !== 0)
}

/** The hidden authors of user `uid` (0 without one); an old device-wide list moves under the user once. */
export function readHiddenAuthors(uid: number): number[] {
  try {
    const own = idsOf(getStorageSync(KEY_PREFIX + (uid || 0)))
    if (own) return own
    const legacy = idsOf(getStorageSync(LEGACY_KEY)) ?? []
    if (uid) {
      saveHiddenAuthors(uid, legacy)
      removeStorageSync(LEGACY_KEY)
    }
    return legacy
  } catch {
    return []
  }
}

export function saveHiddenAuthors(uid: number, ids: readonly number[]): void {
  try {
    setStorageSync(KEY_PREFIX + (uid || 0), [...ids])
  } catch {
    // a full store only forgets the choice on this device
  }
}
