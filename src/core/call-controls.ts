/*
 * Builds the handlers for the call screen's buttons. Each one changes the shared view state, and
 * mute and camera also carry the flag over to the engine's local tracks.
 */
import { showToast } from '@/platform/ui'

import { switchCameraOn } from './call-devices'
import type { CallLink } from './call-link'
import type { CallViewState } from './call-view'

// The call screen's buttons that change the running call: minimise, microphone, camera, speaker, layout.

export function createCallControls(screen: CallViewState, link: CallLink) {
  const { view } = screen

  // Without an engine or a local stream the list is empty, so a toggle then changes only its flag.
  function localTracks(kind: 'audio' | 'video'): MediaStreamTrack[] {
    const stream = link.engine()?.localStream
    if (!stream) return []
    return kind === 'audio' ? stream.getAudioTracks() : stream.getVideoTracks()
  }

  async function switchCamera() {
    const engine = link.engine()
    if (view.callKind !== 'video' || view.callState !== 'connected' || !engine) return
    try {
      const facing = await switchCameraOn(engine, view.facing)
      // Null means there was nothing to switch or the call changed meanwhile, so the view stays as
      // it was.
      if (!facing) return
      view.facing = facing
      // A newly captured track starts enabled, so a camera that was turned off counts as on after
      // the switch.
      view.videoEnabled = true
      screen.showLocal(engine.localStream, true)
    } catch {
      showToast({ title: '切换镜头失败，请检查摄像头权限', icon: 'none' })
    }
  }

  return {
    minimize: () => {
      view.minimized = true
    },
    restore: () => {
      view.minimized = false
    },
    toggleMute: () => {
      view.muted = !view.muted
      // Disabling a track keeps the device open and sends silence, so unmuting needs no new
      // capture.
      for (const track of localTracks('audio')) track.enabled = !view.muted
    },
    toggleCamera: () => {
      if (view.callKind !== 'video') return
      view.videoEnabled = !view.videoEnabled
      for (const track of localTracks('video')) track.enabled = view.videoEnabled
    },
    switchCamera: () => void switchCamera(),
    /** The screen plays the peer louder or quieter by this flag. */
    toggleSpeaker: () => {
      view.speakerOn = !view.speakerOn
    },
    toggleLayout: () => {
      if (view.callKind !== 'video' || view.callState === 'idle') return
      view.layout = view.layout === 'remote' ? 'local' : 'remote'
    },
  }
}
