import { getBlockStatus, getChatSessions } from '@/api/chat'
import { bus, type AppEvents } from '@/lib/bus'
import { loadPeerCard } from '@/lib/chat-local'
import { cleanDisplayName } from '@/lib/chat-room-rules'
import { toInt } from '@/lib/guards'

import type { RelationFlags, RoomActions, RoomRefs } from './chat-room-state'

// What the room learns of its peer at entry: the stored card, the card of the session list, the
// block status; and relation changes made on other screens.

export function useRoomPeer(room: RoomRefs, actions: RoomActions) {
  async function loadBlockStatus() {
    if (!room.peerId.value) return
    try {
      const { data } = await getBlockStatus(room.peerId.value, true)
      actions.setFlags({ blockedByMe: data.blocked_by_me, blockedMe: data.blocked_me })
    } catch {
      // the hints fall back to the server's wording
    }
  }

  async function loadPeer() {
    const stored = loadPeerCard(room.sessionId.value)
    if (stored) {
      actions.setPeerCard(stored, false)
      actions.renamePeer(cleanDisplayName(stored.nickname, room.peerName.value))
    }
    try {
      const { data } = await getChatSessions(true)
      const item = data?.find((s) => s.session_id === room.sessionId.value)
      if (item && item.peer.id > 0 && room.sessionId.value) {
        actions.setPeerCard(item.peer, true)
        actions.renamePeer(cleanDisplayName(item.peer.nickname, room.peerName.value))
        if (item.matched) actions.setFlags({ likedPeer: true })
      }
    } catch {
      // the card is optional
    }
  }

  /** A room opened before its conversation existed finds it in the session list, when there is one by now. */
  async function findConversation(): Promise<void> {
    if (room.sessionId.value || !room.peerId.value) return
    try {
      const { data } = await getChatSessions(true)
      const item = data?.find((s) => s.peer.id === room.peerId.value)
      if (item) actions.adoptSession(item.session_id)
    } catch {
      // nothing to look in: the caller goes on without it
    }
  }

  const onRelationChanged = (event: AppEvents['relation:changed']) => {
    if (toInt(event.userId) !== room.peerId.value) return
    const change: Partial<RelationFlags> = {}
    if (typeof event.liked === 'boolean') change.likedPeer = event.liked
    if (typeof event.isFriend === 'boolean') change.isFriend = event.isFriend
    if (typeof event.blockedByMe === 'boolean') change.blockedByMe = event.blockedByMe
    actions.setFlags(change)
  }

  return {
    loadBlockStatus,
    loadPeer,
    findConversation,
    /** Subscribes once, removing an earlier subscription of the same handler first. */
    listen: () => {
      bus.off('relation:changed', onRelationChanged)
      bus.on('relation:changed', onRelationChanged)
    },
    stop: () => bus.off('relation:changed', onRelationChanged),
  }
}
