import { priceText } from './member-plans'

// How points read on screen.

/** A whole number without decimals, any other with two: 5 stays "5", 2.5 becomes "2.50". */
export const pointsText = (points: number): string => priceText(points)

/** A ledger line's points: "+" before credits, spending keeps its minus sign, 0 has no sign. */
export function signedPointsText(points: number): string {
  const n = Number(points) || 0
  return n > 0 ? `+${n}` : String(n)
}

/** The points as received, written out; anything that is no finite number reads 0. */
export function plainPoints(points: number): string {
  const n = Number(points)
  return Number.isFinite(n) ? String(n) : '0'
}
