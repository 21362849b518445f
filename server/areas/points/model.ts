import { defineSlice } from '../../core/slice.ts'
import type { ServerContext } from '../../core/context.ts'
import { findUser, memberLevel, type UserRecord } from '../user/model.ts'
import { grantMembership, levelName } from '../member/model.ts'

// Points: balance (kept on the user record), the ledger, daily sign-in, recharge and exchange.

export const SIGNIN_POINTS = 5
/** Sign-in days follow the service's time zone (UTC+8). */
const DAY_OFFSET_MS = 8 * 3_600_000
export const MAX_RECHARGE_POINTS = 100_000

export interface PointsLogRecord {
  id: number
  user_id: number
  action: string
  remark: string
  created_at: string
  points: number
}

export const TASKS = [
  { action: 'signin', name: '每日签到', points: SIGNIN_POINTS },
  { action: 'profile', name: '完善资料', points: 20 },
  { action: 'dynamic', name: '发布动态', points: 10 },
  { action: 'liked', name: '被喜欢/匹配', points: 2 },
  { action: 'card', name: '发送小纸条', points: 3 },
  { action: 'invite', name: '邀请好友', points: 50 },
] as const

export const RECHARGE_OPTIONS = [
  { points: 30, price: 30 },
  { points: 68, price: 68 },
  { points: 128, price: 128 },
  { points: 328, price: 328 },
]

export const EXCHANGE_OPTIONS = [
  { level: 1, description: '解锁会员直聊与文字特效', duration_days: 7, points: 300 },
  { level: 2, description: '季度会员全部特权', duration_days: 90, points: 1800 },
  { level: 3, description: '年度会员全部特权', duration_days: 365, points: 6000 },
]

const slice = defineSlice('points', () => ({
  logs: [] as PointsLogRecord[],
  nextLogId: 1,
  signedDay: new Map<number, string>(),
}))

const dayOf = (ms: number) => new Date(ms + DAY_OFFSET_MS).toISOString().slice(0, 10)

export function addPoints(ctx: ServerContext, user: UserRecord, points: number, action: string, remark: string, at = ctx.now()): void {
  const state = slice(ctx)
  // fractions are allowed; keep two decimals so repeated sums stay clean
  user.points = Math.round((user.points + points) * 100) / 100
  state.logs.push({ id: state.nextLogId++, user_id: user.id, action, remark, created_at: new Date(at).toISOString(), points })
}

export const signedInToday = (ctx: ServerContext, user: UserRecord) => slice(ctx).signedDay.get(user.id) === dayOf(ctx.now())

export function tasksOf(ctx: ServerContext, user: UserRecord) {
  const done = new Set(slice(ctx).logs.filter((log) => log.user_id === user.id).map((log) => log.action))
  return TASKS.map((task) => ({ ...task, done: task.action === 'signin' ? signedInToday(ctx, user) : done.has(task.action) }))
}

/** Credits today's sign-in; false when it was already taken. */
export function signIn(ctx: ServerContext, user: UserRecord): boolean {
  if (signedInToday(ctx, user)) return false
  slice(ctx).signedDay.set(user.id, dayOf(ctx.now()))
  addPoints(ctx, user, SIGNIN_POINTS, 'signin', '每日签到')
  return true
}

export interface LogFilter {
  keyword: string
  action: string
  start_date: string
  end_date: string
  order: 'asc' | 'desc'
}

export function logsOf(ctx: ServerContext, userId: number, filter: LogFilter): PointsLogRecord[] {
  const keyword = filter.keyword.toLowerCase()
  const list = slice(ctx).logs.filter((log) => {
    if (log.user_id !== userId) return false
    if (filter.action && log.action !== filter.action) return false
    const day = dayOf(Date.parse(log.created_at))
    if (filter.start_date && day < filter.start_date) return false
    if (filter.end_date && day > filter.end_date) return false
    return !keyword || log.remark.toLowerCase().includes(keyword) || log.action.includes(keyword)
  })
  list.sort((a, b) => a.created_at.localeCompare(b.created_at) || a.id - b.id)
  return filter.order === 'asc' ? list : list.reverse()
}

export function exchangeOptionsOf(user: UserRecord) {
  return EXCHANGE_OPTIONS.map((option) => ({ ...option, level_name: levelName(option.level), can_exchange: user.points >= option.points }))
}

/** Spends points on a level; the refused reason otherwise. */
export function exchange(ctx: ServerContext, user: UserRecord, level: number): string | null {
  const option = EXCHANGE_OPTIONS.find((o) => o.level === level)
  if (!option) return '兑换档位不存在'
  if (user.points < option.points) return '积分不足'
  addPoints(ctx, user, -option.points, 'exchange_member', `兑换${levelName(level)}`)
  grantMembership(ctx, user, option.level, option.duration_days)
  return null
}

export function exchangeResultOf(ctx: ServerContext, user: UserRecord) {
  const level = memberLevel(user, ctx.now())
  return { balance: user.points, level, level_name: levelName(level) }
}

/** The price of a recharge: a tile's price, else one yuan per point. */
export function rechargePrice(points: number): number {
  return RECHARGE_OPTIONS.find((option) => option.points === points)?.price ?? points
}

export function fulfilPointsOrder(ctx: ServerContext, userId: number, points: number): boolean {
  const user = findUser(ctx, userId)
  if (!user || !(points > 0)) return false
  addPoints(ctx, user, points, 'recharge', '积分充值')
  return true
}

/** Seeded ledger lines, so a demo account's balance has a history. */
export function seedLog(ctx: ServerContext, user: UserRecord, entries: Array<{ action: string; remark: string; points: number; at: number }>): void {
  const state = slice(ctx)
  for (const entry of entries) {
    state.logs.push({ id: state.nextLogId++, user_id: user.id, action: entry.action, remark: entry.remark, points: entry.points, created_at: new Date(entry.at).toISOString() })
  }
}

export function forgetPoints(ctx: ServerContext, userId: number): void {
  const state = slice(ctx)
  state.logs = state.logs.filter((log) => log.user_id !== userId)
  state.signedDay.delete(userId)
}
