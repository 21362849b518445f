import { describe, expect, it } from 'vitest'

import { ViewerGestures, type Point } from './viewer-gestures'

const pair = (gap: number): Point[] => [
  { x: 200 - gap / 2, y: 400 },
  { x: 200 + gap / 2, y: 400 },
]
const at = (x: number, y: number): Point[] => [{ x, y }]

function pinch(g: ViewerGestures, fromGap: number, toGap: number) {
  g.start(at(200 - fromGap / 2, 400), 0)
  g.start(pair(fromGap), 10)
  g.move(pair(toGap))
}

function drag(g: ViewerGestures, from: Point, to: Point, duration = 400) {
  g.start([from], 0)
  g.move([to])
  return g.end([], duration)
}

describe('pinch', () => {
  it.each([
    { from: 100, to: 200, during: 2, after: 2 },
    { from: 100, to: 600, during: 4, after: 4 },
    { from: 100, to: 50, during: 1, after: 1 },
    { from: 100, to: 150, during: 1.5, after: 1.5 },
  ])('$from px to $to px gives $during × while pinching and $after × after', ({ from, to, during, after }) => {
    const g = new ViewerGestures()
    pinch(g, from, to)
    expect(g.state.scale).toBeCloseTo(during)
    expect(g.state.dragging).toBe(true)
    expect(g.end([], 500)).toBeNull()
    expect(g.state.scale).toBeCloseTo(after)
    expect(g.state.dragging).toBe(false)
  })

  it('springs back from a slight zoom below 1.08', () => {
    const g = new ViewerGestures()
    pinch(g, 100, 107)
    expect(g.end([], 500)).toBeNull()
    expect(g.state).toEqual({ scale: 1, x: 0, y: 0, dragging: false })
  })

  it('scales on from the current zoom, and ignores a start distance of 0', () => {
    const g = new ViewerGestures()
    pinch(g, 100, 200)
    g.end([], 500)
    pinch(g, 100, 150)
    expect(g.state.scale).toBeCloseTo(3)
    g.end([], 900)
    g.start(pair(0), 1000)
    g.move(pair(300))
    expect(g.state.scale).toBeCloseTo(3)
  })

  it('carries on as a drag when one finger of a pinch stays down', () => {
    const g = new ViewerGestures()
    pinch(g, 100, 300)
    expect(g.end(at(250, 400), 100)).toBeNull()
    g.move(at(270, 430))
    expect([g.state.x, g.state.y]).toEqual([20, 30])
    expect(g.end([], 150)).toBeNull()
  })
})

describe('one finger', () => {
  it.each([
    { name: 'a pull-down of 150 px closes', to: { x: 200, y: 550 }, outcome: 'close' },
    { name: 'a pull-down of 100 px springs back', to: { x: 200, y: 500 }, outcome: null },
    { name: 'a push upwards does nothing', to: { x: 200, y: 100 }, outcome: null },
  ])('at 1 ×: $name', ({ to, outcome }) => {
    const g = new ViewerGestures()
    expect(drag(g, { x: 200, y: 400 }, to)).toBe(outcome)
    expect(g.state).toEqual({ scale: 1, x: 0, y: 0, dragging: false })
  })

  it('moves an unzoomed picture down by 0.75 of the finger, never sideways', () => {
    const g = new ViewerGestures()
    g.start(at(200, 400), 0)
    g.move(at(260, 500))
    expect([g.state.x, g.state.y]).toEqual([0, 75])
    g.move(at(200, 300))
    expect(g.state.y).toBe(0)
  })

  it('drags a zoomed picture freely and keeps it where it was left', () => {
    const g = new ViewerGestures()
    g.doubleTap()
    expect(drag(g, { x: 200, y: 400 }, { x: 150, y: 600 })).toBeNull()
    expect(g.state).toEqual({ scale: 2, x: -50, y: 200, dragging: false })
    drag(g, { x: 0, y: 0 }, { x: 10, y: 10 })
    expect([g.state.x, g.state.y]).toEqual([-40, 210])
  })
})

describe('taps', () => {
  it('reports a short touch without movement as a tap, and not a long press, a drag or a pinch', () => {
    const g = new ViewerGestures()
    g.start(at(10, 10), 0)
    expect(g.end([], 100)).toBe('tap')
    g.start(at(10, 10), 0)
    expect(g.end([], 600)).toBeNull()
    expect(drag(g, { x: 10, y: 10 }, { x: 10, y: 40 }, 100)).toBeNull()
    pinch(g, 100, 100)
    expect(g.end(at(150, 400), 50)).toBeNull()
    expect(g.end([], 80)).toBeNull()
  })

  it('makes a double tap of two taps within 300 ms, then starts counting again', () => {
    const g = new ViewerGestures()
    expect(g.registerTap(1000)).toBe(false)
    expect(g.registerTap(1250)).toBe(true)
    expect(g.registerTap(1400)).toBe(false)
    expect(g.registerTap(1800)).toBe(false)
  })

  it('double tap zooms to 2 × and back; a tap outside resets only when zoomed', () => {
    const g = new ViewerGestures()
    g.tapOutside()
    expect(g.state.scale).toBe(1)
    g.doubleTap()
    expect(g.state.scale).toBe(2)
    g.tapOutside()
    expect(g.state).toEqual({ scale: 1, x: 0, y: 0, dragging: false })
    g.doubleTap()
    g.doubleTap()
    expect(g.state.scale).toBe(1)
  })
})
