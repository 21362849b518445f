import { getStorageRecord, removeStorageSync, setStorageJson, storageKeys } from '@/platform/storage'
import { readStoredMessages } from '@/lib/chat-records'
import type { ChatMessage } from '@/types/chat'

import { isSaveHistoryEnabled } from './chat-settings'

// The local message history of each conversation: what the room showed last, for an instant reopen.
// It keeps no count limit of its own; the room stores exactly the list it shows.

export const HISTORY_PREFIX = 'chat_private_'
const GROUP_PREFIX = 'chat_group_'

const historyKey = (sessionId: number) => HISTORY_PREFIX + sessionId

/** Entries still sending are never stored. */
const storable = (list: ChatMessage[]) => list.filter((m) => m.__status !== 'sending')

// The list is written on every change, and most of it is the same messages as last time: each
// message is written out as JSON once (messages are replaced, never changed in place) and the
// stored text is put together from those pieces, exactly as JSON.stringify of the list would be.
const pieces = new WeakMap<ChatMessage, string>()

function pieceOf(message: ChatMessage): string {
  let piece = pieces.get(message)
  if (piece === undefined) {
    piece = JSON.stringify(message)
    pieces.set(message, piece)
  }
  return piece
}

export function saveChatHistory(sessionId: number, list: ChatMessage[]): void {
  if (!(sessionId > 0) || !isSaveHistoryEnabled()) return
  try {
    setStorageJson(historyKey(sessionId), `[${storable(list).map(pieceOf).join(',')}]`)
  } catch {
    // a full store keeps the older copy; the server still has every message
  }
}

export function loadChatHistory(sessionId: number): ChatMessage[] {
  if (!(sessionId > 0) || !isSaveHistoryEnabled()) return []
  try {
    return readStoredMessages(getStorageRecord<unknown>(historyKey(sessionId)))
  } catch {
    return []
  }
}

export function clearChatHistory(sessionId: number): void {
  if (!(sessionId > 0)) return
  try {
    removeStorageSync(historyKey(sessionId))
  } catch {
    // nothing to report
  }
}

export function clearAllChatHistory(): void {
  try {
    for (const key of storageKeys()) {
      if (key.startsWith(HISTORY_PREFIX) || key.startsWith(GROUP_PREFIX)) removeStorageSync(key)
    }
  } catch {
    // clearing reports no failure
  }
}
