/** Readers for untrusted request bodies and queries: they coerce or refuse, never pass values through raw. */
import { badRequest } from './envelope.ts'

export const DEFAULT_PAGE_SIZE = 20
export const MAX_PAGE_SIZE = 100
export const MAX_MEDIA_ADDRESS_LENGTH = 500
const UPLOAD_PATH = /^\/uploads\/[A-Za-z0-9_-][A-Za-z0-9._/-]*$/

export type Input = Record<string, unknown>

export const inputOf = (value: unknown): Input =>
  value && typeof value === 'object' && !Array.isArray(value) ? (value as Input) : {}

export function text(input: Input, key: string): string {
  const value = input[key]
  if (typeof value === 'string') return value.trim()
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return ''
}

/** A whole number from a number or its digit text; null when absent or not whole. */
export function wholeNumber(value: unknown): number | null {
  const number = typeof value === 'string' && value.trim() !== '' ? Number(value) : value
  return typeof number === 'number' && Number.isInteger(number) ? number : null
}

export function positiveId(value: unknown, message = '参数错误'): number {
  const id = wholeNumber(value)
  if (id === null || id <= 0) throw badRequest(message)
  return id
}

/** A media address a record may keep: one of our upload paths or a web address. */
export function isMediaAddress(value: string): boolean {
  if (value.length > MAX_MEDIA_ADDRESS_LENGTH) return false
  if (UPLOAD_PATH.test(value)) return !value.includes('..')
  try {
    const url = new URL(value)
    return url.protocol === 'http:' || url.protocol === 'https:'
  } catch {
    return false
  }
}

/** 1 for true, 1, "1", "true"; 0 for false, 0, "0", "false"; null otherwise. */
export function flag(value: unknown): 0 | 1 | null {
  if (value === true || value === 1 || value === '1' || value === 'true') return 1
  if (value === false || value === 0 || value === '0' || value === 'false') return 0
  return null
}

export interface PageRequest {
  page: number
  size: number
}

export function pageOf(input: Input, defaultSize = DEFAULT_PAGE_SIZE): PageRequest {
  const page = wholeNumber(input.page)
  const size = wholeNumber(input.size)
  return {
    page: page !== null && page > 0 ? page : 1,
    size: size !== null && size > 0 ? Math.min(size, MAX_PAGE_SIZE) : defaultSize,
  }
}

export function paginate<T>(items: T[], { page, size }: PageRequest): T[] {
  return items.slice((page - 1) * size, page * size)
}

/** Newest first by an ISO time field. */
export const byTimeDesc =
  <T>(time: (item: T) => string) =>
  (a: T, b: T) =>
    Date.parse(time(b)) - Date.parse(time(a))
