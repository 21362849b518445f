import { farewellFrame } from '@/lib/call-machine'

import { CallEngine } from './call-engine'
import type { CallViewState } from './call-view'

// The live side of a call: the one engine, the frames to the peer, and what the peer was told, so
// a call that ends unannounced still says goodbye.

export interface CallFrame {
  type: string
  to_user_id: number
  data: Record<string, unknown>
}

export interface CallLinkDeps {
  peerId: () => number
  sendFrame: (frame: CallFrame) => void
  createEngine?: () => CallEngine
}

export function createCallLink(screen: CallViewState, deps: CallLinkDeps) {
  const { view } = screen
  const makeEngine = deps.createEngine ?? (() => new CallEngine())
  let engine: CallEngine | null = null
  /** The last frame that told the peer a call is on; decides the farewell when the call ends unannounced. */
  let announced: 'call' | 'call_accept' | null = null

  function sendCallFrame(type: string, data: Record<string, unknown>) {
    deps.sendFrame({ type, to_user_id: deps.peerId(), data })
  }

  /** A new engine for this call; events of an engine the call has dropped are ignored. */
  function newEngine(): CallEngine {
    const created = makeEngine()
    created.onConnectionState = (state) => {
      if (engine === created) screen.setConnectionState(state)
    }
    created.onIceState = (state) => {
      if (engine === created && state === 'failed') view.connectionState = 'failed'
    }
    created.onRemoteStream = (stream) => {
      if (engine === created) screen.showRemote(stream)
    }
    engine = created
    return created
  }

  /** Ends the call here: media stop, the screen starts over. No frame goes out. */
  function end() {
    engine?.hangup()
    engine = null
    announced = null
    screen.reset()
  }

  return {
    sendCallFrame,
    newEngine,
    end,
    /** Tells the peer a call is on, and remembers it. */
    announce(type: 'call' | 'call_accept', data: Record<string, unknown>) {
      sendCallFrame(type, data)
      announced = type
    },
    /** Ends the call on our side, telling the peer when it was told a call is on. */
    endUnannounced() {
      const frame = farewellFrame(announced, view.callState)
      if (frame) sendCallFrame(frame, {})
      end()
    },
    owns: (candidate: CallEngine) => engine === candidate,
    active: () => engine !== null,
    engine: () => engine,
    /** Signalling for the running engine; errors of single candidates are ignored. */
    signal(data: Record<string, unknown>) {
      if (engine) void engine.handleSignal(data).catch(() => undefined)
    },
    showLocal: () => screen.showLocal(engine?.localStream ?? null),
  }
}

export type CallLink = ReturnType<typeof createCallLink>
