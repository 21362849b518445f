import type { AuthStatus } from '@/types/verify'

import { asRecord, toNumber } from './guards'

// Reading the verification record and naming its states. Flags count only when exactly 1, review
// states only when exactly 0 or 2; anything the server leaves out reads as "nothing".

export const REVIEW_PENDING = 0
export const REVIEW_REJECTED = 2
const NO_REVIEW = -1

export function defaultAuthStatus(): AuthStatus {
  return {
    real_name: 0,
    real_name_review: NO_REVIEW,
    real_name_reason: '',
    face: 0,
    face_review: NO_REVIEW,
    face_reason: '',
    education: 0,
    education_review: NO_REVIEW,
    education_reason: '',
    education_school: '',
    education_level: 0,
  }
}

function flag(value: unknown): number {
  return value === 1 || value === '1' ? 1 : 0
}

// only numbers and their digit texts count: a list or a flag is no review state
function review(value: unknown): number {
  const n = toNumber(value, Number.NaN)
  return Number.isInteger(n) ? n : NO_REVIEW
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : ''
}

/** A whole record from any answer: wrong types and missing fields fall back to the defaults. */
export function readAuthStatus(raw: unknown): AuthStatus {
  const r = asRecord(raw)
  return {
    real_name: flag(r.real_name),
    real_name_review: review(r.real_name_review),
    real_name_reason: text(r.real_name_reason),
    face: flag(r.face),
    face_review: review(r.face_review),
    face_reason: text(r.face_reason),
    education: flag(r.education),
    education_review: review(r.education_review),
    education_reason: text(r.education_reason),
    education_school: text(r.education_school),
    education_level: Number.isInteger(toNumber(r.education_level, Number.NaN)) ? toNumber(r.education_level) : 0,
  }
}

/** The record of an answer; null when the answer holds none. */
export function readAuthAnswer(data: unknown): AuthStatus | null {
  return data === null || data === undefined ? null : readAuthStatus(data)
}

export type StateTone = 'passed' | 'pending' | 'rejected' | 'plain'

export interface StateLabel {
  text: string
  tone: StateTone
}

/** The label of one verification; `idle` is what a verification without any submission reads. */
export function verifyStateLabel(passed: number, reviewState: number, idle = '未认证'): StateLabel {
  if (passed === 1) return { text: '已通过', tone: 'passed' }
  if (reviewState === REVIEW_PENDING) return { text: '审核中', tone: 'pending' }
  if (reviewState === REVIEW_REJECTED) return { text: '已驳回', tone: 'rejected' }
  return { text: idle, tone: 'plain' }
}
