import { getUserMedia, hasMediaCapture } from '@/platform/device'

import { chineseMessage } from './error-text'
import { loadDetectorRuntime } from './liveness-detector'
import type { FaceLandmarkDetector } from './liveness-runtime'
import { faceDescriptor, NodTracker, type Landmark } from './liveness-nod'

// The camera nod check: shows the front camera in the caller's host, learns the face, waits for a nod
// and hands back the passing frame as a JPEG with the nod size and a face descriptor.

export { faceDescriptor } from './liveness-nod'

export interface LivenessResult {
  imageBlob: Blob
  /** Nod range of the passing frame: a size of movement, not a confidence. */
  score: number
  descriptor: number[]
}

export const TICK_MS = 120
const SNAPSHOT_WIDTH = 720
const SNAPSHOT_HEIGHT = 960
const JPEG_QUALITY = 0.9

export const PROMPT_FACE = '请正对屏幕，保持人脸在圆圈内'
export const PROMPT_NOD = '请上下点头'
const NO_CAMERA = '当前浏览器不支持现场相机'
const VIDEO_FAILED = '相机画面加载失败'
const SNAPSHOT_FAILED = '现场照片生成失败'

const CAMERA_REQUEST: MediaStreamConstraints = {
  audio: false,
  video: { facingMode: 'user', width: { ideal: 720 }, height: { ideal: 960 } },
}

/** A widget (its root element is used) or an element. */
export type LivenessHost = HTMLElement | { $el?: unknown } | null | undefined

function hostElement(host: LivenessHost): HTMLElement | null {
  if (!host) return null
  if (typeof HTMLElement !== 'undefined' && host instanceof HTMLElement) return host
  const el = (host as { $el?: unknown }).$el
  return typeof HTMLElement !== 'undefined' && el instanceof HTMLElement ? el : null
}

function createVideoView(stream: MediaStream): HTMLVideoElement {
  const video = document.createElement('video')
  video.autoplay = true
  video.muted = true
  video.playsInline = true
  video.setAttribute('playsinline', '')
  video.setAttribute('webkit-playsinline', '')
  video.style.cssText = 'width:100%;height:100%;object-fit:cover;display:block'
  video.srcObject = stream
  return video
}

function firstFrameInfo(video: HTMLVideoElement): Promise<void> {
  return new Promise((resolve, reject) => {
    if (video.readyState >= 1) {
      resolve()
      return
    }
    video.addEventListener('loadedmetadata', () => resolve(), { once: true })
    video.addEventListener('error', () => reject(new Error(VIDEO_FAILED)), { once: true })
  })
}

function jpegOf(canvas: HTMLCanvasElement): Promise<Blob | null> {
  return new Promise((resolve) => {
    try {
      canvas.toBlob((blob) => resolve(blob), 'image/jpeg', JPEG_QUALITY)
    } catch {
      resolve(null)
    }
  })
}

export async function runLivenessCheck(host: LivenessHost, onPrompt: (text: string) => void): Promise<LivenessResult> {
  const element = hostElement(host)
  if (!element || !hasMediaCapture()) throw new Error(NO_CAMERA)

  const stream = await getUserMedia(CAMERA_REQUEST)
  let video: HTMLVideoElement | null = null
  let detector: FaceLandmarkDetector | null = null
  let tickTimer: ReturnType<typeof setTimeout> | null = null

  // every exit runs this; a second run finds nothing left to do
  const cleanUp = () => {
    if (tickTimer !== null) clearTimeout(tickTimer)
    tickTimer = null
    for (const track of stream.getTracks()) track.stop()
    const open = detector
    detector = null
    try {
      open?.close()
    } catch {
      // a detector that fails to close is gone anyway
    }
    if (video) {
      video.srcObject = null
      if (video.parentNode === element) element.removeChild(video)
    }
  }

  try {
    video = createVideoView(stream)
    element.replaceChildren(video)
    await firstFrameInfo(video)
    await video.play().catch(() => undefined)
    const runtime = await loadDetectorRuntime()
    detector = await runtime.createDetector()
  } catch (err) {
    cleanUp()
    throw err
  }

  const view = video
  const activeDetector = detector
  onPrompt(PROMPT_FACE)
  const tracker = new NodTracker(Date.now())
  let lastTimestamp = 0

  const snapshot = async (face: Landmark[], range: number): Promise<LivenessResult> => {
    const canvas = document.createElement('canvas')
    canvas.width = view.videoWidth || SNAPSHOT_WIDTH
    canvas.height = view.videoHeight || SNAPSHOT_HEIGHT
    const context = canvas.getContext('2d')
    if (!context) throw new Error(SNAPSHOT_FAILED)
    context.drawImage(view, 0, 0, canvas.width, canvas.height)
    const blob = await jpegOf(canvas)
    cleanUp()
    if (!blob || blob.size === 0) throw new Error(SNAPSHOT_FAILED)
    return { imageBlob: blob, score: range, descriptor: faceDescriptor(face) }
  }

  return new Promise<LivenessResult>((resolve, reject) => {
    const fail = (err: unknown) => {
      cleanUp()
      reject(err)
    }
    const tick = async () => {
      tickTimer = null
      try {
        const now = Date.now()
        // the detector's video mode needs strictly rising timestamps
        lastTimestamp = Math.max(now, lastTimestamp + 1)
        const faces = await activeDetector.detect(view, lastTimestamp)
        const face = Array.isArray(faces) && Array.isArray(faces[0]) ? faces[0] : null
        const step = tracker.frame(face, now)
        if (step.state === 'calibrated') onPrompt(PROMPT_NOD)
        if (step.state === 'passed') {
          resolve(await snapshot(face ?? [], step.range))
          return
        }
        if (step.state === 'failed') {
          fail(new Error(step.error))
          return
        }
        // the pause follows the processing, so ticks never overlap
        tickTimer = setTimeout(() => void tick(), TICK_MS)
      } catch (err) {
        fail(err)
      }
    }
    void tick()
  })
}

/** The detector family named to the server with every liveness result (face verification, account deletion). */
export const LIVENESS_METHOD = 'mediapipe'

// how the request layer words a request that never got an answer
const TRANSPORT_FAILURE = 'request:fail'
const NETWORK_LOST = '网络不可用，请检查网络后重试'
const CAMERA_HINT = '请允许相机权限后重新检测'

/**
 * The text of a failed check for the "活体检测失败" modal: the error's own text (a server refusal's
 * message only when it is Chinese), a lost network in words, else the camera hint.
 */
export function livenessFailureText(err: unknown): string {
  const message = err && typeof err === 'object' ? (err as { message?: unknown }).message : err
  const text = typeof message === 'string' ? message.trim() : ''
  if (text.startsWith(TRANSPORT_FAILURE)) return NETWORK_LOST
  // a server's refusal is a plain envelope; camera and detector faults are errors of their own
  const refusal = !!err && typeof err === 'object' && !(err instanceof Error) && 'code' in err
  if (refusal) return chineseMessage(text) || CAMERA_HINT
  return text || CAMERA_HINT
}
