import { getAuthStatus } from '@/api/user'
import { isRecord } from '@/lib/guards'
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
  return isRecord(item) ? readAuthStatus(item) : null
}

/** Reads the server; with `data` the record is stored and returned whole, else null. Failures reject. */
export async function fetchAuthStatus(options: { keep?: boolean } = {}): Promise<AuthStatus | null> {
  const status = (await getAuthStatus()).data
  if (status && options.keep) saveOfflineList(LIST, ownId(), [status], LIST_LIMIT)
  return status
}

export { defaultAuthStatus }
