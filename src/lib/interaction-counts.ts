import { asRecord } from './guards'

// The me tab's three counters as they arrive from the summary endpoint or the "interaction_update" frame.

export type CounterName = 'who_likes_me_count' | 'liked_by_me_count' | 'visitor_count'
export type CounterRecord = Partial<Record<CounterName, number>>

const NAMES: CounterName[] = ['who_likes_me_count', 'liked_by_me_count', 'visitor_count']

/** The counters an answer holds; a counter that is missing or not a whole number is left out. */
export function readCounters(raw: unknown): CounterRecord {
  const record: CounterRecord = {}
  const source = asRecord(raw)
  for (const name of NAMES) {
    const value = Number(source[name])
    if (source[name] !== undefined && Number.isFinite(value) && value >= 0) record[name] = Math.floor(value)
  }
  return record
}

/** "99+" above 99, "" for none. */
export function badgeText(count: unknown): string {
  const n = Number(count)
  if (!Number.isFinite(n) || n <= 0) return ''
  return n > 99 ? '99+' : String(Math.floor(n))
}
