import type { ServerContext } from '../../core/context.ts'
import { defineTables } from '../../core/db.ts'
import { changeUser, findUser, memberLevel, type UserRecord } from '../user/model.ts'

// Membership levels and plans. Levels and expiry are only ever granted here, on the server.

const DAY_MS = 86_400_000
export const FREE_YEAR_DAYS = 365
export const FREE_YEAR_LEVEL = 3
export const PERMANENT_LEVEL = 4

export const LEVEL_NAMES: Record<number, string> = { 1: '体验会员', 2: '季度会员', 3: '年度会员', 4: '永久会员' }

export interface MemberPlan {
  type: string
  name: string
  level: number
  duration: number
  price: number
  original_price: number
}

export const MEMBER_PLANS: readonly MemberPlan[] = [
  { type: 'member_month', name: '月度会员', level: 1, duration: 30, price: 30, original_price: 45 },
  { type: 'member_quarter', name: '季度会员', level: 2, duration: 90, price: 78, original_price: 135 },
  { type: 'member_year', name: '年度会员', level: 3, duration: 365, price: 298, original_price: 588 },
]

export const planOf = (type: string) => MEMBER_PLANS.find((plan) => plan.type === type)

/** Users who took the free first year. */
const tables = defineTables(
  'member',
  'CREATE TABLE IF NOT EXISTS member_free_year_claims (user_id INTEGER PRIMARY KEY, claimed_at TEXT NOT NULL)',
  (db) => ({
    claimed: db.prepare<[number], { user_id: number }>('SELECT user_id FROM member_free_year_claims WHERE user_id = ?'),
    claim: db.prepare('INSERT OR IGNORE INTO member_free_year_claims (user_id, claimed_at) VALUES (?, ?)'),
    forget: db.prepare('DELETE FROM member_free_year_claims WHERE user_id = ?'),
  }),
)

export function levelName(level: number): string {
  return LEVEL_NAMES[level] ?? (level > 0 ? '会员' : '')
}

/** The free year is for accounts that never held a membership. */
export function canClaimFreeYear(ctx: ServerContext, user: UserRecord): boolean {
  return !tables(ctx).claimed.get(user.id) && user.member_level <= 0 && !user.member_expire_at
}

export function memberInfoOf(ctx: ServerContext, user: UserRecord) {
  const level = memberLevel(user, ctx.now())
  return {
    is_member: level > 0,
    level,
    level_name: levelName(level),
    expire_at: level > 0 ? (user.member_expire_at ?? '') : '',
    can_claim_free_year: canClaimFreeYear(ctx, user),
  }
}

/**
 * Grants a level for some days (0: for good). Validity adds up from the current end; the
 * level never drops, so a cheaper grant only lengthens the current one. Answers the updated user.
 */
export function grantMembership(ctx: ServerContext, userId: number, level: number, days: number): UserRecord {
  const now = ctx.now()
  return changeUser(ctx, userId, (user) => {
    const current = memberLevel(user, now)
    const permanent = days <= 0 || (current > 0 && !user.member_expire_at)
    const end = current > 0 && user.member_expire_at ? Math.max(now, Date.parse(user.member_expire_at)) : now
    user.member_level = Math.max(current, level)
    user.member_expire_at = permanent ? null : new Date(end + days * DAY_MS).toISOString()
  })
}

export function claimFreeYear(ctx: ServerContext, user: UserRecord): UserRecord {
  tables(ctx).claim.run(user.id, new Date(ctx.now()).toISOString())
  return grantMembership(ctx, user.id, FREE_YEAR_LEVEL, FREE_YEAR_DAYS)
}

/** A paid membership order: its plan is granted. */
export function fulfilMemberOrder(ctx: ServerContext, userId: number, productType: string): boolean {
  const plan = planOf(productType)
  if (!findUser(ctx, userId) || !plan) return false
  grantMembership(ctx, userId, plan.level, plan.duration)
  return true
}

export function forgetMember(ctx: ServerContext, userId: number): void {
  tables(ctx).forget.run(userId)
}
