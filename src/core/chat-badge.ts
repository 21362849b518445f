import { removeTabBarBadge, setTabBarBadge } from '@/platform/tabbar'
import { TAB } from '@/lib/pages'

import { getUnreadTotal } from '@/api/chat'
import { getToken } from '@/api/transport/request'
import { sharedRun } from '@/lib/shared-run'

// The unread count on the messages tab.

export const BADGE_MAX = 99

// bumped by every count asked for and by a sign-out: only the newest answer, and never the previous
// user's, is shown
let generation = 0

async function fetchAndShow(): Promise<number> {
  // signed out there is nothing to count, and asking would only earn a sign-out answer
  if (!getToken()) {
    removeTabBarBadge({ index: TAB.messages })
    return 0
  }
  generation += 1
  const asked = generation
  try {
    const answer = await getUnreadTotal()
    if (asked !== generation) return 0
    const count = answer.data.unread
    if (count > 0) setTabBarBadge({ index: TAB.messages, text: count > BADGE_MAX ? `${BADGE_MAX}+` : String(count) })
    else removeTabBarBadge({ index: TAB.messages })
    return count
  } catch {
    return 0
  }
}

/** Callers during a refresh share its answer: one request however many pages ask. */
export const refreshUnreadBadge = sharedRun(fetchAndShow)

/** A count asked for right after a change: a count already on its way may predate the change. */
export function recountUnreadBadge(): Promise<number> {
  refreshUnreadBadge.forget()
  return refreshUnreadBadge()
}

/** Sign-out: every badge of the previous user goes, and a count still on its way is dropped. */
export function clearTabBadges(): void {
  generation += 1
  refreshUnreadBadge.forget()
  for (const index of Object.values(TAB)) removeTabBarBadge({ index })
}
