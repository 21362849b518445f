// Synchronous key-value storage of structured values over localStorage.
// Values are kept as JSON so numbers, objects and texts come back as stored.

export interface StorageInfo {
  keys: string[]
  /** Used size in KB, counted as UTF-16 code units of keys and values. */
  currentSize: number
  limitSize: number
}

const LIMIT_KB = 5 * 1024

function backend(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage
  } catch {
    return null
  }
}

/** The stored value, or "" when the key is missing (callers test for emptiness). */
export function getStorageSync<T = unknown>(key: string): T | '' {
  const raw = backend()?.getItem(key)
  if (raw == null) return ''
  try {
    return JSON.parse(raw) as T
  } catch {
    // written by someone else as a bare text
    return raw as unknown as T
  }
}

/**
 * A record kept either as JSON text or as a structured value (both forms exist in stored data);
 * null when missing or unreadable.
 */
export function getStorageRecord<T = unknown>(key: string): T | null {
  const raw = getStorageSync<T | string>(key)
  if (raw === '') return null
  if (typeof raw !== 'string') return raw
  try {
    return JSON.parse(raw) as T
  } catch {
    return null
  }
}

/** Throws when the store refuses the write (quota); callers decide whether that matters. */
export function setStorageSync(key: string, value: unknown): void {
  const store = backend()
  if (!store) throw new Error('storage unavailable')
  store.setItem(key, JSON.stringify(value === undefined ? null : value))
}

/** Stores a value the caller has already written as JSON text: the same as setStorageSync of its parse. */
export function setStorageJson(key: string, json: string): void {
  const store = backend()
  if (!store) throw new Error('storage unavailable')
  store.setItem(key, json)
}

export function removeStorageSync(key: string): void {
  backend()?.removeItem(key)
}

export function clearStorageSync(): void {
  backend()?.clear()
}

/** Keys in the store's own enumeration order. */
export function storageKeys(): string[] {
  const store = backend()
  if (!store) return []
  const keys: string[] = []
  for (let i = 0; i < store.length; i += 1) {
    const key = store.key(i)
    if (key != null) keys.push(key)
  }
  return keys
}

/** Removes every key that matches; one that cannot be removed does not keep the others. */
export function removeStorageKeysWhere(match: (key: string) => boolean): void {
  let keys: string[]
  try {
    keys = storageKeys().filter(match)
  } catch {
    return
  }
  for (const key of keys) {
    try {
      removeStorageSync(key)
    } catch {
      // what is still there afterwards tells the caller what failed
    }
  }
}

export function getStorageInfoSync(): StorageInfo {
  const store = backend()
  const keys = storageKeys()
  let units = 0
  for (const key of keys) units += key.length + (store?.getItem(key)?.length ?? 0)
  return { keys, currentSize: Math.ceil((units * 2) / 1024), limitSize: LIMIT_KB }
}
