import { markSessionRead } from '@/api/chat'

import { recountUnreadBadge } from './chat-badge'

// The chat room marks its conversation read (a message shown live, the room left). The messages tab
// waits for marks still on their way before it reloads, so the list, the tab badge and a reload agree.

const running = new Map<number, Promise<void>>()
const again = new Set<number>()

async function markUntilCurrent(sessionId: number): Promise<void> {
  do {
    again.delete(sessionId)
    try {
      await markSessionRead(sessionId, true)
    } catch {
      // the next message shown or leaving the room marks it again
    }
  } while (again.has(sessionId))
  void recountUnreadBadge()
}

/**
 * One mark per conversation at a time; asked again meanwhile, one more follows it (a mark already on
 * its way may have reached the server before the newest message).
 */
export function markConversationRead(sessionId: number): Promise<void> {
  if (!(sessionId > 0)) return Promise.resolve()
  const current = running.get(sessionId)
  if (current) {
    again.add(sessionId)
    return current
  }
  const run = markUntilCurrent(sessionId).finally(() => running.delete(sessionId))
  running.set(sessionId, run)
  return run
}

/** Resolves once every mark asked for so far has had its answer. */
export async function readMarksSettled(): Promise<void> {
  await Promise.allSettled([...running.values()])
}
