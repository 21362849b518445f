/*
 * Drives a whole call session through its public functions and peer frames, with the platform
 * calls, the chat request and the media engine replaced by fakes. The setup helper builds a
 * session whose outgoing frames and created engines are recorded, so a test can check what the
 * peer was told and what reached the engine. Tests play the peer by passing frames to handleFrame,
 * and play the connection by calling the callbacks the session installed on the fake engine.
 * Stores and recorded calls start over before each test.
 */
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * vi.mock factories are hoisted above the imports, so the fakes they use must be created in
 * vi.hoisted to exist by then. The modal answers "cancel" unless a test overrides it.
 */
const fakes = vi.hoisted(() => ({
  modal: vi.fn(async () => ({ confirm: false, cancel: true })),
  toast: vi.fn(),
  navigateTo: vi.fn(async () => undefined),
  startChat: vi.fn(),
}))
vi.mock('@/platform/ui', () => ({ showModal: fakes.modal, showToast: fakes.toast }))
vi.mock('@/platform/navigation', () => ({ navigateTo: fakes.navigateTo }))
// Capture is reported as available so that the device check lets calls through; getUserMedia is a
// bare stub because the fake engine does no capturing.
vi.mock('@/platform/device', () => ({ hasMediaCapture: () => true, getUserMedia: vi.fn(), listVideoInputs: vi.fn(async () => []) }))
vi.mock('@/api/chat', () => ({ startChat: fakes.startChat }))

import type { CallEngine } from './call-engine'
import { createCallSession, type CallFrame } from './call-session'
import { userStore } from './user-store'

const PEER = 42
const offer = { sdp: { type: 'offer', sdp: 'v=0 offer' }, from_user_id: PEER }

/** An engine without media: every step is a promise the test may hold open. */
class FakeEngine {
  pc: RTCPeerConnection | null = null
  /** Signals that reached a connection; like the real engine, none without one. */
  handled: Record<string, unknown>[] = []
  localStream: MediaStream | null = null
  remoteStream = null
  pendingCandidates = []
  onRemoteStream: (s: MediaStream) => void = () => undefined
  onConnectionState: (s: string) => void = () => undefined
  onIceState: (s: string) => void = () => undefined
  signal: (type: string, data: Record<string, unknown>) => void = () => undefined
  /**
   * One audio track object is shared by all the getters, so a change to its enabled flag made
   * through the stream can be read back here.
   */
  audio = { enabled: true, stop: vi.fn() }
  /**
   * Resolved by default. A test can put in a pending promise to freeze prepare midway, or a
   * rejecting one to play a refused device.
   */
  capture: Promise<void> = Promise.resolve()
  prepare = vi.fn(async () => {
    await this.capture
    // The connection appears only after capture has finished, as in the real engine; a signal that
    // arrives earlier is therefore not recorded in handled.
    this.pc = {} as RTCPeerConnection
    this.localStream = { getAudioTracks: () => [this.audio], getVideoTracks: () => [], getTracks: () => [this.audio] } as unknown as MediaStream
  })
  /**
   * Unlike the real start, this sends no offer, so the recorded frames hold just what the session
   * itself sends.
   */
  start = vi.fn(async () => {
    await this.prepare()
  })
  handleSignal = vi.fn(async (data: Record<string, unknown>) => {
    if (this.pc) this.handled.push(data)
  })
  sendOffer = vi.fn(async () => undefined)
  hangup = vi.fn()
}

function setup({ member = 1, sessionId = 7, prepare }: { member?: number; sessionId?: number; prepare?: () => Promise<void> } = {}) {
  const frames: CallFrame[] = []
  const engines: FakeEngine[] = []
  // Kept in a variable behind a getter and a setter, because placing a call may replace the id
  // while the session is running.
  let session = sessionId
  userStore().memberLevel = member
  const call = createCallSession({
    peerId: () => PEER,
    sessionId: () => session,
    setSessionId: (id) => {
      session = id
    },
    setPeerName: vi.fn(),
    sendFrame: (frame) => frames.push(frame),
    createEngine: () => {
      const engine = new FakeEngine()
      // Called once for each engine, at the moment the session creates it and before its prepare
      // runs.
      if (prepare) engine.capture = prepare()
      engines.push(engine)
      return engine as unknown as CallEngine
    },
  })
  const sent = () => frames.map((f) => f.type)
  return { call, frames, engines, sent, session: () => session }
}

beforeEach(() => {
  // A fresh pinia must be active before setup runs, since setup writes memberLevel into the user
  // store.
  setActivePinia(createPinia())
  // Clears recorded calls but keeps the implementations, so the default answers of the fakes
  // survive.
  vi.clearAllMocks()
})
afterEach(() => {
  // Runs even after a failed test, so fake timers cannot leak into the next one.
  vi.useRealTimers()
})

describe('placing a call', () => {
  it('a non-member sees the member offer and no frame goes out', async () => {
    const { call, sent } = setup({ member: 0 })
    // Confirming the offer is what leads to the member page; the default fake answer would cancel.
    fakes.modal.mockResolvedValueOnce({ confirm: true, cancel: false })
    await call.startCall('video')
    expect(fakes.modal).toHaveBeenCalledWith(expect.objectContaining({ title: '会员专属功能', confirmText: '去开通' }))
    expect(fakes.navigateTo).toHaveBeenCalledWith('/pages/user/member-center')
    expect(sent()).toEqual([])
    expect(call.view.callState).toBe('idle')
  })

  it('a room without a conversation starts one before ringing the peer', async () => {
    const { call, frames, session } = setup({ sessionId: 0 })
    fakes.startChat.mockResolvedValue({ code: 0, message: '', data: { session_id: 31 } })
    await call.startCall('video')
    expect(fakes.startChat).toHaveBeenCalledWith(PEER)
    expect(session()).toBe(31)
    // The frame carries the kind as a number: 3 for video here, while the tests below ring with 2
    // for audio.
    expect(frames[0]).toEqual({ type: 'call', to_user_id: PEER, data: { call_type: 3 } })
    expect(call.view).toMatchObject({ callState: 'calling', callKind: 'video', videoEnabled: true })
  })

  it('a failed start of the conversation leaves the call idle', async () => {
    const { call, sent } = setup({ sessionId: 0 })
    fakes.startChat.mockRejectedValue({ code: 500 })
    await call.startCall('audio')
    expect([call.view.callState, sent()]).toEqual(['idle', []])
  })

  it('a refused microphone after ringing tells the peer the call is off', async () => {
    const { call, sent } = setup({ prepare: () => Promise.reject(new Error('Permission denied')) })
    await call.startCall('audio')
    // The call frame goes out before the microphone is requested, so the peer is already ringing
    // when capture fails and has to be told to stop.
    expect(sent()).toEqual(['call', 'call_cancel'])
    expect(fakes.modal).toHaveBeenCalledWith(expect.objectContaining({ title: '无法获取麦克风/摄像头权限', content: 'Permission denied', showCancel: false }))
    expect(call.view.callState).toBe('idle')
  })

  it('connects when the peer accepts, and counts the seconds once media flow', async () => {
    // Must come before the connection reports "connected", because the clock's interval is created
    // at that point.
    vi.useFakeTimers()
    const { call, engines } = setup()
    await call.startCall('audio')
    call.handleFrame('call_accept', { from_user_id: PEER })
    // Accepting makes the call connected, but the media are not flowing yet; the status text shows
    // seconds only once connectionState is "connected" too.
    expect(call.view).toMatchObject({ callState: 'connected', connectionState: 'connecting' })
    expect(call.statusText()).toBe('正在连接音视频...')
    engines[0].onConnectionState('connected')
    // The clock ticks every 1000 ms from 0, so 3000 ms gives three ticks and 00:03.
    vi.advanceTimersByTime(3000)
    expect(call.statusText()).toBe('00:03')
  })

  it.each([
    ['cancel while calling', false, 'cancel', 'call_cancel'],
    ['hang up while connected', true, 'hangup', 'call_end'],
  ] as const)('%s sends %s', async (_name, accepted, action, frame) => {
    const { call, sent, engines } = setup()
    await call.startCall('video')
    // The accept frame turns "calling" into "connected"; without it the call is still waiting for
    // the peer.
    if (accepted) call.handleFrame('call_accept', {})
    call.actions[action]()
    expect(sent()).toEqual(['call', frame])
    expect(engines[0].hangup).toHaveBeenCalled()
    expect(call.view.callState).toBe('idle')
  })

  it('leaving the room during a call tells the peer', async () => {
    const { call, sent } = setup()
    await call.startCall('video')
    call.handleFrame('call_accept', {})
    call.leave()
    // Leaving picks the farewell from what the peer was told and the current state: a connected
    // call ends with call_end, whereas the failed capture above gave call_cancel.
    expect(sent()).toEqual(['call', 'call_end'])
  })
})

describe('receiving a call', () => {
  it('holds the offer while ringing and answers it only after accept', async () => {
    // Level 0 shows that answering needs no membership, unlike placing a call.
    const { call, engines, sent } = setup({ member: 0 })
    call.handleFrame('call', { call_type: 3, nickname: '周舟', from_user_id: PEER })
    call.handleFrame('call_signal', offer)
    call.handleFrame('call_ice', { candidate: { candidate: 'c1' } })
    expect(call.view).toMatchObject({ callState: 'incoming', callKind: 'video', pendingOffer: offer })
    expect(call.statusText()).toBe('邀请你视频通话')
    // No engine exists while ringing, so camera and microphone stay untouched until the user
    // accepts. The offer waits in the view and the candidate in the session's own list.
    expect(engines).toHaveLength(0)

    await call.acceptCall()
    expect(sent()).toEqual(['call_accept'])
    // the caller's candidates sent while we rang are kept and follow the offer
    expect(engines[0].handled).toEqual([offer, { candidate: { candidate: 'c1' } }])
    expect(call.view).toMatchObject({ callState: 'connected', connectionState: 'connecting', pendingOffer: null })
  })

  it('an offer that arrives while the callee is still capturing is answered once the connection exists', async () => {
    // Assigned inside the promise executor, which runs when the session creates its engine; it can
    // be called only after that.
    let release!: () => void
    const { call, engines } = setup({ prepare: () => new Promise<void>((resolve) => (release = resolve)) })
    call.handleFrame('call', { call_type: 2 })
    const accepting = call.acceptCall()
    // Lets the device check finish, so the session has sent its accept, created the engine and now
    // hangs in prepare.
    await flushPromises()
    expect(call.view.callState).toBe('calling')
    expect(call.statusText()).toBe('正在呼叫...')
    const late = { sdp: { type: 'offer', sdp: 'late' } }
    // The engine has no connection yet and would drop this offer; the session keeps it and passes
    // it on after prepare.
    call.handleFrame('call_signal', late)
    // a stray accept while preparing must not pretend the call is up
    call.handleFrame('call_accept', {})
    expect(call.view.callState).toBe('calling')
    release()
    await accepting
    expect(engines[0].handled).toEqual([late])
    expect(call.view.callState).toBe('connected')
  })

  it('an accept frame while ringing does not connect', () => {
    const { call } = setup()
    call.handleFrame('call', { call_type: 2 })
    call.handleFrame('call_accept', {})
    // Only a side that is calling can be accepted; here the user has not answered yet.
    expect(call.view.callState).toBe('incoming')
  })

  it('a second call while ringing is ignored', () => {
    const { call } = setup()
    call.handleFrame('call', { call_type: 2 })
    call.handleFrame('call', { call_type: 3 })
    // The second frame asks for video (3), so a kind that is still audio proves it changed
    // nothing.
    expect(call.view.callKind).toBe('audio')
  })

  it('a failed engine after accepting ends the call on both sides', async () => {
    const { call, sent } = setup({ prepare: () => Promise.reject(new Error('no camera')) })
    call.handleFrame('call', { call_type: 3 })
    await call.acceptCall()
    // The accept is sent before capture, so the caller believes the call is on and needs a
    // call_end when the engine fails.
    expect(sent()).toEqual(['call_accept', 'call_end'])
    expect(fakes.toast).toHaveBeenCalledWith({ title: '通话建立失败', icon: 'none' })
  })

  it.each([
    ['reject while ringing', 'reject', ['call_reject']],
    ['leaving while ringing', 'leave', []],
  ] as const)('%s', (_name, how, frames) => {
    const { call, sent } = setup()
    call.handleFrame('call', { call_type: 2 })
    if (how === 'leave') call.leave()
    else call.actions.reject()
    expect(sent()).toEqual(frames)
    expect(call.view.callState).toBe('idle')
  })

  it('the peer hanging up ends the call with a toast and no frame', async () => {
    const { call, sent } = setup()
    call.handleFrame('call', { call_type: 2 })
    await call.acceptCall()
    call.handleFrame('call_end', {})
    expect(fakes.toast).toHaveBeenCalledWith({ title: '通话已结束', icon: 'none' })
    // The peer already knows the call is over, so no call_end goes back.
    expect(sent()).toEqual(['call_accept'])
    expect(call.view.callState).toBe('idle')
  })
})

describe('call controls', () => {
  it('mute follows the microphone track; the speaker flag flips (the screen turns the peer down by it)', async () => {
    const { call, engines } = setup()
    await call.startCall('audio')
    // Identity holds because the view marks streams as raw; otherwise the reactive view would
    // return a proxy and toBe would fail.
    expect(call.view.localStream).toBe(engines[0].localStream)
    call.actions.toggleMute()
    expect([call.view.muted, engines[0].audio.enabled]).toEqual([true, false])
    call.actions.toggleSpeaker()
    expect(call.view.speakerOn).toBe(false)
    call.actions.toggleSpeaker()
    expect(call.view.speakerOn).toBe(true)
  })

  it("the peer's stream reaches the screen, and ending the call takes both streams away", async () => {
    const { call, engines } = setup()
    await call.startCall('video')
    const stream = {} as MediaStream
    engines[0].onRemoteStream(stream)
    expect([call.view.remoteReady, call.view.remoteStream]).toEqual([true, stream])
    call.actions.hangup()
    // The fake hangup leaves the engine's streams in place, so these nulls come from the screen's
    // reset.
    expect([call.view.remoteStream, call.view.localStream, call.view.remoteReady]).toEqual([null, null, false])
  })

  it('the layout swaps only in video calls', async () => {
    const { call } = setup()
    await call.startCall('audio')
    call.actions.toggleLayout()
    expect(call.view.layout).toBe('remote')
    // Needed before the second start, because startCall returns at once unless the state is idle.
    call.actions.hangup()
    await call.startCall('video')
    call.actions.toggleLayout()
    expect(call.view.layout).toBe('local')
  })
})
