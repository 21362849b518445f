// Touch rules of the full-screen picture viewer: pinch zoom, drag, pull down to close, double tap.
// Plain state and rules, so the component only forwards touches and draws the state.

export const MIN_SCALE = 1
export const MAX_SCALE = 4
/** Above this the picture is zoomed: one finger drags it. */
export const PAN_SCALE = 1.05
/** Below this at the end of a touch the picture counts as unzoomed: it closes or springs back. */
export const SETTLE_SCALE = 1.08
export const CLOSE_PULL_PX = 110
/** Share of a downward finger move the unzoomed picture follows. */
export const PULL_FACTOR = 0.75
export const DOUBLE_TAP_SCALE = 2
export const ANIMATION_S = 0.18
export const DOUBLE_TAP_MS = 300
export const TAP_MAX_MS = 250
export const TAP_SLOP_PX = 10

export interface Point {
  x: number
  y: number
}

export interface ViewerState {
  scale: number
  x: number
  y: number
  /** A finger is down: the picture follows without animation. */
  dragging: boolean
}

export type TouchOutcome = 'close' | 'tap' | null

export function initialViewerState(): ViewerState {
  return { scale: MIN_SCALE, x: 0, y: 0, dragging: false }
}

const clampScale = (scale: number) => Math.min(MAX_SCALE, Math.max(MIN_SCALE, scale))
const distance = (a: Point, b: Point) => Math.hypot(a.x - b.x, a.y - b.y)

export class ViewerGestures {
  private startDistance = 0
  private startScale = MIN_SCALE
  private startPoint: Point = { x: 0, y: 0 }
  private startOffset: Point = { x: 0, y: 0 }
  private tapStartedAt: number | null = null
  private movedFar = false
  private lastTapAt = -Infinity

  /** Pass a reactive object to have the view follow the state. */
  constructor(readonly state: ViewerState = initialViewerState()) {}

  get zoomed(): boolean {
    return this.state.scale > PAN_SCALE
  }

  start(points: Point[], now = Date.now()): void {
    if (!points.length) return
    const fresh = !this.state.dragging
    this.state.dragging = true
    if (points.length >= 2) {
      this.startDistance = distance(points[0], points[1])
      this.startScale = this.state.scale
      this.tapStartedAt = null
      return
    }
    this.startPoint = points[0]
    this.startOffset = { x: this.state.x, y: this.state.y }
    // only a finger that comes down alone can make a tap, not one left over from a pinch
    if (fresh) {
      this.tapStartedAt = now
      this.movedFar = false
    }
  }

  move(points: Point[]): void {
    if (!points.length) return
    if (points.length >= 2) {
      if (this.startDistance > 0) this.state.scale = clampScale((this.startScale * distance(points[0], points[1])) / this.startDistance)
      this.movedFar = true
      return
    }
    const dx = points[0].x - this.startPoint.x
    const dy = points[0].y - this.startPoint.y
    if (Math.hypot(dx, dy) > TAP_SLOP_PX) this.movedFar = true
    if (this.zoomed) {
      this.state.x = this.startOffset.x + dx
      this.state.y = this.startOffset.y + dy
    } else {
      // unzoomed only a pull downwards moves the picture, and by less than the finger
      this.state.y = this.startOffset.y + Math.max(0, dy) * PULL_FACTOR
    }
  }

  /** `remaining`: fingers still down. A pinch that ends on one finger carries on as a drag. */
  end(remaining: Point[], now = Date.now()): TouchOutcome {
    if (remaining.length) {
      this.start(remaining, now)
      return null
    }
    this.state.dragging = false
    const tap = this.tapStartedAt !== null && !this.movedFar && now - this.tapStartedAt <= TAP_MAX_MS
    this.tapStartedAt = null
    this.startDistance = 0
    if (this.state.scale < SETTLE_SCALE) {
      const pulled = this.state.y > CLOSE_PULL_PX
      this.reset()
      if (pulled) return 'close'
    } else {
      this.state.scale = clampScale(this.state.scale)
    }
    return tap ? 'tap' : null
  }

  /** True when this tap follows the last one quickly enough to make a double tap. */
  registerTap(now = Date.now()): boolean {
    const double = now - this.lastTapAt <= DOUBLE_TAP_MS
    this.lastTapAt = double ? -Infinity : now
    return double
  }

  doubleTap(): void {
    if (this.zoomed) this.reset()
    else {
      this.state.scale = DOUBLE_TAP_SCALE
      this.state.x = 0
      this.state.y = 0
    }
  }

  tapOutside(): void {
    if (this.zoomed) this.reset()
  }

  reset(): void {
    this.state.scale = MIN_SCALE
    this.state.x = 0
    this.state.y = 0
    this.state.dragging = false
  }
}
