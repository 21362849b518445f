import { markRaw, reactive } from 'vue'

import type { CallKind, CallState, CameraFacing } from '@/lib/call-machine'

// What the call screen shows of one call, with its resets and the call's clock.

export const CALL_TICK_MS = 1000

export interface CallView {
  callState: CallState
  callKind: CallKind
  connectionState: string
  callSeconds: number
  layout: 'remote' | 'local'
  muted: boolean
  speakerOn: boolean
  videoEnabled: boolean
  facing: CameraFacing
  remoteReady: boolean
  minimized: boolean
  pendingOffer: Record<string, unknown> | null
  remoteStream: MediaStream | null
  localStream: MediaStream | null
}

const initialView = (): CallView => ({
  callState: 'idle',
  callKind: 'audio',
  connectionState: '',
  callSeconds: 0,
  layout: 'remote',
  muted: false,
  speakerOn: true,
  videoEnabled: true,
  facing: 'user',
  remoteReady: false,
  minimized: false,
  pendingOffer: null,
  remoteStream: null,
  localStream: null,
})

/** A stream is handed to the screen as it is: reactivity must not wrap a media object. */
const raw = (stream: MediaStream | null) => (stream ? markRaw(stream) : null)

export function createCallView() {
  const view = reactive<CallView>(initialView())
  let timer: ReturnType<typeof setInterval> | null = null

  function stopClock() {
    if (timer) clearInterval(timer)
    timer = null
  }

  return {
    view,
    /** A new call of this kind: the screen's switches start over. */
    prepareFor(kind: CallKind) {
      view.callKind = kind
      view.layout = 'remote'
      view.muted = false
      view.videoEnabled = kind === 'video'
      view.facing = 'user'
    },
    /** The peer connection's state; once "connected" the clock starts from 0. */
    setConnectionState(state: string) {
      view.connectionState = state
      if (state !== 'connected') return
      stopClock()
      view.callSeconds = 0
      timer = setInterval(() => {
        view.callSeconds += 1
      }, CALL_TICK_MS)
    },
    showRemote(stream: MediaStream) {
      view.remoteReady = true
      view.remoteStream = raw(stream)
    },
    /** The own preview; a stream whose tracks changed is handed on as a new one, so the screen plays it again. */
    showLocal(stream: MediaStream | null, changed = false) {
      view.localStream = raw(changed && stream && typeof MediaStream === 'function' ? new MediaStream(stream.getTracks()) : stream)
    },
    reset() {
      stopClock()
      Object.assign(view, initialView())
    },
  }
}

export type CallViewState = ReturnType<typeof createCallView>
