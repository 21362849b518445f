import type { FrameHandler } from '@/core/page-socket'
import { acceptsNewMessage, applyRecall, receiveMessage, removeById } from '@/lib/chat-merge'
import { readChatMessage, readDeleteRecord, readRecallRecord } from '@/lib/chat-records'
import { cleanDisplayName } from '@/lib/chat-room-rules'
import { toInt, toText } from '@/lib/guards'
import { showToast } from '@/platform/ui'
import { CALL_FRAME_TYPES, type ChatFrameType } from '@/types/chat'

import type { CallFrameHandler, RoomActions, RoomRefs } from './chat-room-state'

// What the room's socket brings: messages, recalls and deletions, relation news, and the call
// frames of the peer, which go to the call layer.

const UNMATCH_BANNER = '对方已取消喜欢，已有聊天记录会继续保留'

/** `peerArrived` hears of every live message of the peer the room takes. */
export function useRoomFrames(room: RoomRefs, actions: RoomActions, peerArrived: () => void) {
  let callFrames: CallFrameHandler | null = null
  const list = () => room.messages.value
  const fromPeer = (id: unknown) => room.peerId.value !== 0 && toInt(id) === room.peerId.value

  function onNewMessage(data: Record<string, unknown>) {
    const incoming = readChatMessage(data)
    if (!incoming) return
    if (!acceptsNewMessage(incoming, { sessionId: room.sessionId.value, peerId: room.peerId.value, ownId: room.ownId.value })) return
    if (!room.sessionId.value && incoming.session_id !== undefined) actions.adoptSession(incoming.session_id)
    const { list: next, appended } = receiveMessage(list(), incoming)
    actions.setMessages(next)
    if (appended) actions.scrollToLatest(true)
    if (fromPeer(incoming.from_user_id)) peerArrived()
  }

  const handlers: Partial<Record<ChatFrameType, FrameHandler>> = {
    new_message: onNewMessage,
    message_recalled: (data) => {
      const next = applyRecall(list(), readRecallRecord(data))
      if (next !== list()) actions.setMessages(next)
    },
    message_deleted: (data) => {
      const record = readDeleteRecord(data)
      if (record.session_id !== room.sessionId.value) return
      const next = removeById(list(), record.message_id)
      if (next !== list()) actions.setMessages(next)
    },
    friend_accepted: (data) => {
      if (!fromPeer(data.user_id)) return
      actions.setFlags({ isFriend: true })
      actions.renamePeer(cleanDisplayName(data.nickname, room.peerName.value))
    },
    friend_deleted: (data) => {
      if (fromPeer(data.user_id)) actions.setFlags({ isFriend: false })
    },
    unmatch: (data) => {
      if (!fromPeer(data.user_id)) return
      actions.setFlags({ likedPeer: false })
      actions.setBanner(UNMATCH_BANNER)
    },
    system: (data) => {
      showToast({ title: toText(data.title) || '新通知', icon: 'none' })
    },
  }
  for (const type of CALL_FRAME_TYPES) {
    handlers[type] = (data, frameType) => {
      if (fromPeer(data.from_user_id)) callFrames?.(frameType, data)
    }
  }

  return {
    handlers,
    setCallHandler: (handler: CallFrameHandler | null) => {
      callFrames = handler
    },
  }
}
