import { getNetworkType } from '@/platform/device'
import { getStorageRecord, setStorageSync } from '@/platform/storage'

// Last good copy of each page's list, per user, shown at once when a page opens.

export interface OfflineListEntry<T = unknown> {
  savedAt: number
  items: T[]
}

const PREFIX = 'offline_list_v1:'
const DEFAULT_LIMIT = 100

/** The id of the stored user record; reads storage so it works before the store is restored. */
export function currentUserId(fallback = 0): number {
  const id = Number(getStorageRecord<{ id?: unknown }>('userInfo')?.id)
  if (Number.isFinite(id) && id > 0) return id
  const f = Number(fallback)
  return Number.isFinite(f) && f > 0 ? f : 0
}

/** Offline only when the platform says so; an unknown status counts as online. */
export function isOffline(): boolean {
  try {
    return getNetworkType() === 'none'
  } catch {
    return false
  }
}

function keyOf(name: string, userId: number): string {
  return `${PREFIX}${name}:${userId || 0}`
}

export function readOfflineList<T = unknown>(name: string, userId?: number): OfflineListEntry<T> {
  const empty: OfflineListEntry<T> = { items: [], savedAt: 0 }
  if (!userId) return empty
  const value = getStorageRecord<Partial<OfflineListEntry<T>>>(keyOf(name, userId))
  if (!value || typeof value !== 'object') return empty
  return {
    items: Array.isArray(value.items) ? value.items : [],
    savedAt: Number(value.savedAt) || 0,
  }
}

export function saveOfflineList<T = unknown>(name: string, userId: number | undefined, items: T[] | null | undefined, limit = DEFAULT_LIMIT): void {
  if (!userId) return
  const list = Array.isArray(items) ? items.slice(0, limit) : []
  try {
    setStorageSync(keyOf(name, userId), JSON.stringify({ savedAt: Date.now(), items: list }))
  } catch {
    // a full store only costs the offline copy
  }
}
