/*
 * Turns touches and button presses on the top card into a shared reactive motion state and, in the
 * end, into calls on the deck. A drag writes the offset, its release either settles the card or
 * starts a timed leave, and the buttons join that same leave by setting the offset themselves. The
 * deck is told when the leave timer fires, so the card stays in the deck while it moves out. The
 * owner must call dispose when it goes, because two timers may still be pending.
 */
import { reactive } from 'vue'

import { showToast } from '@/platform/ui'
import {
  BUTTON_OFFSET_PX,
  isTap,
  LEAVE_DELAY_MS,
  releaseOutcome,
  TAP_DELAY_MS,
  type DeckMotion,
  type LeaveKind,
} from '@/lib/deck-gestures'
import type { RecommendCard } from '@/types/recommend'

import type { Deck } from './use-deck'

// The top card's motion: dragging by touch, leaving after a swipe or a button, the tap that opens
// a profile, and the action bar. One leave at a time: while a card leaves, nothing else acts.

interface Point {
  x: number
  y: number
}

/**
 * Falls back to changedTouches because a lifted finger is no longer in touches; null when the
 * event carries no point.
 */
const firstTouch = (event: TouchEvent): Point | null => {
  const touch = event.touches[0] ?? event.changedTouches[0]
  return touch ? { x: touch.clientX, y: touch.clientY } : null
}

export function useDeckGestures(deck: Deck) {
  const motion = reactive<DeckMotion>({ offsetX: 0, offsetY: 0, dragging: false, leaving: '' })
  let start: Point = { x: 0, y: 0 }
  let leaveTimer: ReturnType<typeof setTimeout> | null = null
  let tapTimer: ReturnType<typeof setTimeout> | null = null
  let pendingLeave: (() => void) | null = null

  function settle(): void {
    motion.leaving = ''
    motion.offsetX = 0
    motion.offsetY = 0
  }

  function actNow(card: RecommendCard, action: 'like' | 'skip' | 'superlike'): void {
    // The motion returns to rest before the deck drops the card, so the next top card does not
    // inherit the old offset.
    settle()
    deck.act(card, action)
  }

  function leave(kind: LeaveKind): void {
    const card = deck.topCard.value
    if (!card || motion.leaving) return
    motion.leaving = kind
    // The card is captured now, so the action goes to the one that began leaving. The callback is
    // kept outside the timer so that dispose can run it early.
    pendingLeave = () => actNow(card, kind === 'like' ? 'like' : 'skip')
    leaveTimer = setTimeout(() => {
      leaveTimer = null
      const run = pendingLeave
      // Cleared before running, so one leave cannot act twice.
      pendingLeave = null
      run?.()
    }, LEAVE_DELAY_MS)
  }

  function touchStart(event: TouchEvent): void {
    if (motion.leaving) return
    const point = firstTouch(event)
    if (!point) return
    start = point
    motion.dragging = true
  }

  function touchMove(event: TouchEvent): void {
    if (!motion.dragging || motion.leaving) return
    const point = firstTouch(event)
    if (!point) return
    motion.offsetX = point.x - start.x
    motion.offsetY = point.y - start.y
  }

  function touchEnd(): void {
    if (!motion.dragging || motion.leaving) return
    motion.dragging = false
    const outcome = releaseOutcome(motion.offsetX)
    if (outcome === 'rest') settle()
    else leave(outcome)
  }

  function touchCancel(): void {
    if (!motion.dragging || motion.leaving) return
    motion.dragging = false
    settle()
  }

  function tap(card: RecommendCard): void {
    // A card dragged or pushed aside fails this check, so a swipe does not also open the profile.
    if (!isTap(motion.offsetX)) return
    // A second tap restarts the wait, so a double tap opens the profile once.
    if (tapTimer) clearTimeout(tapTimer)
    tapTimer = setTimeout(() => {
      tapTimer = null
      deck.openProfile(card)
    }, TAP_DELAY_MS)
  }

  function buttonLeave(kind: LeaveKind): void {
    if (motion.leaving || !deck.topCard.value) return
    motion.offsetX = kind === 'like' ? BUTTON_OFFSET_PX : -BUTTON_OFFSET_PX
    leave(kind)
  }

  /** At once, without animation; ignored while a card leaves, which would otherwise get two actions. */
  function superlike(): void {
    const card = deck.topCard.value
    if (card && !motion.leaving) actNow(card, 'superlike')
  }

  function details(): void {
    const card = deck.topCard.value
    if (card) deck.openProfile(card)
  }

  const undo = () => showToast({ title: '暂不支持回退，请谨慎选择', icon: 'none' })

  /** Leaving the page: a card on its way out still gets its action; a pending tap opens nothing. */
  function dispose(): void {
    if (tapTimer) clearTimeout(tapTimer)
    if (leaveTimer) clearTimeout(leaveTimer)
    tapTimer = leaveTimer = null
    // With its timer cancelled above, the pending action runs here synchronously instead of being
    // lost.
    const run = pendingLeave
    pendingLeave = null
    run?.()
  }

  return {
    motion,
    touchStart,
    touchMove,
    touchEnd,
    touchCancel,
    tap,
    like: () => buttonLeave('like'),
    skip: () => buttonLeave('nope'),
    superlike,
    details,
    undo,
    dispose,
  }
}
