// Reading values of unknown shape (server answers, stored copies, socket frames) without casts.

export type UnknownRecord = Record<string, unknown>

export function isRecord(value: unknown): value is UnknownRecord {
  return !!value && typeof value === 'object' && !Array.isArray(value)
}

/** The value as a record, or an empty one. */
export function asRecord(value: unknown): UnknownRecord {
  return isRecord(value) ? value : {}
}

/** The value as a list, or an empty one. */
export function asList(value: unknown): unknown[] {
  return Array.isArray(value) ? value : []
}

const DECIMAL_TEXT = /^\s*[+-]?(?:\d+\.?\d*|\.\d+)(?:e[+-]?\d+)?\s*$/i

/** A finite number from a number or a decimal text; `fallback` otherwise. */
export function toNumber(value: unknown, fallback = 0): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : fallback
  if (typeof value === 'string' && DECIMAL_TEXT.test(value)) {
    const n = Number(value)
    return Number.isFinite(n) ? n : fallback
  }
  return fallback
}

/** A whole number (fractions cut towards zero); `fallback` otherwise. */
export function toInt(value: unknown, fallback = 0): number {
  const n = toNumber(value, Number.NaN)
  return Number.isNaN(n) ? fallback : Math.trunc(n)
}

/** A positive whole number (an id), or 0. */
export function toId(value: unknown): number {
  const n = toInt(value)
  return n > 0 ? n : 0
}

/** Text as given (numbers written out); `fallback` for anything else. */
export function toText(value: unknown, fallback = ''): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return fallback
}

/** The server's flags come as booleans, 0/1 or their texts. */
export function toFlag(value: unknown): boolean {
  return value === true || value === 1 || value === '1' || value === 'true'
}
