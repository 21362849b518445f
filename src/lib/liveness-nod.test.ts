import { describe, expect, it } from 'vitest'

import { faceDescriptor, NodTracker, nodRatio, type Landmark } from './liveness-nod'

// A face mesh of 468 points with eye line at y 0.4, chin at 0.8 and the nose at `ratio` between them.
function face(ratio: number, size = 468): Landmark[] {
  const points = Array.from({ length: size }, () => ({ x: 0.5, y: 0.5 }))
  const set = (i: number, x: number, y: number) => {
    if (i < size) points[i] = { x, y }
  }
  set(33, 0.35, 0.4)
  set(263, 0.65, 0.4)
  set(152, 0.5, 0.8)
  set(1, 0.5, 0.4 + 0.4 * ratio)
  return points
}

type Frame = Landmark[] | null
/** Feeds frames 120 ms apart from the loop start; returns the states seen. */
function run(frames: Frame[], start = 1000, step = 120) {
  const tracker = new NodTracker(start)
  return frames.map((f, i) => tracker.frame(f, start + i * step))
}

const calibration = (ratio = 0.5) => Array.from({ length: 5 }, () => face(ratio))

describe('nod check', () => {
  it.each([
    ['the first five face frames only calibrate, whatever they show', [face(0), face(1), face(0), face(1), face(0)], ['calibrating', 'calibrating', 'calibrating', 'calibrating', 'calibrated']],
    ['the earliest pass is the seventh face frame', [...calibration(), face(0.5), face(0.6)], ['calibrating', 'calibrating', 'calibrating', 'calibrating', 'calibrated', 'nodding', 'passed']],
    ['a range of exactly 0.075 passes', [...calibration(), face(0.5), face(0.575)], ['calibrating', 'calibrating', 'calibrating', 'calibrating', 'calibrated', 'nodding', 'passed']],
    ['a range just under 0.075 keeps waiting', [...calibration(), face(0.5), face(0.574)], ['calibrating', 'calibrating', 'calibrating', 'calibrating', 'calibrated', 'nodding', 'nodding']],
    ['frames without a face are not counted', [face(0.5), null, face(0.5), null], ['calibrating', 'waiting', 'calibrating', 'waiting']],
  ])('%s', (_, frames, states) => {
    expect(run(frames).map((s) => s.state)).toEqual(states)
  })

  it('reports the range of the passing frame', () => {
    const last = run([...calibration(), face(0.45), face(0.52), face(0.55)]).at(-1)
    expect(last).toEqual({ state: 'passed', range: expect.closeTo(0.1, 9) })
  })

  it('floors a span at or below zero so the ratio stays finite', () => {
    const upsideDown = face(0.5)
    upsideDown[152] = { x: 0.5, y: 0.3 }
    expect(nodRatio(upsideDown)).toBeCloseTo((0.6 - 0.4) / 0.001, 6)
  })

  it('ends with the no-face text for a face-less frame after 7 s from the loop start', () => {
    const tracker = new NodTracker(0)
    for (let i = 0; i < 4; i++) tracker.frame(face(0.5), i * 120)
    expect(tracker.frame(null, 7000).state).toBe('waiting')
    expect(tracker.frame(null, 7001)).toEqual({ state: 'failed', error: '未检测到人脸，请保持光线充足并正对镜头' })
  })

  it('counts the no-face limit from the loop start also after calibration', () => {
    const tracker = new NodTracker(0)
    for (let i = 0; i < 5; i++) tracker.frame(face(0.5), 6000 + i * 120)
    expect(tracker.frame(null, 7100)).toEqual({ state: 'failed', error: '未检测到人脸，请保持光线充足并正对镜头' })
  })

  it('ends a tracked face that never nods with the nod text 12 s after calibration', () => {
    const tracker = new NodTracker(0)
    for (let i = 0; i < 5; i++) tracker.frame(face(0.5), i * 100)
    // calibration ended at 400 ms: the limit is 12,400 ms, well past the 7 s no-face limit
    expect(tracker.frame(face(0.52), 12_400).state).toBe('nodding')
    expect(tracker.frame(face(0.5), 12_401)).toEqual({ state: 'failed', error: '未检测到点头动作，请正对镜头后重新认证' })
  })
})

describe('faceDescriptor', () => {
  it.each([
    ['not a list', 'abc'],
    ['199 landmarks', face(0.5, 199)],
    ['nothing', undefined],
  ])('%s gives the empty descriptor', (_, input) => {
    expect(faceDescriptor(input)).toEqual([])
  })

  it('gives the 14 proportions in order', () => {
    const points = Array.from({ length: 468 }, () => ({ x: 0, y: 0 }))
    const at: Record<number, [number, number]> = {
      33: [0.3, 0.4], 263: [0.7, 0.4], 1: [0.5, 0.6], 152: [0.5, 0.9], 10: [0.5, 0.1],
      234: [0.1, 0.5], 454: [0.9, 0.5], 13: [0.5, 0.7], 14: [0.5, 0.74], 61: [0.4, 0.72], 291: [0.6, 0.72],
      127: [0.15, 0.4], 356: [0.85, 0.4], 132: [0.2, 0.7], 361: [0.8, 0.7],
    }
    for (const [i, [x, y]] of Object.entries(at)) points[Number(i)] = { x, y }
    const E = 0.4
    const H = 0.8
    const W = 0.8
    const d = (i: number, j: number) => Math.hypot(at[i][0] - at[j][0], at[i][1] - at[j][1])
    const expected = [
      E / W, d(33, 1) / E, d(263, 1) / E, d(1, 152) / H, d(13, 14) / H, d(61, 291) / W, d(33, 13) / H,
      d(263, 13) / H, W / H, d(1, 13) / H, d(1, 61) / W, d(1, 291) / W, d(127, 356) / W, d(132, 361) / H,
    ]
    const values = faceDescriptor(points)
    expect(values).toHaveLength(14)
    values.forEach((v, i) => expect(v).toBeCloseTo(expected[i], 12))
  })

  it('never divides by less than 0.0001 when every point coincides', () => {
    const values = faceDescriptor(Array.from({ length: 468 }, () => ({ x: 0.5, y: 0.5 })))
    expect(values).toHaveLength(14)
    expect(values.every(Number.isFinite)).toBe(true)
    expect(values[0]).toBe(1)
  })
})
