/*
 * Joins a call session to the chat room that carries it. Frames go out through the room's
 * sendFrame and come back through its call frame handler, while the session's view is turned into
 * the call screen's props and its actions into that screen's event listeners. It must run during a
 * component's setup, because it registers an unmount hook.
 */
import { computed, onBeforeUnmount, type Ref } from 'vue'

import { resolveMediaUrl } from '@/api/transport/media-url'
import { createCallSession } from '@/core/call-session'
import type { CallKind, CallScreenProps } from '@/lib/call-machine'

import type { RoomActions, RoomRefs } from './chat-room-state'
import type { ChatRoomState } from './use-chat-room'

// The room's calls: signalling over the room's own socket, and what the call screen is given.

export type CallRoom = Pick<RoomRefs, 'peerId' | 'sessionId'> &
  Pick<RoomActions, 'adoptSession' | 'renamePeer'> &
  Pick<ChatRoomState, 'sendFrame' | 'onCallFrame'>

export function useChatCall(room: CallRoom, peer: { name: Ref<string>; avatar: Ref<string> }) {
  // The ids are passed as getters, so the session reads their current values: a room can start
  // without a session and adopt one later through setSessionId.
  const call = createCallSession({
    peerId: () => room.peerId.value,
    sessionId: () => room.sessionId.value,
    setSessionId: (id) => room.adoptSession(id),
    setPeerName: (name) => room.renamePeer(name),
    sendFrame: (frame) => room.sendFrame(frame),
  })
  room.onCallFrame(call.handleFrame)

  const view = call.view
  const screen = computed<CallScreenProps>(() => {
    // One status text fills both timeText and statusText, so the two cannot differ within a
    // render.
    const status = call.statusText()
    return {
      callState: view.callState,
      kind: view.callKind,
      peerName: peer.name.value,
      avatar: resolveMediaUrl(peer.avatar.value),
      timeText: status,
      statusText: status,
      muted: view.muted,
      videoEnabled: view.videoEnabled,
      speakerOn: view.speakerOn,
      remoteReady: view.remoteReady,
      localEnlarged: view.layout === 'local',
      minimized: view.minimized,
      remoteStream: view.remoteStream,
      localStream: view.localStream,
    }
  })

  /** Before the room closes its socket: ends a call and tells the peer. */
  function leave() {
    // The handler is removed first, so no frame reaches the session while it is being left.
    room.onCallFrame(null)
    call.leave()
  }
  // leave is also returned, so a page that calls it earlier runs it again on unmount.
  onBeforeUnmount(leave)

  const a = call.actions
  /** The call screen's events, by name. */
  const listeners = {
    minimize: a.minimize,
    restore: a.restore,
    accept: a.accept,
    reject: a.reject,
    cancel: a.cancel,
    hangup: a.hangup,
    'toggle-mute': a.toggleMute,
    'toggle-camera': a.toggleCamera,
    'switch-camera': a.switchCamera,
    'toggle-speaker': a.toggleSpeaker,
    'toggle-layout': a.toggleLayout,
  }

  return { screen, listeners, startCall: (kind: CallKind) => void call.startCall(kind), leave }
}
