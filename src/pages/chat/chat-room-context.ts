import { inject, provide, reactive, readonly, type DeepReadonly, type InjectionKey, type UnwrapNestedRefs } from 'vue'

import type { MediaPick } from '@/types/chat'

import type { RoomRefs } from './chat-room-state'
import type { ChatRelations } from './use-chat-relations'

// What the chat room page provides to its children once: the room to read, never to change, and
// the page's own helpers for the parts the children draw.

export interface ChatRoomContext {
  room: DeepReadonly<UnwrapNestedRefs<RoomRefs>>
  relations: ChatRelations
  /** The composer's picked or recorded media; resolves once every upload has finished either way. */
  sendMedia(picks: MediaPick[]): Promise<void>
}

export const CHAT_ROOM_KEY: InjectionKey<ChatRoomContext> = Symbol('chat-room')

export function provideChatRoom(state: RoomRefs, relations: ChatRelations, sendMedia: ChatRoomContext['sendMedia']): void {
  provide(CHAT_ROOM_KEY, { room: readonly(reactive({ ...state })), relations, sendMedia })
}

/** The room a child is drawn in; a child outside a chat room is a programming error. */
export function useChatRoomContext(): ChatRoomContext {
  const context = inject(CHAT_ROOM_KEY, null)
  if (!context) throw new Error('chat room context missing')
  return context
}
