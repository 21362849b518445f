import { isRecord } from './guards'
import type { InteractionCounts } from '@/types/recommend'

// The me tab's three counters as they arrive from the summary endpoint or the "interaction_update" frame.

export type CounterName = keyof InteractionCounts
export type CounterRecord = InteractionCounts

const NAMES: CounterName[] = ['who_likes_me_count', 'liked_by_me_count', 'visitor_count']

/** The counters an answer holds; a counter that is missing or not a whole number is left out. */
export function readCounters(raw: unknown): CounterRecord {
  const record: CounterRecord = {}
  if (!isRecord(raw)) return record
  for (const name of NAMES) {
    const value = Number(raw[name])
    if (raw[name] !== undefined && Number.isFinite(value) && value >= 0) record[name] = Math.floor(value)
  }
  return record
}

/**
 * A pushed "interaction_update": its counters replace the shown ones whole, so a frame without any
 * counter (no `data`, or nothing readable in it) is none rather than three zeros.
 */
export function readCounterFrame(data: unknown): CounterRecord | null {
  const counters = readCounters(data)
  return Object.keys(counters).length ? counters : null
}

/** The summary endpoint's answer: its counters, or null when it sent no record (the shown ones stay). */
export function readInteractionSummary(data: unknown): InteractionCounts | null {
  return isRecord(data) ? readCounters(data) : null
}

/** "99+" above 99, "" for none. */
export function badgeText(count: unknown): string {
  const n = Number(count)
  if (!Number.isFinite(n) || n <= 0) return ''
  return n > 99 ? '99+' : String(Math.floor(n))
}
