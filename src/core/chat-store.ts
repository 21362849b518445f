import { getStorageRecord, removeStorageSync, setStorageSync, storageKeys } from '@/platform/storage'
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

export function saveChatHistory(sessionId: number, list: ChatMessage[]): void {
  if (!(sessionId > 0) || !isSaveHistoryEnabled()) return
  try {
    setStorageSync(historyKey(sessionId), storable(list))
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
