import { ref } from 'vue'

import { getUserMedia, hasMediaCapture, vibrateShort } from '@/platform/device'
import { showModal, showToast } from '@/platform/ui'

// Hold to talk: the finger's lift decides between sending and a silent cancel, sliding up far
// enough arms the cancel, and a minute is the most one clip may last.

export const VOICE_MAX_MS = 60_000
export const VOICE_MAX_SECONDS = 60
export const VOICE_MIN_MS = 700
export const VOICE_MIN_BYTES = 500
export const VOICE_SLICE_MS = 200
export const VOICE_TICK_MS = 1000
export const CANCEL_TRAVEL_PX = 72
const RECORDER_TYPES = ['audio/mp4', 'audio/webm;codecs=opus', 'audio/webm', 'audio/ogg;codecs=opus']
const FALLBACK_TYPE = 'audio/webm'

export type VoicePhase = 'idle' | 'waiting' | 'recording' | 'stopping'

type SendVoice = (clip: Blob, seconds: number) => void

function recorderType(): string {
  const support = typeof MediaRecorder !== 'undefined' && typeof MediaRecorder.isTypeSupported === 'function'
  return (support && RECORDER_TYPES.find((type) => MediaRecorder.isTypeSupported(type))) || ''
}

/** Whole seconds of a clip, as the bubble and the server read them: 1 to 60. */
export function voiceSeconds(ms: number): number {
  return Math.min(VOICE_MAX_SECONDS, Math.max(1, Math.round(ms / 1000)))
}

export function useVoiceRecorder(send: SendVoice, closePanels: () => void) {
  const phase = ref<VoicePhase>('idle')
  const seconds = ref(0)
  const cancelArmed = ref(false)
  let fingerDown = false
  let startY = 0
  let cancelled = false
  let startedAt = 0
  let recorder: MediaRecorder | null = null
  let stream: MediaStream | null = null
  let chunks: Blob[] = []
  let ticker: ReturnType<typeof setInterval> | null = null
  let disposed = false

  const recording = () => phase.value === 'recording'

  function releaseMicrophone() {
    for (const track of stream?.getTracks() ?? []) track.stop()
    stream = null
  }

  function stopCounter() {
    if (ticker) clearInterval(ticker)
    ticker = null
    if (!recording()) seconds.value = 0
  }

  function startCounter() {
    if (ticker) clearInterval(ticker)
    seconds.value = 0
    ticker = setInterval(() => {
      seconds.value += 1
      if (seconds.value >= VOICE_MAX_SECONDS) {
        showToast({ title: '语音最长 60 秒', icon: 'none' })
        stopVoiceRecording()
      }
    }, VOICE_TICK_MS)
  }

  function onRecorderStop(active: MediaRecorder) {
    if (recorder !== active) return
    recorder = null
    phase.value = 'idle'
    stopCounter()
    const duration = Math.min(VOICE_MAX_MS, Date.now() - startedAt)
    const clip = new Blob(chunks, { type: active.mimeType || FALLBACK_TYPE })
    chunks = []
    releaseMicrophone()
    if (cancelled) return
    if (duration < VOICE_MIN_MS || clip.size < VOICE_MIN_BYTES) {
      showToast({ title: '说话时间太短', icon: 'none' })
      return
    }
    send(clip, voiceSeconds(duration))
  }

  function stopRecorder() {
    try {
      if (recorder && recorder.state !== 'inactive') recorder.stop()
    } catch {
      // already stopped
    }
  }

  async function startVoiceRecording(y: number) {
    startY = y
    cancelArmed.value = false
    fingerDown = true
    if (phase.value !== 'idle' || disposed) return
    closePanels()
    cancelled = false
    startedAt = Date.now()
    if (!hasMediaCapture() || typeof MediaRecorder === 'undefined') {
      showToast({ title: '录音不可用', icon: 'none' })
      return
    }
    phase.value = 'waiting'
    let active: MediaRecorder
    try {
      const granted = await getUserMedia({ audio: true })
      // the composer closed while the prompt was open: the microphone is let go at once
      if (disposed) {
        for (const track of granted.getTracks()) track.stop()
        phase.value = 'idle'
        return
      }
      stream = granted
      const type = recorderType()
      active = type ? new MediaRecorder(stream, { mimeType: type }) : new MediaRecorder(stream)
      chunks = []
      active.ondataavailable = (event) => {
        if (event.data && event.data.size > 0) chunks.push(event.data)
      }
      active.onstop = () => onRecorderStop(active)
      recorder = active
      active.start(VOICE_SLICE_MS)
    } catch {
      recorder = null
      releaseMicrophone()
      phase.value = 'idle'
      if (disposed) return
      await showModal({ title: '无法使用麦克风', content: '请在系统设置中允许应用使用麦克风后重试。', showCancel: false })
      return
    }
    if (fingerDown) {
      phase.value = 'recording'
      startCounter()
      vibrateShort()
    } else {
      // the finger left while the microphone was being granted: nothing is sent, nothing shown
      cancelled = true
      phase.value = 'stopping'
      stopRecorder()
    }
  }

  function moveVoiceTouch(y: number) {
    if (!fingerDown) return
    const travel = Math.max(0, startY - y)
    cancelArmed.value = travel >= CANCEL_TRAVEL_PX
  }

  function stopVoiceRecording() {
    if (!recording()) return
    if (ticker) clearInterval(ticker)
    ticker = null
    phase.value = 'stopping'
    stopRecorder()
  }

  function cancelVoiceRecording() {
    cancelled = true
    if (ticker) clearInterval(ticker)
    ticker = null
    if (recorder && recorder.state !== 'inactive') {
      phase.value = 'stopping'
      stopRecorder()
    } else if (phase.value !== 'waiting') {
      phase.value = 'idle'
      seconds.value = 0
    }
    releaseMicrophone()
  }

  function endVoiceTouch() {
    fingerDown = false
    const armed = cancelArmed.value
    cancelArmed.value = false
    if (!recording()) return
    if (armed) {
      cancelVoiceRecording()
      showToast({ title: '已取消发送', icon: 'none' })
    } else stopVoiceRecording()
  }

  function cancelVoiceTouch() {
    fingerDown = false
    cancelArmed.value = false
    if (recording()) cancelVoiceRecording()
  }

  /** The composer goes away: nothing more is sent and the microphone is let go. */
  function dispose() {
    disposed = true
    cancelled = true
    if (ticker) clearInterval(ticker)
    ticker = null
    stopRecorder()
    releaseMicrophone()
  }

  return {
    phase,
    seconds,
    cancelArmed,
    startVoiceRecording,
    moveVoiceTouch,
    endVoiceTouch,
    cancelVoiceTouch,
    stopVoiceRecording,
    cancelVoiceRecording,
    dispose,
  }
}
