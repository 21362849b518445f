import { getStorageSync, setStorageSync } from '@/platform/storage'

// People the signed-in user liked, skipped or blocked, kept per user so the home page's local
// copy never shows them again before the server's answer arrives.

export const EXCLUSIONS_PREFIX = 'recommend_local_excluded_ids_v1:'
/** Oldest ids go first beyond this; the server excludes them anyway. */
export const EXCLUSIONS_CAP = 2000

const keyOf = (ownId: number) => `${EXCLUSIONS_PREFIX}${Number(ownId) || 0}`

function idsOf(value: unknown): number[] {
  let list: unknown = value
  if (typeof value === 'string') list = JSON.parse(value.trim() || '[]')
  if (!Array.isArray(list)) return []
  const seen = new Set<number>()
  for (const entry of list) {
    const id = Number(entry)
    if (Number.isFinite(id) && id > 0) seen.add(id)
  }
  return [...seen]
}

export function getRecommendExclusions(ownId: number): number[] {
  if (!(Number(ownId) > 0)) return []
  try {
    return idsOf(getStorageSync(keyOf(ownId)))
  } catch {
    return []
  }
}

function write(ownId: number, ids: number[]): void {
  try {
    setStorageSync(keyOf(ownId), JSON.stringify(ids.slice(-EXCLUSIONS_CAP)))
  } catch {
    // a full store only costs the local filter; the server still excludes them
  }
}

export function addRecommendExclusion(ownId: number, userId: number): void {
  const id = Number(userId)
  if (!(Number(ownId) > 0) || !(id > 0)) return
  const ids = getRecommendExclusions(ownId)
  if (ids.includes(id)) return
  write(ownId, [...ids, id])
}

export function removeRecommendExclusion(ownId: number, userId: number): void {
  const id = Number(userId)
  if (!(Number(ownId) > 0) || !(id > 0)) return
  write(
    ownId,
    getRecommendExclusions(ownId).filter((entry) => entry !== id),
  )
}
