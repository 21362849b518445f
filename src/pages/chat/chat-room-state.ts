import type { Ref, ShallowRef } from 'vue'

import type { ChatMessage } from '@/types/chat'
import type { UserSummary } from '@/types/user'

// The chat room's shapes: its state and the actions that are the only way to change it.

export interface RelationFlags {
  likedPeer: boolean
  isFriend: boolean
  dnd: boolean
  blockedByMe: boolean
  blockedMe: boolean
}

export interface RoomRefs {
  sessionId: Ref<number>
  peerId: Ref<number>
  peerName: Ref<string>
  official: Ref<boolean>
  ownId: Ref<number>
  messages: ShallowRef<ChatMessage[]>
  peerCard: ShallowRef<UserSummary | null>
  bannerText: Ref<string>
  flags: Ref<RelationFlags>
}

export interface RoomActions {
  setMessages(list: ChatMessage[], save?: boolean): void
  saveRoomHistory(): void
  scrollToLatest(animate: boolean): void
  adoptSession(id: unknown): void
  setFlags(change: Partial<RelationFlags>): void
  /** A fresher name for the peer; an empty one changes nothing. */
  renamePeer(name: string): void
  setBanner(text: string): void
  /** The peer's card; stored for the next open when asked and the room has a session. */
  setPeerCard(card: UserSummary, store: boolean): void
}

export type CallFrameHandler = (type: string, data: Record<string, unknown>) => void
