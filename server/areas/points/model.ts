import type { ServerContext } from '../../core/context.ts'
import { defineTables, inTransaction } from '../../core/db.ts'
import { defineSlice } from '../../core/slice.ts'
import { changeUser, findUser, memberLevel, type UserRecord } from '../user/model.ts'
import { grantMembership, levelName } from '../member/model.ts'

// Points: balance (kept on the user record), the ledger, daily sign-in, recharge and exchange.

export const SIGNIN_POINTS = 5
/** Sign-in days follow the service's time zone (Asia/Shanghai, UTC+8 all year). */
const DAY_OFFSET_MS = 8 * 3_600_000
export const MAX_RECHARGE_POINTS = 100_000
/** Yuan and points keep at most two decimals; a plain decimal text, no signs, exponents or hex. */
const RECHARGE_TEXT = /^\d+(?:\.\d{1,2})?$/
const DECIMAL_TEXT = /^\d+(?:\.\d+)?$/
const MIN_RECHARGE_POINTS = 1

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

const tables = defineTables(
  'points',
  `CREATE TABLE IF NOT EXISTS points_logs (
     id INTEGER PRIMARY KEY AUTOINCREMENT,
     user_id INTEGER NOT NULL,
     action TEXT NOT NULL,
     remark TEXT NOT NULL,
     points REAL NOT NULL,
     created_at TEXT NOT NULL
   );
   CREATE INDEX IF NOT EXISTS points_logs_by_user ON points_logs (user_id, created_at);
   CREATE TABLE IF NOT EXISTS points_signins (user_id INTEGER PRIMARY KEY, day TEXT NOT NULL);`,
  (db) => ({
    log: db.prepare('INSERT INTO points_logs (user_id, action, remark, points, created_at) VALUES (?, ?, ?, ?, ?)'),
    logsOf: db.prepare<[number], PointsLogRecord>('SELECT * FROM points_logs WHERE user_id = ? ORDER BY created_at, id'),
    actionsOf: db.prepare<[number], { action: string }>('SELECT DISTINCT action FROM points_logs WHERE user_id = ?'),
    signedDay: db.prepare<[number], { day: string }>('SELECT day FROM points_signins WHERE user_id = ?'),
    signIn: db.prepare('INSERT INTO points_signins (user_id, day) VALUES (?, ?) ON CONFLICT(user_id) DO UPDATE SET day = excluded.day'),
    forgetLogs: db.prepare('DELETE FROM points_logs WHERE user_id = ?'),
    forgetSignIn: db.prepare('DELETE FROM points_signins WHERE user_id = ?'),
  }),
)

/** A test may move the points clock, so a day boundary can be crossed on purpose; a reset drops it. */
const clock = defineSlice('points-clock', () => ({ offsetMs: 0 }))

/** The time sign-in days and ledger lines follow. */
export const pointsNow = (ctx: ServerContext) => ctx.now() + clock(ctx).offsetMs

/** Moves the points clock so that it reads `at` now and runs on from there; null goes back to the server's. */
export function setPointsClock(ctx: ServerContext, at: number | null): void {
  clock(ctx).offsetMs = at === null ? 0 : at - ctx.now()
}

const dayOf = (ms: number) => new Date(ms + DAY_OFFSET_MS).toISOString().slice(0, 10)

/** Credits (or spends) points with a ledger line; answers the updated user. */
export function addPoints(ctx: ServerContext, userId: number, points: number, action: string, remark: string, at = pointsNow(ctx)): UserRecord {
  tables(ctx).log.run(userId, action, remark, points, new Date(at).toISOString())
  // fractions are allowed; keep two decimals so repeated sums stay clean
  return changeUser(ctx, userId, (user) => void (user.points = Math.round((user.points + points) * 100) / 100))
}

export const signedInToday = (ctx: ServerContext, user: UserRecord) => tables(ctx).signedDay.get(user.id)?.day === dayOf(pointsNow(ctx))

export function tasksOf(ctx: ServerContext, user: UserRecord) {
  const done = new Set(tables(ctx).actionsOf.all(user.id).map((row) => row.action))
  return TASKS.map((task) => ({ ...task, done: task.action === 'signin' ? signedInToday(ctx, user) : done.has(task.action) }))
}

/** Credits today's sign-in; the updated user, or undefined when it was already taken. */
export function signIn(ctx: ServerContext, user: UserRecord): UserRecord | undefined {
  if (signedInToday(ctx, user)) return undefined
  return inTransaction(ctx, () => {
    tables(ctx).signIn.run(user.id, dayOf(pointsNow(ctx)))
    return addPoints(ctx, user.id, SIGNIN_POINTS, 'signin', '每日签到')
  })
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
  const list = tables(ctx).logsOf.all(userId).filter((log) => {
    if (filter.action && log.action !== filter.action) return false
    const day = dayOf(Date.parse(log.created_at))
    if (filter.start_date && day < filter.start_date) return false
    if (filter.end_date && day > filter.end_date) return false
    return !keyword || log.remark.toLowerCase().includes(keyword) || log.action.includes(keyword)
  })
  return filter.order === 'asc' ? list : list.reverse()
}

export function exchangeOptionsOf(user: UserRecord) {
  return EXCHANGE_OPTIONS.map((option) => ({ ...option, level_name: levelName(option.level), can_exchange: user.points >= option.points }))
}

/** Spends points on a level: the updated user, or the reason it was refused. */
export function exchange(ctx: ServerContext, user: UserRecord, level: number): UserRecord | string {
  const option = EXCHANGE_OPTIONS.find((o) => o.level === level)
  if (!option) return '兑换档位不存在'
  if (user.points < option.points) return '积分不足'
  // the points go only with the level they buy
  return inTransaction(ctx, () => {
    addPoints(ctx, user.id, -option.points, 'exchange_member', `兑换${levelName(level)}`)
    return grantMembership(ctx, user.id, option.level, option.duration_days)
  })
}

export function exchangeResultOf(ctx: ServerContext, user: UserRecord) {
  const level = memberLevel(user, ctx.now())
  return { balance: user.points, level, level_name: levelName(level) }
}

/**
 * The points of a recharge request: a JSON number or a plain decimal text, at least 1, at most two
 * decimals. Anything else (true, [5], "0x10", "1e3") is refused with the reason.
 */
export function rechargePointsOf(value: unknown): number | string {
  const isNumber = typeof value === 'number' && Number.isFinite(value)
  const text = isNumber ? String(value) : typeof value === 'string' ? value.trim() : ''
  if (!isNumber && !DECIMAL_TEXT.test(text)) return '充值积分格式不正确'
  const points = Number(text)
  if (points < MIN_RECHARGE_POINTS) return '1 元起充'
  if (points > MAX_RECHARGE_POINTS) return `单次充值不能超过 ${MAX_RECHARGE_POINTS} 积分`
  if (!RECHARGE_TEXT.test(text)) return '充值积分最多保留两位小数'
  return points
}

/** The price of a recharge: a tile's price, else one yuan per point. */
export function rechargePrice(points: number): number {
  return RECHARGE_OPTIONS.find((option) => option.points === points)?.price ?? points
}

export function fulfilPointsOrder(ctx: ServerContext, userId: number, points: number): boolean {
  if (!findUser(ctx, userId) || !(points > 0)) return false
  addPoints(ctx, userId, points, 'recharge', '积分充值')
  return true
}

/** Seeded ledger lines, so a demo account's balance has a history; the balance itself is seeded with the user. */
export function seedLog(ctx: ServerContext, user: UserRecord, entries: Array<{ action: string; remark: string; points: number; at: number }>): void {
  for (const entry of entries) tables(ctx).log.run(user.id, entry.action, entry.remark, entry.points, new Date(entry.at).toISOString())
}

export function forgetPoints(ctx: ServerContext, userId: number): void {
  tables(ctx).forgetLogs.run(userId)
  tables(ctx).forgetSignIn.run(userId)
}
