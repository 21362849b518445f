import { removeTabBarBadge, setTabBarBadge } from '@/platform/tabbar'

import { getUnreadTotal } from '@/api/chat'
import { getToken } from './request'

// The unread count on the messages tab.

export const MESSAGES_TAB_INDEX = 2
export const BADGE_MAX = 99

let pending: Promise<number> | null = null

async function fetchAndShow(): Promise<number> {
  // signed out there is nothing to count, and asking would only earn a sign-out answer
  if (!getToken()) {
    removeTabBarBadge({ index: MESSAGES_TAB_INDEX })
    return 0
  }
  try {
    const answer = await getUnreadTotal()
    const count = Number(answer.data?.unread) || 0
    if (count > 0) setTabBarBadge({ index: MESSAGES_TAB_INDEX, text: count > BADGE_MAX ? `${BADGE_MAX}+` : String(count) })
    else removeTabBarBadge({ index: MESSAGES_TAB_INDEX })
    return Math.max(0, count)
  } catch {
    return 0
  }
}

/** Callers during a refresh share its answer: one request however many pages ask. */
export function refreshUnreadBadge(): Promise<number> {
  if (!pending) pending = fetchAndShow().finally(() => (pending = null))
  return pending
}
