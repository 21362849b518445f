import { toNumber, type UnknownRecord } from './guards'

// Field readers of the answer readers: each gives the field's value in its own type, or undefined
// when the value cannot be read as one (the field is then left out, as if the server had not sent it).

export type FieldReader = (value: unknown) => unknown

export function textField(value: unknown): string | undefined {
  if (typeof value === 'string') return value
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : undefined
}

export function numberField(value: unknown): number | undefined {
  const n = toNumber(value, Number.NaN)
  return Number.isNaN(n) ? undefined : n
}

export function intField(value: unknown): number | undefined {
  const n = numberField(value)
  return n === undefined ? undefined : Math.trunc(n)
}

/** A 0/1 flag kept as a number: true and false read as 1 and 0. */
export function flagNumberField(value: unknown): number | undefined {
  return typeof value === 'boolean' ? Number(value) : intField(value)
}

/** A flag tested for truth; the texts "0" and "false" count as off. */
export function isFlagOn(value: unknown): boolean {
  if (typeof value === 'string') return value !== '' && value !== '0' && value.toLowerCase() !== 'false'
  return !!value
}

/** Fields that come as a list or as the JSON text of one. */
export function textOrListField(value: unknown): string | unknown[] | undefined {
  return typeof value === 'string' || Array.isArray(value) ? value : undefined
}

/**
 * A copy of `source` whose named fields are read by their readers. A field that is missing, null or
 * unreadable is left out; fields without a reader pass as they came.
 */
export function withTypedFields(source: UnknownRecord, fields: Readonly<Record<string, FieldReader>>): UnknownRecord {
  const copy: UnknownRecord = { ...source }
  for (const [name, read] of Object.entries(fields)) {
    const raw = source[name]
    const value = raw === null || raw === undefined ? undefined : read(raw)
    if (value === undefined) delete copy[name]
    else copy[name] = value
  }
  return copy
}
