import type { ServerContext } from '../../core/context.ts'
import { defineTables } from '../../core/db.ts'
import { defineSlice } from '../../core/slice.ts'

const ID_CARD = /^\d{17}[\dX]$/
const ID_WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
const ID_CHECK_CODES = '10X98765432'

/** Age from a resident ID number, or null when the number is not a valid one. */
export function ageFromIdCard(idCard: string, now: number): number | null {
  const id = idCard.toUpperCase()
  if (!ID_CARD.test(id)) return null
  const sum = ID_WEIGHTS.reduce((total, weight, index) => total + weight * Number(id[index]), 0)
  if (ID_CHECK_CODES[sum % 11] !== id[17]) return null
  const [year, month, day] = [id.slice(6, 10), id.slice(10, 12), id.slice(12, 14)].map(Number) as [number, number, number]
  const birth = new Date(Date.UTC(year, month - 1, day))
  if (birth.getUTCMonth() !== month - 1 || birth.getUTCDate() !== day || birth.getTime() > now) return null
  const today = new Date(now)
  const hadBirthday =
    today.getUTCMonth() > month - 1 || (today.getUTCMonth() === month - 1 && today.getUTCDate() >= day)
  return today.getUTCFullYear() - year - (hadBirthday ? 0 : 1)
}

/** How the stand-in decides a submission: pass at once, queue it for review, or reject it. */
export type Decision = 'pass' | 'queue' | 'reject'
export const DECISIONS: readonly Decision[] = ['pass', 'queue', 'reject']

interface Decisions {
  realname: Decision
  face: Decision
  /** Education material is checked by staff, so it waits for review unless told otherwise. */
  education: Decision
  reason: string
}

const decisions = defineSlice('verify-decisions', (): Decisions => ({ realname: 'pass', face: 'pass', education: 'queue', reason: '' }))

export const decisionsOf = (ctx: ServerContext): Readonly<Decisions> => decisions(ctx)

export function setDecisions(ctx: ServerContext, changes: Partial<Decisions>): void {
  Object.assign(decisions(ctx), changes)
}

export const REVIEW_PASSED = 1
export const REVIEW_PENDING = 0
export const REVIEW_REJECTED = 2

/** The flag, review state and reason a decision leaves; a passed verification stays passed. */
export function decide(decision: Decision, passedBefore: number, reason: string) {
  if (decision === 'pass') return { passed: 1, review: REVIEW_PASSED, reason: '' }
  if (decision === 'queue') return { passed: passedBefore, review: REVIEW_PENDING, reason: '' }
  return { passed: passedBefore, review: REVIEW_REJECTED, reason }
}

/** One education submission as staff review it: the school, level and proof the user sent. */
export interface EducationSubmission {
  user_id: number
  school: string
  level: number
  verify_code: string
  report_url: string
  report_type: string
  submitted_at: string
}

const tables = defineTables(
  'verify',
  `CREATE TABLE IF NOT EXISTS verify_education_submissions (
     id INTEGER PRIMARY KEY AUTOINCREMENT,
     user_id INTEGER NOT NULL,
     school TEXT NOT NULL,
     level INTEGER NOT NULL,
     verify_code TEXT NOT NULL,
     report_url TEXT NOT NULL,
     report_type TEXT NOT NULL,
     submitted_at TEXT NOT NULL
   );
   CREATE INDEX IF NOT EXISTS verify_education_by_user ON verify_education_submissions (user_id, id);`,
  (db) => ({
    insert: db.prepare(
      `INSERT INTO verify_education_submissions (user_id, school, level, verify_code, report_url, report_type, submitted_at)
       VALUES (@user_id, @school, @level, @verify_code, @report_url, @report_type, @submitted_at)`,
    ),
    forget: db.prepare('DELETE FROM verify_education_submissions WHERE user_id = ?'),
  }),
)

export const addEducationSubmission = (ctx: ServerContext, submission: EducationSubmission) => void tables(ctx).insert.run(submission)

/** The verify area's share of an account deletion: the submitted material. */
export const forgetVerifications = (ctx: ServerContext, userId: number) => void tables(ctx).forget.run(userId)
