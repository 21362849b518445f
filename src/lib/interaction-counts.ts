// The me tab's three counters as they arrive from the summary endpoint or the "interaction_update" frame.

export type CounterName = 'who_likes_me_count' | 'liked_by_me_count' | 'visitor_count'
export type CounterRecord = Partial<Record<CounterName, number>>

const NAMES: CounterName[] = ['who_likes_me_count', 'liked_by_me_count', 'visitor_count']

/** The counters an answer holds; a counter that is missing or not a whole number is left out. */
export function readCounters(raw: unknown): CounterRecord {
  const record: CounterRecord = {}
  if (!raw || typeof raw !== 'object' || Array.isArray(raw)) return record
  for (const name of NAMES) {
    const value = Number((raw as Record<string, unknown>)[name])
    if ((raw as Record<string, unknown>)[name] !== undefined && Number.isFinite(value) && value >= 0) record[name] = Math.floor(value)
  }
  return record
}

/** The counters of an "interaction_update" frame's text, or null for any other text. */
export function countersFromFrame(text: unknown): CounterRecord | null {
  if (typeof text !== 'string') return null
  let frame: unknown
  try {
    frame = JSON.parse(text)
  } catch {
    return null
  }
  if (!frame || typeof frame !== 'object') return null
  const { type, data } = frame as { type?: unknown; data?: unknown }
  if (type !== 'interaction_update' || !data || typeof data !== 'object' || Array.isArray(data)) return null
  return readCounters(data)
}

/** "99+" above 99, "" for none. */
export function badgeText(count: unknown): string {
  const n = Number(count)
  if (!Number.isFinite(n) || n <= 0) return ''
  return n > 99 ? '99+' : String(Math.floor(n))
}
