import { setStorageSync } from '@/platform/storage'

import { clearGetCache } from './get-cache'

/**
 * Writes a value the session depends on (token, user record). A store filled up by
 * caches must never cost the sign-in: on failure the GET cache goes and the write is retried once.
 */
export function persistSessionValue(key: string, value: unknown): boolean {
  try {
    setStorageSync(key, value)
    return true
  } catch {
    clearGetCache()
  }
  try {
    setStorageSync(key, value)
    return true
  } catch {
    return false
  }
}
