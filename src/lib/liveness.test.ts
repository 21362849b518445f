import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

import type { DetectorRuntime } from './liveness-runtime'
import type { Landmark } from './liveness-nod'
import { livenessFailureText, runLivenessCheck } from './liveness'

// The whole check with a fake camera, a scripted detector and a fake clock.

const scripted = vi.hoisted(() => ({ runtime: null as DetectorRuntime | null }))
vi.mock('./liveness-detector', () => ({
  loadDetectorRuntime: async () => {
    if (!scripted.runtime) throw new Error('no scripted runtime')
    return scripted.runtime
  },
}))

function face(ratio: number): Landmark[] {
  const points = Array.from({ length: 468 }, () => ({ x: 0.5, y: 0.5 }))
  points[33] = { x: 0.35, y: 0.4 }
  points[263] = { x: 0.65, y: 0.4 }
  points[152] = { x: 0.5, y: 0.8 }
  points[1] = { x: 0.5, y: 0.4 + 0.4 * ratio }
  return points
}

interface Rig {
  stops: number
  closes: number
  detectTimes: number[]
  host: HTMLElement
}

function rig(script: Array<Landmark[] | null>, { canvas = true } = {}): Rig {
  const r: Rig = { stops: 0, closes: 0, detectTimes: [], host: document.createElement('div') }
  r.host.innerHTML = '<span class="placeholder">camera</span>'
  document.body.appendChild(r.host)
  const track = { stop: () => (r.stops += 1) }
  const stream = { getTracks: () => [track] } as unknown as MediaStream
  Object.defineProperty(navigator, 'mediaDevices', { configurable: true, value: { getUserMedia: vi.fn(async () => stream) } })
  // the video view announces its first frame as soon as it is in the page
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined)
  Object.defineProperty(HTMLMediaElement.prototype, 'readyState', { configurable: true, get: () => 1 })
  Object.defineProperty(HTMLMediaElement.prototype, 'srcObject', { configurable: true, get: () => null, set: () => undefined })
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation((() =>
    canvas ? { drawImage: () => undefined } : null) as never)
  vi.spyOn(HTMLCanvasElement.prototype, 'toBlob').mockImplementation(function (this: HTMLCanvasElement, cb: BlobCallback) {
    cb(new Blob([`${this.width}x${this.height}`], { type: 'image/jpeg' }))
  })
  let frame = 0
  const runtime: DetectorRuntime = {
    async createDetector() {
      return {
        detect: (_video: HTMLVideoElement, ts: number) => {
          r.detectTimes.push(ts)
          const f = script[Math.min(frame, script.length - 1)]
          frame += 1
          return f ? [f] : []
        },
        close: () => (r.closes += 1),
      }
    },
  }
  scripted.runtime = runtime
  return r
}

beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(100_000)
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
  scripted.runtime = null
  document.body.innerHTML = ''
})

function expectCleanedUp(r: Rig) {
  expect(r.stops).toBe(1)
  expect(r.closes).toBe(1)
  expect(r.host.querySelector('video')).toBeNull()
}

describe('runLivenessCheck', () => {
  it('prompts, passes on the nod and hands back the still, score and descriptor', async () => {
    const r = rig([face(0.5), face(0.5), face(0.5), face(0.5), face(0.5), face(0.5), face(0.6)])
    const prompts: string[] = []
    const check = runLivenessCheck(r.host, (t) => prompts.push(t))
    await vi.advanceTimersByTimeAsync(0)
    expect(r.host.querySelector('.placeholder')).toBeNull()
    expect(r.host.querySelector('video')).not.toBeNull()
    await vi.advanceTimersByTimeAsync(2000)
    const result = await check
    expect(prompts).toEqual(['请正对屏幕，保持人脸在圆圈内', '请上下点头'])
    expect(result.score).toBeCloseTo(0.1, 9)
    expect(result.descriptor).toHaveLength(14)
    // a video reporting no size gives a 720 x 960 still
    expect(await result.imageBlob.text()).toBe('720x960')
    // one frame at once, then one every 120 ms after the last was processed
    expect(r.detectTimes.map((t) => t - r.detectTimes[0])).toEqual([0, 120, 240, 360, 480, 600, 720])
    expectCleanedUp(r)
  })

  it.each([
    ['no face within 7 s', [null], 7_100, '未检测到人脸，请保持光线充足并正对镜头'],
    ['a face that never nods', [face(0.5)], 13_000, '未检测到点头动作，请正对镜头后重新认证'],
  ])('fails on %s and cleans up', async (_, script, wait, text) => {
    const r = rig(script)
    const check = runLivenessCheck(r.host, () => undefined)
    const outcome = check.catch((err: Error) => err.message)
    await vi.advanceTimersByTimeAsync(wait)
    expect(await outcome).toBe(text)
    expectCleanedUp(r)
  })

  it('fails without a drawing context and still cleans up', async () => {
    const r = rig([face(0.5), face(0.5), face(0.5), face(0.5), face(0.5), face(0.5), face(0.7)], { canvas: false })
    const outcome = runLivenessCheck(r.host, () => undefined).catch((err: Error) => err.message)
    await vi.advanceTimersByTimeAsync(2000)
    expect(await outcome).toBe('现场照片生成失败')
    expectCleanedUp(r)
  })

  it('fails at once without a host', async () => {
    await expect(runLivenessCheck(null, () => undefined)).rejects.toThrow('当前浏览器不支持现场相机')
  })
})

describe('the text of a failed check', () => {
  it.each([
    ['a check failure', new Error('未检测到人脸，请保持光线充足并正对镜头'), '未检测到人脸，请保持光线充足并正对镜头'],
    ['a camera fault in the platform’s words', new DOMException('Permission denied', 'NotAllowedError'), 'Permission denied'],
    ['a server refusal', { code: 400, message: '验证已过期，请重新检测', data: null }, '验证已过期，请重新检测'],
    ['a refusal in English', { code: 500, message: 'internal error', data: null }, '请允许相机权限后重新检测'],
    ['a request that never got an answer', new Error('request:fail Failed to fetch'), '网络不可用，请检查网络后重试'],
    ['nothing said', new Error(''), '请允许相机权限后重新检测'],
  ])('%s', (_case, err, text) => {
    expect(livenessFailureText(err)).toBe(text)
  })
})
