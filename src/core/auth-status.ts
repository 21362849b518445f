import { getAuthStatus } from '@/api/user'
import { defaultAuthStatus, readAuthStatus } from '@/lib/verify-status'
import type { AuthStatus } from '@/types/verify'

import { currentUserId, readOfflineList, saveOfflineList } from '@/api/transport/offline'
import { userStore } from './user-store'

// The last verification record read, kept as the single item of the offline list "auth-status".

const LIST = 'auth-status'
const LIST_LIMIT = 1

function ownId(): number {
  return currentUserId(Number(userStore().userInfo?.id) || 0)
}

/** The stored record of the current user, or null without one. */
export function cachedAuthStatus(): AuthStatus | null {
  const [item] = readOfflineList<unknown>(LIST, ownId()).items
  return item && typeof item === 'object' ? readAuthStatus(item) : null
}

/** Reads the server; with `data` the record is stored and returned whole, else null. Failures reject. */
export async function fetchAuthStatus(options: { keep?: boolean } = {}): Promise<AuthStatus | null> {
  const res = await getAuthStatus()
  if (!res || res.data === undefined || res.data === null) return null
  const status = readAuthStatus(res.data)
  if (options.keep) saveOfflineList(LIST, ownId(), [res.data], LIST_LIMIT)
  return status
}

export { defaultAuthStatus }
