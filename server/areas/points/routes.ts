import type { ServerContext } from '../../core/context.ts'
import { badRequest, ok } from '../../core/envelope.ts'
import { inputOf, pageOf, paginate, text, wholeNumber } from '../../core/input.ts'
import type { Routes } from '../../core/routes.ts'
import { testableRead } from '../member/test-answers.ts'
import { openOrderOf, paymentConfigOf, pendingView, placeOrder, purchaseView } from '../pay/model.ts'
import {
  exchange,
  exchangeOptionsOf,
  exchangeResultOf,
  logsOf,
  RECHARGE_OPTIONS,
  rechargePointsOf,
  rechargePrice,
  setPointsClock,
  signIn,
  SIGNIN_POINTS,
  tasksOf,
} from './model.ts'
import { userOf } from '../user/signed-in.ts'

const DATE = /^\d{4}-\d{2}-\d{2}$/

export function registerPointsRoutes(app: Routes, ctx: ServerContext): void {
  app.get('/points/balance', testableRead(ctx, '/points/balance', (user) => ({ balance: user.points })))

  app.get('/points/tasks', testableRead(ctx, '/points/tasks', (user) => tasksOf(ctx, user)))

  app.post('/points/signin', async (request) => {
    const signed = signIn(ctx, userOf(request))
    if (!signed) throw badRequest('今天已经签到过了')
    return ok({ balance: signed.points, points: SIGNIN_POINTS }, '签到成功')
  })

  app.get(
    '/points/logs',
    testableRead(ctx, '/points/logs', (user, request) => {
      const query = inputOf(request.query)
      const date = (key: string) => {
        const value = text(query, key)
        if (value && !DATE.test(value)) throw badRequest('日期格式不正确')
        return value
      }
      const filter = {
        keyword: text(query, 'keyword').trim(),
        action: text(query, 'action'),
        start_date: date('start_date'),
        end_date: date('end_date'),
        order: text(query, 'order') === 'asc' ? ('asc' as const) : ('desc' as const),
      }
      return { list: paginate(logsOf(ctx, user.id, filter), pageOf(query)).map(({ user_id: _, ...entry }) => entry) }
    }),
  )

  app.get('/points/recharge/options', testableRead(ctx, '/points/recharge/options', () => RECHARGE_OPTIONS.map((option) => ({ ...option }))))

  app.get('/points/payment_config', testableRead(ctx, '/points/payment_config', () => paymentConfigOf(ctx, 'points')))

  app.get('/points/pending_order', testableRead(ctx, '/points/pending_order', (user) => pendingView(openOrderOf(ctx, user.id, 'points'))))

  app.post('/points/recharge', async (request) => {
    const user = userOf(request)
    const points = rechargePointsOf(inputOf(request.body).points)
    if (typeof points === 'string') throw badRequest(points)
    const { order, reused } = placeOrder(
      ctx,
      { user_id: user.id, area: 'points', points, amount: rechargePrice(points) },
      (open) => open.points === points,
    )
    return ok(purchaseView(order, reused))
  })

  app.get('/points/exchange/options', testableRead(ctx, '/points/exchange/options', (user) => exchangeOptionsOf(user)))

  app.post('/points/exchange', async (request) => {
    const user = userOf(request)
    const level = wholeNumber(inputOf(request.body).level)
    const result = exchange(ctx, user, level ?? 0)
    if (typeof result === 'string') throw badRequest(result)
    return ok(exchangeResultOf(ctx, result), '兑换成功')
  })
}

export function registerPointsTestControls(app: Routes, ctx: ServerContext): void {
  /** { at: ISO time }: the points clock reads `at` now and runs on (sign-in days, ledger times); null restores it. */
  app.post('/points/clock', async (request) => {
    const at = inputOf(request.body).at
    if (at === null) {
      setPointsClock(ctx, null)
      return ok(null)
    }
    const ms = typeof at === 'string' ? Date.parse(at) : Number.NaN
    if (!Number.isFinite(ms)) throw badRequest('at must be an ISO time or null')
    setPointsClock(ctx, ms)
    return ok({ now: new Date(ms).toISOString() })
  })
}
