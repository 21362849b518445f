// The featured deck's swipe rules: when a drag likes or skips, what counts as a tap, and how each
// of the drawn cards is placed, turned and faded.

export const SWIPE_THRESHOLD_PX = 110
/** Where the ♥ and ✕ buttons put the card before it leaves: just past the threshold. */
export const BUTTON_OFFSET_PX = 111
export const LEAVE_DELAY_MS = 380
export const TAP_TOLERANCE_PX = 8
export const TAP_DELAY_MS = 220
export const CARDS_DRAWN = 3
const DRAG_TURN_DIVISOR = 18
const DRAG_TURN_MAX_DEG = 18
const LEAVE_TURN_DEG = 28
const LEAVE_RISE_UNITS = 40
const STACK_DROP_UNITS = 16
const STACK_SHRINK = 0.045
const STACK_FADE = 0.12

export type LeaveKind = 'like' | 'nope'

/** What the end of a drag does: past the threshold the card leaves, otherwise it springs back. */
export function releaseOutcome(offsetX: number): LeaveKind | 'rest' {
  if (offsetX > SWIPE_THRESHOLD_PX) return 'like'
  if (offsetX < -SWIPE_THRESHOLD_PX) return 'nope'
  return 'rest'
}

export const isTap = (offsetX: number) => Math.abs(offsetX) <= TAP_TOLERANCE_PX

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value))

export const dragTurn = (offsetX: number) => clamp(offsetX / DRAG_TURN_DIVISOR, -DRAG_TURN_MAX_DEG, DRAG_TURN_MAX_DEG)

/** The opacity of the "喜欢" and "跳过" stamps on the top card. */
export function stampOpacity(offsetX: number): { like: number; nope: number } {
  return { like: clamp(offsetX / SWIPE_THRESHOLD_PX, 0, 1), nope: clamp(-offsetX / SWIPE_THRESHOLD_PX, 0, 1) }
}

export interface DeckMotion {
  offsetX: number
  offsetY: number
  dragging: boolean
  leaving: LeaveKind | ''
}

const units = (n: number) => `calc(${n} * var(--rpx))`

/**
 * The inline style of the card at `index` (0 is the top card). A lower card fades by `--deck-fade`,
 * a veil of the page's colour over an opaque card, so the cards below it do not show through.
 */
export function cardMotionStyle(index: number, motion: DeckMotion): Record<string, string> {
  if (index > 0) {
    return {
      transform: `translateY(${units(STACK_DROP_UNITS * index)}) scale(${1 - STACK_SHRINK * index})`,
      '--deck-fade': String(Math.round(STACK_FADE * index * 100) / 100),
      zIndex: String(CARDS_DRAWN - index),
      transition: 'transform 0.3s',
    }
  }
  const top = { zIndex: String(CARDS_DRAWN + 1) }
  if (motion.leaving) {
    const side = motion.leaving === 'like' ? 1 : -1
    return {
      ...top,
      transform: `translate(calc(${side * 1.2} * var(--deck-screen-width, 100vw)), ${units(-LEAVE_RISE_UNITS)}) rotate(${side * LEAVE_TURN_DEG}deg)`,
      opacity: '0',
      transition: 'transform 0.42s ease-in, opacity 0.42s ease-in',
    }
  }
  if (motion.dragging) {
    return { ...top, transform: `translate(${motion.offsetX}px, ${motion.offsetY}px) rotate(${dragTurn(motion.offsetX)}deg)`, transition: 'none' }
  }
  return { ...top, transform: 'translate(0px, 0px) rotate(0deg)', transition: 'transform 0.3s' }
}
