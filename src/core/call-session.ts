import { CALL_TYPE_AUDIO, CALL_TYPE_VIDEO, callFrameEffect, callStatusText, type CallKind } from '@/lib/call-machine'
import { showModal, showToast } from '@/platform/ui'

import { checkMediaDevices, mayPlaceCall, readyToCall } from './call-devices'
import { createCallLink, type CallFrame } from './call-link'
import { createCallControls } from './call-controls'
import { createCallView } from './call-view'
import type { CallEngine } from './call-engine'

// One chat room's call: placing it, answering it, and what the peer's frames do. The screen's state
// lives in call-view.ts, the engine and the frames to the peer in call-link.ts, the buttons in
// call-controls.ts, who may call and with which devices in call-devices.ts.

export type { CallFrame } from './call-link'
export { CALL_TICK_MS } from './call-view'
/** Candidates kept while ringing; a caller sends a handful, this only bounds a misbehaving one. */
export const HELD_CANDIDATES_MAX = 64

export interface CallSessionDeps {
  peerId: () => number
  sessionId: () => number
  setSessionId: (id: number) => void
  /** The peer's shown name; a ringing call may bring a fresher one. */
  setPeerName: (name: string) => void
  sendFrame: (frame: CallFrame) => void
  createEngine?: () => CallEngine
}

const errorText = (err: unknown) => (err instanceof Error && err.message ? err.message : '')

export function createCallSession(deps: CallSessionDeps) {
  const screen = createCallView()
  const { view } = screen
  const link = createCallLink(screen, deps)
  const controls = createCallControls(screen, link)
  /** The callee accepted and is capturing; its connection does not exist yet. */
  let preparing = false
  let starting = false
  /** The caller's candidates that came while we rang or prepared, in arrival order. */
  let heldCandidates: Record<string, unknown>[] = []

  const statusText = () => callStatusText(view.callState, view.callKind, view.connectionState, view.callSeconds)

  function endCall() {
    preparing = false
    heldCandidates = []
    link.end()
  }

  function endUnannounced() {
    preparing = false
    heldCandidates = []
    link.endUnannounced()
  }

  async function startCall(kind: CallKind) {
    if (view.callState !== 'idle' || starting) return
    if (!(await mayPlaceCall(deps.peerId()))) return
    starting = true
    const ready = await readyToCall(deps).finally(() => {
      starting = false
    })
    if (!ready || view.callState !== 'idle') return
    screen.prepareFor(kind)
    view.callState = 'calling'
    link.announce('call', { call_type: kind === 'video' ? CALL_TYPE_VIDEO : CALL_TYPE_AUDIO })
    const current = link.newEngine()
    try {
      await current.start(kind, link.sendCallFrame)
      if (!link.owns(current)) return current.hangup()
      link.showLocal()
    } catch (err) {
      if (!link.owns(current)) return current.hangup()
      void showModal({ title: '无法获取麦克风/摄像头权限', content: errorText(err) || '请在浏览器地址栏允许使用摄像头和麦克风，然后重试。', showCancel: false })
      endUnannounced()
    }
  }

  async function acceptCall() {
    if (view.callState !== 'incoming') return
    if (!(await checkMediaDevices())) return
    if (view.callState !== 'incoming') return
    view.callState = 'calling'
    link.announce('call_accept', {})
    preparing = true
    const current = link.newEngine()
    try {
      await current.prepare(view.callKind, link.sendCallFrame)
      if (!link.owns(current)) return current.hangup()
      preparing = false
      link.showLocal()
      const offer = view.pendingOffer
      view.pendingOffer = null
      if (offer) await current.handleSignal(offer)
      const candidates = heldCandidates
      heldCandidates = []
      // the engine queues them until the offer has been set, so an offer still on its way is fine
      for (const candidate of candidates) await current.handleSignal(candidate).catch(() => undefined)
      if (!link.owns(current)) return
      view.callState = 'connected'
      view.connectionState = view.connectionState === 'connected' ? 'connected' : 'connecting'
    } catch {
      if (!link.owns(current)) return current.hangup()
      showToast({ title: '通话建立失败', icon: 'none' })
      endUnannounced()
    }
  }

  /** A call frame from the peer (the room checks the sender). */
  function handleFrame(type: string, data: Record<string, unknown>) {
    const effect = callFrameEffect(type, data, { state: view.callState, preparing })
    switch (effect.kind) {
      case 'ring':
        screen.prepareFor(effect.callKind)
        view.callState = 'incoming'
        if (effect.nickname) deps.setPeerName(effect.nickname)
        return
      case 'hold-offer':
        view.pendingOffer = data
        return
      case 'hold-candidate':
        if (heldCandidates.length < HELD_CANDIDATES_MAX) heldCandidates.push(data)
        return
      case 'signal':
        link.signal(data)
        return
      case 'accepted':
        view.callState = 'connected'
        view.connectionState = 'connecting'
        return
      case 'ended':
        showToast({ title: '通话已结束', icon: 'none' })
        endCall()
        return
      default:
    }
  }

  /** The overlay's events. */
  const actions = {
    ...controls,
    accept: () => void acceptCall(),
    reject: () => {
      link.sendCallFrame('call_reject', {})
      endCall()
    },
    cancel: () => {
      link.sendCallFrame('call_cancel', {})
      endCall()
    },
    hangup: () => {
      link.sendCallFrame('call_end', {})
      endCall()
    },
  }

  /** The room goes away: the media stop, and a peer we told about the call hears that it is over. */
  function leave() {
    if (view.callState === 'idle' && !link.active()) return
    endUnannounced()
  }

  return { view, statusText, startCall, acceptCall, handleFrame, endCall, leave, actions, sendCallFrame: link.sendCallFrame }
}

export type CallSession = ReturnType<typeof createCallSession>
