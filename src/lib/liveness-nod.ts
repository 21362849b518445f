// The nod measurement of the liveness check and the face descriptor: pure rules over landmark frames.

export interface Landmark {
  x: number
  y: number
}

export const CALIBRATION_FRAMES = 5
export const NOD_RANGE = 0.075
export const NO_FACE_TIMEOUT_MS = 7000
export const NOD_TIMEOUT_MS = 12_000
const MIN_SPAN = 0.001
const MIN_NORMALISER = 0.0001
const DESCRIPTOR_MIN_LANDMARKS = 200
// ratios are differences of floats: 0.575 - 0.5 is a hair under 0.075 and must still pass
const RANGE_EPSILON = 1e-9

export const NO_FACE_TEXT = '未检测到人脸，请保持光线充足并正对镜头'
export const NO_NOD_TEXT = '未检测到点头动作，请正对镜头后重新认证'

// landmark numbers of the detector's face mesh
const EYE_OUTER_RIGHT = 33
const EYE_OUTER_LEFT = 263
const CHIN = 152
const NOSE_TIP = 1
const FOREHEAD = 10
const CHEEK_RIGHT = 234
const CHEEK_LEFT = 454
const LIP_UPPER = 13
const LIP_LOWER = 14
const MOUTH_RIGHT = 61
const MOUTH_LEFT = 291
const TEMPLE_RIGHT = 127
const TEMPLE_LEFT = 356
const JAW_RIGHT = 132
const JAW_LEFT = 361

function coord(value: unknown): number {
  const n = Number(value)
  return Number.isFinite(n) ? n : 0
}

function point(landmarks: readonly Landmark[], index: number): Landmark {
  const p = landmarks[index]
  return { x: coord(p?.x), y: coord(p?.y) }
}

/** Where the nose tip sits between the eye line and the chin. */
export function nodRatio(landmarks: readonly Landmark[]): number {
  const eyeLine = (point(landmarks, EYE_OUTER_RIGHT).y + point(landmarks, EYE_OUTER_LEFT).y) / 2
  const span = Math.max(MIN_SPAN, point(landmarks, CHIN).y - eyeLine)
  return (point(landmarks, NOSE_TIP).y - eyeLine) / span
}

export type NodStep =
  | { state: 'waiting' }
  | { state: 'calibrating' }
  | { state: 'calibrated' }
  | { state: 'nodding'; range: number }
  | { state: 'passed'; range: number }
  | { state: 'failed'; error: string }

/** One check's measurement: calibrate on five face frames, then watch the nod range. */
export class NodTracker {
  private calibrationFrames = 0
  private calibratedAt = 0
  private lowest = Number.POSITIVE_INFINITY
  private highest = Number.NEGATIVE_INFINITY

  constructor(private readonly loopStartedAt: number) {}

  /** Feeds one frame's first face (or none) seen at `now`. */
  frame(face: readonly Landmark[] | null | undefined, now: number): NodStep {
    if (face && face.length > 0) {
      const ratio = nodRatio(face)
      if (this.calibrationFrames < CALIBRATION_FRAMES) {
        this.calibrationFrames += 1
        if (this.calibrationFrames < CALIBRATION_FRAMES) return { state: 'calibrating' }
        this.calibratedAt = now
        return { state: 'calibrated' }
      }
      this.lowest = Math.min(this.lowest, ratio)
      this.highest = Math.max(this.highest, ratio)
      const range = this.highest - this.lowest
      if (range >= NOD_RANGE - RANGE_EPSILON) return { state: 'passed', range }
      if (now - this.calibratedAt > NOD_TIMEOUT_MS) return { state: 'failed', error: NO_NOD_TEXT }
      return { state: 'nodding', range }
    }
    // the no-face limit counts from the loop start, also after calibration
    if (now - this.loopStartedAt > NO_FACE_TIMEOUT_MS) return { state: 'failed', error: NO_FACE_TEXT }
    return { state: 'waiting' }
  }
}

/** 14 proportions of one face, or [] for anything that is not a face mesh. */
export function faceDescriptor(landmarks: unknown): number[] {
  if (!Array.isArray(landmarks) || landmarks.length < DESCRIPTOR_MIN_LANDMARKS) return []
  const list = landmarks as Landmark[]
  const d = (i: number, j: number) => {
    const a = point(list, i)
    const b = point(list, j)
    return Math.hypot(a.x - b.x, a.y - b.y)
  }
  const E = Math.max(MIN_NORMALISER, d(EYE_OUTER_RIGHT, EYE_OUTER_LEFT))
  const H = Math.max(MIN_NORMALISER, d(FOREHEAD, CHIN))
  const W = Math.max(MIN_NORMALISER, d(CHEEK_RIGHT, CHEEK_LEFT))
  return [
    E / W,
    d(EYE_OUTER_RIGHT, NOSE_TIP) / E,
    d(EYE_OUTER_LEFT, NOSE_TIP) / E,
    d(NOSE_TIP, CHIN) / H,
    d(LIP_UPPER, LIP_LOWER) / H,
    d(MOUTH_RIGHT, MOUTH_LEFT) / W,
    d(EYE_OUTER_RIGHT, LIP_UPPER) / H,
    d(EYE_OUTER_LEFT, LIP_UPPER) / H,
    W / H,
    d(NOSE_TIP, LIP_UPPER) / H,
    d(NOSE_TIP, MOUTH_RIGHT) / W,
    d(NOSE_TIP, MOUTH_LEFT) / W,
    // about 1.00 for every face with the npm face mesh (both pairs share x); kept as the server knows it
    d(TEMPLE_RIGHT, TEMPLE_LEFT) / W,
    d(JAW_RIGHT, JAW_LEFT) / H,
  ]
}
