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

/** One key that cannot be removed does not keep the others; the keys still there afterwards tell what failed. */
export function removeClearableKeys(): void {
  let keys: string[]
  try {
    keys = storageKeys().filter(isClearableKey)
  } catch {
    return
  }
  for (const key of keys) {
    try {
      removeStorageSync(key)
    } catch {
      // named by the check that follows the clear
    }
  }
}

// What a failed clear names to the user, in the order the names are shown.
export const CHAT_RECORDS = '本机聊天记录'
export const MEDIA_FILES = '已下载图片视频'
export const THUMBNAILS = '图片缩略图'
export const AVATARS = '头像缓存'
export const PAGE_DATA = '页面数据'
export const CLEAR_GROUPS = [CHAT_RECORDS, MEDIA_FILES, THUMBNAILS, AVATARS, PAGE_DATA] as const

const CHAT_PREFIXES = ['chat_', 'dnd_', 'pin_']

/** The name of what a clearable key holds. */
export function clearableGroup(key: string): string {
  if (CHAT_PREFIXES.some((p) => key.startsWith(p))) return CHAT_RECORDS
  if (key === 'image_thumbnail_cache_v1') return THUMBNAILS
  if (key === 'local_avatar_cache_v1') return AVATARS
  return PAGE_DATA
}

/** The names of what is still stored after a clear; a store that cannot list its keys failed for all of them. */
export function leftoverGroups(): string[] {
  try {
    return [...new Set(storageKeys().filter(isClearableKey).map(clearableGroup))]
  } catch {
    return [CHAT_RECORDS, THUMBNAILS, AVATARS, PAGE_DATA]
  }
}
