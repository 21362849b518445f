import { getStorageRecord, getStorageSync, setStorageSync } from '@/platform/storage'
import type { UserSummary } from '@/types/user'

import { readUserSummary } from './chat-records'

// Small per-conversation marks. No count limit: they go with the settings page's cache clear.

const PEER_CARD_PREFIX = 'chat_peer_card_'
const VOICE_PLAYED_PREFIX = 'chat_voice_played_'

export function loadPeerCard(sessionId: number): UserSummary | null {
  if (!(sessionId > 0)) return null
  try {
    return readUserSummary(getStorageRecord<unknown>(PEER_CARD_PREFIX + sessionId)) ?? null
  } catch {
    return null
  }
}

export function savePeerCard(sessionId: number, card: UserSummary): void {
  if (!(sessionId > 0)) return
  try {
    setStorageSync(PEER_CARD_PREFIX + sessionId, card)
  } catch {
    // a card is a courtesy for the next open
  }
}

export function isVoicePlayed(messageId: number): boolean {
  try {
    return String(getStorageSync(VOICE_PLAYED_PREFIX + messageId)) === '1'
  } catch {
    return false
  }
}

export function markVoicePlayed(messageId: number): void {
  try {
    setStorageSync(VOICE_PLAYED_PREFIX + messageId, '1')
  } catch {
    // the dot comes back on the next open; nothing else depends on it
  }
}
