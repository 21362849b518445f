/*
 * Keeps a session list in step with what arrives over a page socket. Message frames patch the
 * matching row and save the list, while friend frames fetch lists anew. A message for a session
 * that is not in the list falls back to a full reload. The same handlers serve each socket that
 * connect opens, and close drops the current one.
 */
import { refreshUnreadBadge } from '@/core/chat-badge'
import { openPageSocket, type PageSocket } from '@/core/page-socket'
import { getToken } from '@/api/transport/request'
import { readRecallRecord } from '@/lib/chat-records'
import { toInt } from '@/lib/guards'
import { messageTypePreview } from '@/lib/session-preview'
import type { ChatFrameType } from '@/types/chat'

import type { SessionData } from './use-session-data'

// The messages tab's own socket: new and recalled messages update their row in place; friend news
// reload the lists.

export const RECONNECT_MS = 2500

export function useSessionSocket(data: SessionData, ownId: () => number) {
  let socket: PageSocket | null = null

  async function refreshFriendsAndSessions() {
    await Promise.all([data.refreshFriendRequests(), data.refreshFriendList(), data.reloadSessions()])
  }

  const handlers = {
    friend_request: () => {
      if (!getToken()) return
      // The badge is refreshed only once the requests have been fetched.
      void data.refreshFriendRequests().then(() => refreshUnreadBadge())
    },
    friend_accepted: () => void refreshFriendsAndSessions(),
    friend_deleted: () => void refreshFriendsAndSessions(),
    message_recalled: (frame: Record<string, unknown>) => {
      const recall = readRecallRecord(frame)
      const found = data.patchSession(recall.session_id, () => ({
        last_message: '撤回了一条消息',
        last_message_at: recall.recalled_at || new Date().toISOString(),
      }))
      // A recall for a session that is not listed changes nothing, so there is nothing to save.
      if (found) data.saveSessions()
    },
    new_message: (frame: Record<string, unknown>) => {
      // A frame sent by the user's own account updates the preview and time but not the count; one
      // from the peer turns an unread count of 2 into 3.
      const fromPeer = toInt(frame.from_user_id) !== ownId()
      const found = data.patchSession(frame.session_id, (session) => ({
        last_message: messageTypePreview(frame),
        last_message_at: typeof frame.created_at === 'string' ? frame.created_at : new Date().toISOString(),
        ...(fromPeer ? { unread: toInt(session.unread) + 1 } : {}),
      }))
      if (!found) {
        // a new or hidden conversation: its unread messages count towards the badge as well
        void data.reloadSessions().then(() => refreshUnreadBadge())
        return
      }
      if (fromPeer) void refreshUnreadBadge()
      data.saveSessions()
    },
  } satisfies Partial<Record<ChatFrameType, (frame: Record<string, unknown>) => void>>

  return {
    handlers,
    /** With a token: a fresh socket in place of any earlier one. */
    connect() {
      if (!getToken()) return
      // The old socket goes first: two open at once would run the handlers twice and count one
      // message as two unread.
      socket?.close()
      socket = openPageSocket({ handlers, reconnectMs: RECONNECT_MS })
    },
    close() {
      socket?.close()
      socket = null
    },
  }
}
