import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

const fakes = vi.hoisted(() => ({
  grant: vi.fn(),
  toast: vi.fn(),
  modal: vi.fn(async () => ({ confirm: true, cancel: false })),
  vibrate: vi.fn(),
}))
vi.mock('@/platform/device', () => ({ hasMediaCapture: () => true, getUserMedia: fakes.grant, vibrateShort: fakes.vibrate }))
vi.mock('@/platform/ui', () => ({ showToast: fakes.toast, showModal: fakes.modal }))

import { useVoiceRecorder } from './use-voice-recorder'

/** A recorder that yields one slice of `clipBytes` when stopped. */
let clipBytes = 4000
class FakeRecorder {
  static isTypeSupported = (type: string) => type === 'audio/webm;codecs=opus'
  state = 'inactive'
  mimeType: string
  ondataavailable: ((event: { data: Blob }) => void) | null = null
  onstop: (() => void) | null = null
  constructor(_stream: unknown, options?: { mimeType?: string }) {
    this.mimeType = options?.mimeType ?? ''
  }
  start() {
    this.state = 'recording'
  }
  stop() {
    this.state = 'inactive'
    this.ondataavailable?.({ data: new Blob([new Uint8Array(clipBytes)]) })
    this.onstop?.()
  }
}

const micTrack = { stop: vi.fn() }

beforeEach(() => {
  vi.useFakeTimers()
  vi.clearAllMocks()
  clipBytes = 4000
  vi.stubGlobal('MediaRecorder', FakeRecorder)
  fakes.grant.mockResolvedValue({ getTracks: () => [micTrack] })
})
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

function recorder() {
  const send = vi.fn()
  const closePanels = vi.fn()
  return { voice: useVoiceRecorder(send, closePanels), send, closePanels }
}

async function holdFor(ms: number, bytes = 4000) {
  clipBytes = bytes
  const r = recorder()
  await r.voice.startVoiceRecording(500)
  vi.advanceTimersByTime(ms)
  r.voice.endVoiceTouch()
  return r
}

describe('hold to talk', () => {
  it.each([
    [650, 4000, null],
    [700, 400, null],
    [1400, 4000, 1],
    [2600, 4000, 3],
  ])('released after %d ms with %d bytes sends %s seconds', async (ms, bytes, seconds) => {
    const { send, voice } = await holdFor(ms, bytes)
    if (seconds === null) {
      expect(send).not.toHaveBeenCalled()
      expect(fakes.toast).toHaveBeenCalledWith({ title: '说话时间太短', icon: 'none' })
    } else {
      expect(send).toHaveBeenCalledWith(expect.any(Blob), seconds)
      expect(send.mock.calls[0][0].type).toBe('audio/webm;codecs=opus')
    }
    expect(micTrack.stop).toHaveBeenCalled()
    expect([voice.phase.value, voice.seconds.value]).toEqual(['idle', 0])
  })

  it('stops itself at a minute and sends 60 seconds', async () => {
    const r = recorder()
    await r.voice.startVoiceRecording(500)
    expect(r.closePanels).toHaveBeenCalled()
    expect(fakes.vibrate).toHaveBeenCalled()
    vi.advanceTimersByTime(59_000)
    expect(r.voice.seconds.value).toBe(59)
    vi.advanceTimersByTime(1000)
    expect(fakes.toast).toHaveBeenCalledWith({ title: '语音最长 60 秒', icon: 'none' })
    expect(r.send).toHaveBeenCalledWith(expect.any(Blob), 60)
  })

  it('sliding up 72 px arms the cancel; back below it disarms', async () => {
    const r = recorder()
    await r.voice.startVoiceRecording(500)
    vi.advanceTimersByTime(1500)
    r.voice.moveVoiceTouch(420)
    expect(r.voice.cancelArmed.value).toBe(true)
    r.voice.moveVoiceTouch(450)
    expect(r.voice.cancelArmed.value).toBe(false)
    r.voice.endVoiceTouch()
    expect(r.send).toHaveBeenCalledTimes(1)
  })

  it('released while armed cancels with a toast', async () => {
    const r = recorder()
    await r.voice.startVoiceRecording(500)
    vi.advanceTimersByTime(1500)
    r.voice.moveVoiceTouch(428)
    r.voice.endVoiceTouch()
    expect(r.send).not.toHaveBeenCalled()
    expect(fakes.toast).toHaveBeenCalledWith({ title: '已取消发送', icon: 'none' })
  })

  it('a finger lifted while the microphone is being granted records nothing and says nothing', async () => {
    let grant!: (stream: unknown) => void
    fakes.grant.mockReturnValue(new Promise((resolve) => (grant = resolve)))
    const r = recorder()
    const starting = r.voice.startVoiceRecording(500)
    vi.advanceTimersByTime(2000)
    r.voice.endVoiceTouch()
    grant({ getTracks: () => [micTrack] })
    await starting
    await flushPromises()
    expect(r.send).not.toHaveBeenCalled()
    expect(fakes.toast).not.toHaveBeenCalled()
    expect(r.voice.phase.value).toBe('idle')
  })

  // regression: a prompt answered after the composer closed started a recording that held the mic for 60 s
  it.each([
    ['granted', true],
    ['refused', false],
  ])('a microphone prompt %s after the composer closed records nothing and asks nothing', async (_name, granted) => {
    let answer!: () => void
    fakes.grant.mockReturnValue(
      new Promise((resolve, reject) => {
        answer = () => (granted ? resolve({ getTracks: () => [micTrack] }) : reject(new Error('NotAllowedError')))
      }),
    )
    const r = recorder()
    const starting = r.voice.startVoiceRecording(500)
    r.voice.dispose()
    answer()
    await starting
    expect(r.voice.phase.value).toBe('idle')
    expect(micTrack.stop).toHaveBeenCalledTimes(granted ? 1 : 0)
    expect(fakes.modal).not.toHaveBeenCalled()
  })

  it('a refused microphone shows the modal', async () => {
    fakes.grant.mockRejectedValue(new Error('NotAllowedError'))
    const r = recorder()
    await r.voice.startVoiceRecording(500)
    expect(fakes.modal).toHaveBeenCalledWith(expect.objectContaining({ title: '无法使用麦克风', showCancel: false }))
    expect(r.voice.phase.value).toBe('idle')
  })

  it('the system taking the touch cancels silently', async () => {
    const r = recorder()
    await r.voice.startVoiceRecording(500)
    vi.advanceTimersByTime(3000)
    r.voice.cancelVoiceTouch()
    expect(r.send).not.toHaveBeenCalled()
    expect(fakes.toast).not.toHaveBeenCalled()
  })
})
