import { nextTick, reactive } from 'vue'

import { startChat } from '@/api/chat'
import {
  CALL_TYPE_AUDIO,
  CALL_TYPE_VIDEO,
  callFrameEffect,
  callStatusText,
  facingOfTrack,
  farewellFrame,
  nextVideoDevice,
  type CallKind,
  type CallState,
} from '@/lib/call-machine'
import { PAGES, pageUrl } from '@/lib/pages'
import { getUserMedia, hasMediaCapture, listVideoInputs } from '@/platform/device'
import { navigateTo } from '@/platform/navigation'
import { showModal, showToast } from '@/platform/ui'

import { CallEngine } from './call-engine'
import { userStore } from './user-store'

// One chat room's call: the state the overlay shows, the frames to and from the peer, the engine.

export const CALL_TICK_MS = 1000
export const SPEAKER_OFF_VOLUME = 0.38
/** Candidates kept while ringing; a caller sends a handful, this only bounds a misbehaving one. */
export const HELD_CANDIDATES_MAX = 64

export interface CallFrame {
  type: string
  to_user_id: number
  data: Record<string, unknown>
}

export interface CallSessionDeps {
  peerId: () => number
  sessionId: () => number
  setSessionId: (id: number) => void
  /** The peer's shown name; a ringing call may bring a fresher one. */
  setPeerName: (name: string) => void
  sendFrame: (frame: CallFrame) => void
  remoteHost: () => HTMLElement | null
  localHost: () => HTMLElement | null
  createEngine?: () => CallEngine
}

export interface CallView {
  callState: CallState
  callKind: CallKind
  connectionState: string
  callSeconds: number
  layout: 'remote' | 'local'
  muted: boolean
  speakerOn: boolean
  videoEnabled: boolean
  facing: 'user' | 'environment'
  remoteReady: boolean
  minimized: boolean
  pendingOffer: Record<string, unknown> | null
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
})

function emptyHost(host: HTMLElement | null) {
  if (host) host.replaceChildren()
}

function playIn(host: HTMLElement | null, stream: MediaStream, muted: boolean) {
  if (!host) return
  host.replaceChildren()
  const video = document.createElement('video')
  video.autoplay = true
  video.playsInline = true
  video.muted = muted
  video.setAttribute('playsinline', '')
  video.style.cssText = 'width:100%;height:100%;object-fit:cover;pointer-events:none;'
  video.srcObject = stream
  host.appendChild(video)
  void video.play()?.catch(() => undefined)
}

const errorText = (err: unknown) => (err instanceof Error && err.message ? err.message : '')

export function createCallSession(deps: CallSessionDeps) {
  const view = reactive<CallView>(initialView())
  let engine: CallEngine | null = null
  let timer: ReturnType<typeof setInterval> | null = null
  /** The last frame that told the peer a call is on; decides the farewell when the call ends unannounced. */
  let announced: 'call' | 'call_accept' | null = null
  /** The callee accepted and is capturing; its connection does not exist yet. */
  let preparing = false
  let starting = false
  /** The caller's candidates that came while we rang or prepared, in arrival order. */
  let heldCandidates: Record<string, unknown>[] = []

  const makeEngine = deps.createEngine ?? (() => new CallEngine())

  function sendCallFrame(type: string, data: Record<string, unknown>) {
    deps.sendFrame({ type, to_user_id: deps.peerId(), data })
  }

  const statusText = () => callStatusText(view.callState, view.callKind, view.connectionState, view.callSeconds)

  function stopTimer() {
    if (timer) clearInterval(timer)
    timer = null
  }

  function onCallConnectionState(state: string) {
    view.connectionState = state
    if (state !== 'connected') return
    stopTimer()
    view.callSeconds = 0
    timer = setInterval(() => {
      view.callSeconds += 1
    }, CALL_TICK_MS)
  }

  function attachRemoteStream(stream: MediaStream) {
    playIn(deps.remoteHost(), stream, false)
    applySpeaker()
  }

  function attachLocalStream() {
    if (engine?.localStream) playIn(deps.localHost(), engine.localStream, true)
  }

  function newEngine(): CallEngine {
    const created = makeEngine()
    created.onConnectionState = (state) => {
      if (engine === created) onCallConnectionState(state)
    }
    created.onIceState = (state) => {
      if (engine === created && state === 'failed') view.connectionState = 'failed'
    }
    created.onRemoteStream = (stream) => {
      if (engine !== created) return
      view.remoteReady = true
      void nextTick(() => attachRemoteStream(stream))
    }
    engine = created
    return created
  }

  function endCall() {
    engine?.hangup()
    engine = null
    stopTimer()
    announced = null
    preparing = false
    heldCandidates = []
    Object.assign(view, initialView())
    emptyHost(deps.remoteHost())
    emptyHost(deps.localHost())
  }

  /** Ends the call on our side, telling the peer when it was told a call is on. */
  function endUnannounced() {
    const frame = farewellFrame(announced, view.callState)
    if (frame) sendCallFrame(frame, {})
    endCall()
  }

  async function checkMediaDevices(): Promise<boolean> {
    if (typeof window !== 'undefined' && window.isSecureContext === false) {
      await showModal({
        title: '无法开启摄像头/麦克风',
        content: '音视频通话只能在安全地址（HTTPS）或本机地址下使用，请通过安全地址打开页面后重试。',
        showCancel: false,
      })
      return false
    }
    if (!hasMediaCapture()) {
      await showModal({ title: '设备不可用', content: '当前浏览器不支持麦克风/摄像头，建议使用最新版 Chrome 或 Edge。', showCancel: false })
      return false
    }
    return true
  }

  function resetForCall(kind: CallKind) {
    view.callKind = kind
    view.layout = 'remote'
    view.muted = false
    view.videoEnabled = kind === 'video'
    view.facing = 'user'
  }

  async function startCall(kind: CallKind) {
    if (view.callState !== 'idle' || starting) return
    if (Number(userStore().memberLevel) <= 0) {
      const { confirm } = await showModal({
        title: '会员专属功能',
        content: '语音通话和视频通话为会员专属权益，开通会员后即可使用。',
        confirmText: '去开通',
      })
      if (confirm) void navigateTo(pageUrl(PAGES.memberCenter))
      return
    }
    if (!deps.peerId()) {
      showToast({ title: '缺少会话对象', icon: 'none' })
      return
    }
    starting = true
    try {
      if (!(await checkMediaDevices())) return
      if (!deps.sessionId()) {
        const { data } = await startChat(deps.peerId())
        deps.setSessionId(Number(data?.session_id) || 0)
      }
    } catch {
      // the request layer has shown why; the call stays idle
      return
    } finally {
      starting = false
    }
    if (view.callState !== 'idle') return
    resetForCall(kind)
    view.callState = 'calling'
    sendCallFrame('call', { call_type: kind === 'video' ? CALL_TYPE_VIDEO : CALL_TYPE_AUDIO })
    announced = 'call'
    const current = newEngine()
    try {
      await current.start(kind, sendCallFrame)
      if (engine !== current) return current.hangup()
      void nextTick(attachLocalStream)
    } catch (err) {
      if (engine !== current) return current.hangup()
      void showModal({
        title: '无法获取麦克风/摄像头权限',
        content: errorText(err) || '请在浏览器地址栏允许使用摄像头和麦克风，然后重试。',
        showCancel: false,
      })
      endUnannounced()
    }
  }

  async function acceptCall() {
    if (view.callState !== 'incoming') return
    if (!(await checkMediaDevices())) return
    if (view.callState !== 'incoming') return
    view.callState = 'calling'
    sendCallFrame('call_accept', {})
    announced = 'call_accept'
    preparing = true
    const current = newEngine()
    try {
      await current.prepare(view.callKind, sendCallFrame)
      if (engine !== current) return current.hangup()
      preparing = false
      void nextTick(attachLocalStream)
      const offer = view.pendingOffer
      view.pendingOffer = null
      if (offer) await current.handleSignal(offer)
      const candidates = heldCandidates
      heldCandidates = []
      // the engine queues them until the offer has been set, so an offer still on its way is fine
      for (const candidate of candidates) await current.handleSignal(candidate).catch(() => undefined)
      if (engine !== current) return
      view.callState = 'connected'
      view.connectionState = view.connectionState === 'connected' ? 'connected' : 'connecting'
    } catch {
      if (engine !== current) return current.hangup()
      showToast({ title: '通话建立失败', icon: 'none' })
      endUnannounced()
    }
  }

  /** A call frame from the peer (the room checks the sender). */
  function handleFrame(type: string, data: Record<string, unknown>) {
    const effect = callFrameEffect(type, data, { state: view.callState, preparing })
    switch (effect.kind) {
      case 'ring':
        resetForCall(effect.callKind)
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
        if (engine) void engine.handleSignal(data).catch(() => undefined)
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

  function localTracks(kind: 'audio' | 'video'): MediaStreamTrack[] {
    const stream = engine?.localStream
    if (!stream) return []
    return kind === 'audio' ? stream.getAudioTracks() : stream.getVideoTracks()
  }

  function applySpeaker() {
    const host = deps.remoteHost()
    if (!host) return
    for (const element of host.querySelectorAll<HTMLMediaElement>('audio, video')) element.volume = view.speakerOn ? 1 : SPEAKER_OFF_VOLUME
  }

  async function switchCamera() {
    const pc = engine?.pc
    const stream = engine?.localStream
    if (view.callKind !== 'video' || view.callState !== 'connected' || !pc || !stream || !hasMediaCapture()) return
    const target = view.facing === 'user' ? 'environment' : 'user'
    try {
      const currentTrack = stream.getVideoTracks()[0]
      const inputs = await listVideoInputs()
      const deviceId = nextVideoDevice(
        inputs.map((device) => device.deviceId),
        currentTrack?.getSettings().deviceId ?? '',
      )
      const captured = await getUserMedia({ audio: false, video: deviceId ? { deviceId: { exact: deviceId } } : { facingMode: { ideal: target } } })
      const track = captured.getVideoTracks()[0]
      if (!track) throw new Error('没有可用的摄像头')
      const sender = pc.getSenders().find((s) => s.track?.kind === 'video' && typeof s.replaceTrack === 'function')
      if (sender) await sender.replaceTrack(track)
      else {
        pc.addTrack(track, stream)
        await engine?.sendOffer()
      }
      for (const old of stream.getVideoTracks()) {
        old.stop()
        stream.removeTrack(old)
      }
      stream.addTrack(track)
      const settings = track.getSettings() as MediaTrackSettings & { facingMode?: string }
      view.facing = facingOfTrack(track.label, settings.facingMode, target)
      view.videoEnabled = true
      attachLocalStream()
    } catch {
      showToast({ title: '切换镜头失败，请检查摄像头权限', icon: 'none' })
    }
  }

  /** The overlay's events. */
  const actions = {
    minimize: () => {
      view.minimized = true
    },
    restore: () => {
      view.minimized = false
    },
    accept: () => void acceptCall(),
    reject: () => {
      sendCallFrame('call_reject', {})
      endCall()
    },
    cancel: () => {
      sendCallFrame('call_cancel', {})
      endCall()
    },
    hangup: () => {
      sendCallFrame('call_end', {})
      endCall()
    },
    toggleMute: () => {
      view.muted = !view.muted
      for (const track of localTracks('audio')) track.enabled = !view.muted
    },
    toggleCamera: () => {
      if (view.callKind !== 'video') return
      view.videoEnabled = !view.videoEnabled
      for (const track of localTracks('video')) track.enabled = view.videoEnabled
    },
    switchCamera: () => void switchCamera(),
    toggleSpeaker: () => {
      view.speakerOn = !view.speakerOn
      applySpeaker()
    },
    toggleLayout: () => {
      if (view.callKind !== 'video' || view.callState === 'idle') return
      view.layout = view.layout === 'remote' ? 'local' : 'remote'
    },
  }

  /** The room goes away: the media stop, and a peer we told about the call hears that it is over. */
  function leave() {
    if (view.callState === 'idle' && !engine) return
    endUnannounced()
  }

  return { view, statusText, startCall, acceptCall, handleFrame, endCall, leave, actions, sendCallFrame, checkMediaDevices }
}

export type CallSession = ReturnType<typeof createCallSession>
