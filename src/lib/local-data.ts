import { getStorageSync, removeStorageSync, storageKeys } from '@/platform/storage'

// What the settings page may clear: caches and local chat data, never the session,
// the chat settings, appearance, update or location keys, previews or unpublished posts.

const CLEARABLE_PREFIXES = ['dnd_', 'pin_', 'notice_read_', 'api_get_cache_v2:', 'offline_list_v1:', 'recommend_']
const CLEARABLE_KEYS = new Set(['image_thumbnail_cache_v1', 'local_avatar_cache_v1', 'hidden_feed_users', 'testReport'])
const KEPT_CHAT_KEYS = new Set(['chat_media_permanent_save'])

export function isClearableKey(key: string): boolean {
  if (!key) return false
  if (key.startsWith('chat_')) return !key.startsWith('chat_setting_') && !KEPT_CHAT_KEYS.has(key)
  return CLEARABLE_PREFIXES.some((p) => key.startsWith(p)) || CLEARABLE_KEYS.has(key)
}

const KB = 1024
const MB = 1024 * 1024

export function formatByteSize(bytes: number): string {
  if (bytes >= MB) return `${(bytes / MB).toFixed(2)} MB`
  if (bytes >= KB) return `${(bytes / KB).toFixed(1)} KB`
  return `${bytes} B`
}

const utf8 = new TextEncoder()

/** UTF-8 bytes of the clearable values (texts as they are, other values as JSON). */
export function clearableBytes(): number {
  let total = 0
  for (const key of storageKeys()) {
    if (!isClearableKey(key)) continue
    try {
      const value = getStorageSync(key)
      total += utf8.encode(typeof value === 'string' ? (value === '' ? '""' : value) : JSON.stringify(value)).length
    } catch {
      // an unreadable value counts 0
    }
  }
  return total
}

export function removeClearableKeys(): void {
  try {
    for (const key of storageKeys()) if (isClearableKey(key)) removeStorageSync(key)
  } catch {
    // clearing reports no failure
  }
}
