import { isRecord } from './guards'

// The rules of one call in the chat room, free of media and sockets: what a frame from the peer
// does in each state, and what the call screen says.

export type CallState = 'idle' | 'calling' | 'incoming' | 'connected'
export type CallKind = 'audio' | 'video'
export type CallFrameType = 'call' | 'call_accept' | 'call_reject' | 'call_cancel' | 'call_end' | 'call_signal' | 'call_ice'
export type CameraFacing = 'user' | 'environment'

/** The peer's volume with the speaker off: turned down, not silent. */
export const SPEAKER_OFF_VOLUME = 0.38

/** What the call screen is given. */
export interface CallScreenProps {
  callState: CallState
  kind: CallKind
  peerName: string
  avatar: string
  timeText: string
  statusText: string
  muted: boolean
  videoEnabled: boolean
  speakerOn: boolean
  remoteReady: boolean
  localEnlarged: boolean
  /** the room shows its small bar instead */
  minimized?: boolean
  /** what the screen plays: the peer's media and the own preview */
  remoteStream?: MediaStream | null
  localStream?: MediaStream | null
}

export const CALL_TYPE_VIDEO = 3
export const CALL_TYPE_AUDIO = 2

/** What a received call frame asks the room to do. */
export type CallFrameEffect =
  | { kind: 'ring'; callKind: CallKind; nickname: string }
  | { kind: 'hold-offer' }
  | { kind: 'hold-candidate' }
  | { kind: 'signal' }
  | { kind: 'accepted' }
  | { kind: 'ended' }
  | { kind: 'ignore' }

export interface CallFrameContext {
  state: CallState
  /** The callee has accepted and is still capturing: its connection is not there yet. */
  preparing: boolean
}


export function isOfferSignal(data: Record<string, unknown>): boolean {
  return isRecord(data.sdp) && data.sdp.type === 'offer'
}

export function callFrameEffect(type: string, data: Record<string, unknown>, context: CallFrameContext): CallFrameEffect {
  switch (type) {
    case 'call':
      if (context.state !== 'idle') return { kind: 'ignore' }
      return {
        kind: 'ring',
        callKind: Number(data.call_type) === CALL_TYPE_VIDEO ? 'video' : 'audio',
        nickname: typeof data.nickname === 'string' ? data.nickname.trim() : '',
      }
    case 'call_signal':
    case 'call_ice': {
      // the caller's offer and candidates come while we ring; they wait for the connection being built
      const waiting = context.state === 'incoming' || context.preparing
      if (type === 'call_signal' && isOfferSignal(data) && waiting) return { kind: 'hold-offer' }
      if (waiting && isRecord(data.candidate)) return { kind: 'hold-candidate' }
      return { kind: 'signal' }
    }
    case 'call_accept':
      // only a call we placed can be accepted; a stray accept must not fake a connection
      return context.state === 'calling' && !context.preparing ? { kind: 'accepted' } : { kind: 'ignore' }
    case 'call_reject':
    case 'call_cancel':
    case 'call_end':
      return { kind: 'ended' }
    default:
      return { kind: 'ignore' }
  }
}

/** The frame that tells the peer a call we announced is gone, when the call ends without one. */
export function farewellFrame(sent: 'call' | 'call_accept' | null, state: CallState): 'call_cancel' | 'call_end' | null {
  if (sent === 'call') return state === 'connected' ? 'call_end' : 'call_cancel'
  if (sent === 'call_accept') return 'call_end'
  return null
}

const pad2 = (n: number) => String(n).padStart(2, '0')

export function formatCallTime(seconds: number): string {
  const whole = Math.max(0, Math.floor(seconds))
  return `${pad2(Math.floor(whole / 60))}:${pad2(whole % 60)}`
}

export function callStatusText(state: CallState, kind: CallKind, connectionState: string, seconds: number): string {
  switch (state) {
    case 'connected':
      if (connectionState === 'failed') return '连接失败，请重新发起'
      if (connectionState && connectionState !== 'connected' && connectionState !== 'completed') return '正在连接音视频...'
      return formatCallTime(seconds)
    case 'calling':
      return '正在呼叫...'
    case 'incoming':
      return kind === 'video' ? '邀请你视频通话' : '邀请你语音通话'
    default:
      return ''
  }
}

/** Where a camera switch lands: the device after the current one, wrapping round. */
export function nextVideoDevice(deviceIds: string[], currentId: string): string {
  if (deviceIds.length <= 1) return ''
  const at = deviceIds.indexOf(currentId)
  return at < 0 ? deviceIds[0] : deviceIds[(at + 1) % deviceIds.length]
}

/** Which way a new camera faces, read from its label first. */
export function facingOfTrack(label: string, reported: string | undefined, target: CameraFacing): CameraFacing {
  if (/back|rear|后置/i.test(label)) return 'environment'
  if (/front|user|前置/i.test(label)) return 'user'
  if (reported === 'environment') return 'environment'
  return target
}
