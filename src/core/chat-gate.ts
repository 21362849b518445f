import { navigateTo } from '@/platform/navigation'
import { showModal } from '@/platform/ui'
import { startChat } from '@/api/chat'
import { PAGES, pageUrl } from '@/lib/pages'

import { showAuthRequiredDialog } from './identity-prompt'
import type { ApiFailure } from '@/api/transport/request'
import { userStore } from './user-store'

// The member gate of chats started from profiles and lists, and the way into the chat room.

export const CHAT_LOCKED_TITLE = '暂未解锁聊天'

export const isMember = () => userStore().memberLevel > 0

/** The modal that offers membership; true when the user went to the member centre. */
export async function offerMembership(content: string, options: { cancelText?: string; confirmColor?: string } = {}): Promise<boolean> {
  const res = await showModal({ title: CHAT_LOCKED_TITLE, content, confirmText: '去开通', ...options })
  if (res.confirm) void navigateTo(PAGES.memberCenter)
  return res.confirm
}

export function openChatRoom(sessionId: number, peerId: number, nickname: unknown, extra: Record<string, string> = {}): Promise<void> {
  const name = typeof nickname === 'string' ? nickname : ''
  return navigateTo(pageUrl(PAGES.chatRoom, { session_id: sessionId, peer_id: peerId, name, ...extra }))
}

/** Opens the chat with a known session, else asks the server for one; no session opens nothing. */
export async function chatWith(peerId: number, nickname: unknown, sessionId = 0, extra: Record<string, string> = {}): Promise<boolean> {
  let session = Number(sessionId) > 0 ? Number(sessionId) : 0
  if (!session) {
    try {
      session = (await startChat(peerId)).data.session_id
    } catch (err) {
      const failure = err as ApiFailure | undefined
      if (failure?.requiresAuth) void showAuthRequiredDialog(failure.message)
      return false
    }
  }
  if (!session) return false
  await openChatRoom(session, peerId, nickname, extra)
  return true
}
