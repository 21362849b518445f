/*
 * Captures local media, feeds it into an RTCPeerConnection and exchanges descriptions and
 * candidates through a sender callback. The calling side runs start, which prepares and then sends
 * an offer; the answering side runs prepare alone and lets handleSignal turn the incoming offer
 * into an answer. Candidates that arrive before a remote description wait in pendingCandidates
 * until one is set. The pc field doubles as the liveness flag: hangup clears it, and event
 * handlers of a dropped connection then do nothing.
 */
import { getUserMedia } from '@/platform/device'
import type { CallKind } from '@/lib/call-machine'

import { STUN_SERVERS } from '@/lib/config'
import { isRecord } from '@/lib/guards'

// The media half of a call: capture, one peer connection, offer/answer and ICE candidates.

export const ICE_CANDIDATE_POOL_SIZE = 4

export type CallSignalSender = (type: 'call_signal' | 'call_ice', data: Record<string, unknown>) => void

/**
 * Splits a comma-separated list, dropping blanks: 'a, b,' gives two entries, 'a' and 'b', and an
 * empty list gives no servers.
 */
export function iceConfiguration(servers = STUN_SERVERS): RTCConfiguration {
  const urls = servers
    .split(',')
    .map((url) => url.trim())
    .filter(Boolean)
  return { iceServers: urls.map((url) => ({ urls: url })), iceCandidatePoolSize: ICE_CANDIDATE_POOL_SIZE }
}


/** A session description of a signal frame: an offer or an answer with its text, else none. */
function readDescription(value: unknown): RTCSessionDescriptionInit | null {
  if (!isRecord(value) || (value.type !== 'offer' && value.type !== 'answer')) return null
  return { type: value.type, sdp: typeof value.sdp === 'string' ? value.sdp : undefined }
}

export class CallEngine {
  pc: RTCPeerConnection | null = null
  localStream: MediaStream | null = null
  remoteStream: MediaStream | null = null
  pendingCandidates: RTCIceCandidateInit[] = []
  onRemoteStream: (stream: MediaStream) => void = () => undefined
  onConnectionState: (state: string) => void = () => undefined
  onIceState: (state: string) => void = () => undefined
  signal: CallSignalSender = () => undefined

  async prepare(kind: CallKind, sender: CallSignalSender): Promise<void> {
    this.signal = sender
    // Capture comes first, so a refusal rejects before any connection exists and pc stays null.
    const stream = await getUserMedia({ audio: true, video: kind === 'video' })
    this.localStream = stream
    const pc = new RTCPeerConnection(iceConfiguration())
    this.pc = pc
    // Tracks must be attached before an offer or answer is created, or that description would not
    // offer to send them.
    for (const track of stream.getTracks()) pc.addTrack(track, stream)
    pc.ontrack = (event) => {
      if (this.pc !== pc) return
      let remote = event.streams[0]
      // A track may come without a stream; such tracks are gathered in one shared stream, so audio
      // and video stay together.
      if (!remote) {
        this.remoteStream ??= new MediaStream()
        this.remoteStream.addTrack(event.track)
        remote = this.remoteStream
      }
      this.remoteStream = remote
      this.onRemoteStream(remote)
    }
    pc.onconnectionstatechange = () => {
      if (this.pc === pc) this.onConnectionState(pc.connectionState)
    }
    pc.oniceconnectionstatechange = () => {
      if (this.pc === pc) this.onIceState(pc.iceConnectionState)
    }
    pc.onicecandidate = (event) => {
      // A null candidate only marks the end of gathering and is not sent.
      if (this.pc === pc && event.candidate) this.signal('call_ice', { candidate: event.candidate.toJSON() })
    }
  }

  async start(kind: CallKind, sender: CallSignalSender): Promise<void> {
    await this.prepare(kind, sender)
    await this.sendOffer()
  }

  async sendOffer(): Promise<void> {
    const pc = this.pc
    if (!pc) return
    const offer = await pc.createOffer()
    await pc.setLocalDescription(offer)
    this.signal('call_signal', { sdp: { type: offer.type, sdp: offer.sdp } })
  }

  async handleSignal(data: Record<string, unknown>): Promise<void> {
    const pc = this.pc
    if (!pc) return
    if (isRecord(data.candidate)) {
      const candidate = data.candidate as RTCIceCandidateInit
      // addIceCandidate rejects while there is no remote description, so early candidates are
      // queued in arrival order.
      if (!pc.remoteDescription) {
        this.pendingCandidates.push(candidate)
        return
      }
      await pc.addIceCandidate(candidate).catch(() => undefined)
      return
    }
    const sdp = readDescription(data.sdp)
    if (sdp?.type === 'offer') {
      await pc.setRemoteDescription(sdp)
      await this.flushPendingCandidates()
      const answer = await pc.createAnswer()
      await pc.setLocalDescription(answer)
      this.signal('call_signal', { sdp: { type: answer.type, sdp: answer.sdp } })
    } else if (sdp?.type === 'answer') {
      await pc.setRemoteDescription(sdp)
      await this.flushPendingCandidates()
    }
  }

  async flushPendingCandidates(): Promise<void> {
    const pc = this.pc
    if (!pc?.remoteDescription || !this.pendingCandidates.length) return
    const queued = this.pendingCandidates
    // The queue is swapped out before the first await, so an overlapping flush cannot add the same
    // candidates twice.
    this.pendingCandidates = []
    for (const candidate of queued) await pc.addIceCandidate(candidate).catch(() => undefined)
  }

  /**
   * May be called repeatedly: with nothing left to stop, it merely clears the fields again.
   */
  hangup(): void {
    for (const track of this.localStream?.getTracks() ?? []) track.stop()
    try {
      this.pc?.close()
    } catch {
      // already closed
    }
    this.pc = null
    this.localStream = null
    this.remoteStream = null
    this.pendingCandidates = []
  }
}
