import { getChatMessages } from '@/api/chat'
import { loadChatHistory } from '@/core/chat-store'
import { mergeServerPage } from '@/lib/chat-merge'
import { sharedRun } from '@/lib/shared-run'
import type { ChatMessage } from '@/types/chat'

import type { RoomActions, RoomRefs } from './chat-room-state'

// The room's list from the server: the stored copy once at entry, then the newest page merged in.
// The room shows at most that page plus what arrived or was sent since, and its unsent entries.

const PAGE_SIZE = 20

export function useRoomHistory(room: RoomRefs, actions: RoomActions, unloading: () => boolean) {
  let firstLoadDone = false

  function takePeerCardFrom(page: ChatMessage[]) {
    if (room.peerCard.value || !room.sessionId.value) return
    const first = page.find((m) => m.from_user_id === room.peerId.value && m.user)
    if (first?.user) actions.setPeerCard(first.user, true)
  }

  /** The page merged in: null when it could not be loaded, empty without a conversation. */
  async function fetchAndMerge(): Promise<ChatMessage[] | null> {
    const sessionId = room.sessionId.value
    if (!sessionId) return []
    const list = () => room.messages.value
    // the stored copy is what the room showed last; read it once, when the room opens
    if (!firstLoadDone) {
      const stored = loadChatHistory(sessionId)
      if (stored.length) {
        actions.setMessages(stored.concat(list().filter((m) => m.__status === 'sending')), false)
        actions.scrollToLatest(false)
      }
    }
    let page: ChatMessage[]
    try {
      // the first load reports its failure; a failed poll just waits for the next tick
      page = (await getChatMessages(sessionId, 1, PAGE_SIZE, firstLoadDone)).data
    } catch {
      return null
    }
    if (unloading()) return page
    const lastBefore = list()[list().length - 1]?.id ?? 0
    actions.setMessages(mergeServerPage(list(), page))
    takePeerCardFrom(page)
    const lastAfter = list()[list().length - 1]?.id ?? 0
    if (lastAfter !== lastBefore) actions.scrollToLatest(true)
    return page
  }

  /** One load at a time: a slow poll is shared, not stacked. */
  const loadHistory = sharedRun(() =>
    fetchAndMerge().finally(() => {
      firstLoadDone = true
    }),
  )

  return { loadHistory }
}
