import { startChat } from '@/api/chat'
import { facingOfTrack, nextVideoDevice, type CameraFacing } from '@/lib/call-machine'
import { PAGES, pageUrl } from '@/lib/pages'
import { getUserMedia, hasMediaCapture, listVideoInputs } from '@/platform/device'
import { navigateTo } from '@/platform/navigation'
import { showModal, showToast } from '@/platform/ui'

import type { CallEngine } from './call-engine'
import { userStore } from './user-store'

// Who may call and with which devices: the member gate, whether this page may capture at all, and
// the switch to the other camera.

/** Before placing or accepting: a page that cannot capture says why and the call does not start. */
export async function checkMediaDevices(): Promise<boolean> {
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

export interface CallPlaceDeps {
  peerId: () => number
  sessionId: () => number
  setSessionId: (id: number) => void
}

/** Members only, and only with a peer; a non-member is offered the membership. */
export async function mayPlaceCall(peerId: number): Promise<boolean> {
  if (Number(userStore().memberLevel) <= 0) {
    const { confirm } = await showModal({ title: '会员专属功能', content: '语音通话和视频通话为会员专属权益，开通会员后即可使用。', confirmText: '去开通' })
    if (confirm) void navigateTo(pageUrl(PAGES.memberCenter))
    return false
  }
  if (!peerId) {
    showToast({ title: '缺少会话对象', icon: 'none' })
    return false
  }
  return true
}

/** Devices that can capture, and a conversation (a room without one starts it). False: the call does not go out. */
export async function readyToCall(deps: CallPlaceDeps): Promise<boolean> {
  try {
    if (!(await checkMediaDevices())) return false
    if (!deps.sessionId()) deps.setSessionId((await startChat(deps.peerId())).data.session_id)
    return true
  } catch {
    // the request layer has shown why; the call stays idle
    return false
  }
}

/**
 * Swaps the engine's camera for the next one (or the other facing) and returns which way the new one
 * faces; null when the call has nothing to switch, a rejection when the switch failed. The local
 * stream keeps its object, with the new video track in place of the old.
 */
export async function switchCameraOn(engine: CallEngine, facing: CameraFacing): Promise<CameraFacing | null> {
  const pc = engine.pc
  const stream = engine.localStream
  if (!pc || !stream || !hasMediaCapture()) return null
  const target = facing === 'user' ? 'environment' : 'user'
  const currentTrack = stream.getVideoTracks()[0]
  const inputs = await listVideoInputs()
  const deviceId = nextVideoDevice(
    inputs.map((device) => device.deviceId),
    currentTrack?.getSettings().deviceId ?? '',
  )
  const captured = await getUserMedia({ audio: false, video: deviceId ? { deviceId: { exact: deviceId } } : { facingMode: { ideal: target } } })
  // the new camera runs only once it is in the call: a failure, or a call that ended meanwhile, stops it
  const stopCaptured = () => {
    for (const track of captured.getTracks()) track.stop()
  }
  if (engine.pc !== pc || engine.localStream !== stream) {
    stopCaptured()
    return null
  }
  const track = captured.getVideoTracks()[0]
  if (!track) {
    stopCaptured()
    throw new Error('没有可用的摄像头')
  }
  try {
    const sender = pc.getSenders().find((s) => s.track?.kind === 'video' && typeof s.replaceTrack === 'function')
    if (sender) await sender.replaceTrack(track)
    else {
      pc.addTrack(track, stream)
      await engine.sendOffer()
    }
  } catch (err) {
    stopCaptured()
    throw err
  }
  for (const old of stream.getVideoTracks()) {
    old.stop()
    stream.removeTrack(old)
  }
  stream.addTrack(track)
  const settings = track.getSettings() as MediaTrackSettings & { facingMode?: string }
  return facingOfTrack(track.label, settings.facingMode, target)
}
