import { describe, expect, it } from 'vitest'

import { cardMotionStyle, dragTurn, isTap, releaseOutcome, stampOpacity } from './deck-gestures'

describe('deck gestures', () => {
  it.each([
    [110, 'rest'],
    [111, 'like'],
    [-110, 'rest'],
    [-111, 'nope'],
    [0, 'rest'],
  ])('a drag ending at %i px: %s', (offset, outcome) => {
    expect(releaseOutcome(offset)).toBe(outcome)
  })

  it('a tap allows 8 px of horizontal offset', () => {
    expect(isTap(8)).toBe(true)
    expect(isTap(-8)).toBe(true)
    expect(isTap(9)).toBe(false)
  })

  it('turns and stamps the top card by its offset, within bounds', () => {
    expect(dragTurn(90)).toBe(5)
    expect(dragTurn(900)).toBe(18)
    expect(dragTurn(-900)).toBe(-18)
    expect(stampOpacity(55)).toEqual({ like: 0.5, nope: 0 })
    expect(stampOpacity(-330)).toEqual({ like: 0, nope: 1 })
  })

  it('places the cards: the leaving one off to its side, the lower ones smaller and fainter', () => {
    const rest = { offsetX: 0, offsetY: 0, dragging: false, leaving: '' as const }
    expect(cardMotionStyle(0, { ...rest, leaving: 'like' }).transform).toContain('rotate(28deg)')
    expect(cardMotionStyle(0, { ...rest, leaving: 'nope' }).transform).toContain('rotate(-28deg)')
    expect(cardMotionStyle(0, { ...rest, dragging: true, offsetX: 36, offsetY: -4 })).toMatchObject({ transform: 'translate(36px, -4px) rotate(2deg)', transition: 'none' })
    expect(cardMotionStyle(2, rest)).toMatchObject({ transform: 'translateY(calc(32 * var(--rpx))) scale(0.91)', '--deck-fade': '0.24' })
  })
})
