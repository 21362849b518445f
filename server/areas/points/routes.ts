import type { ServerContext } from '../../core/context.ts'
import { badRequest, ok } from '../../core/envelope.ts'
import { inputOf, pageOf, paginate, text, wholeNumber } from '../../core/input.ts'
import type { Routes } from '../../core/routes.ts'
import { openOrderOf, paymentConfigOf, pendingView, placeOrder, purchaseView } from '../pay/model.ts'
import {
  exchange,
  exchangeOptionsOf,
  exchangeResultOf,
  logsOf,
  MAX_RECHARGE_POINTS,
  RECHARGE_OPTIONS,
  rechargePrice,
  signIn,
  SIGNIN_POINTS,
  tasksOf,
} from './model.ts'
import { userOf } from '../user/signed-in.ts'

const DATE = /^\d{4}-\d{2}-\d{2}$/

export function registerPointsRoutes(app: Routes, ctx: ServerContext): void {
  app.get('/points/balance', async (request) => ok({ balance: userOf(request).points }))

  app.get('/points/tasks', async (request) => ok(tasksOf(ctx, userOf(request))))

  app.post('/points/signin', async (request) => {
    const signed = signIn(ctx, userOf(request))
    if (!signed) throw badRequest('今天已经签到过了')
    return ok({ balance: signed.points, points: SIGNIN_POINTS }, '签到成功')
  })

  app.get('/points/logs', async (request) => {
    const user = userOf(request)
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
    return ok({ list: paginate(logsOf(ctx, user.id, filter), pageOf(query)).map(({ user_id: _, ...entry }) => entry) })
  })

  app.get('/points/recharge/options', async () => ok(RECHARGE_OPTIONS.map((option) => ({ ...option }))))

  app.get('/points/payment_config', async () => ok(paymentConfigOf(ctx, 'points')))

  app.get('/points/pending_order', async (request) => ok(pendingView(openOrderOf(ctx, userOf(request).id, 'points'))))

  app.post('/points/recharge', async (request) => {
    const user = userOf(request)
    const points = Number(inputOf(request.body).points)
    if (!Number.isFinite(points) || points < 1) throw badRequest('1 元起充')
    if (points > MAX_RECHARGE_POINTS) throw badRequest('单次充值不能超过 100000 积分')
    const rounded = Math.round(points * 100) / 100
    const { order, reused } = placeOrder(
      ctx,
      { user_id: user.id, area: 'points', points: rounded, amount: rechargePrice(rounded) },
      (open) => open.points === rounded,
    )
    return ok(purchaseView(order, reused))
  })

  app.get('/points/exchange/options', async (request) => ok(exchangeOptionsOf(userOf(request))))

  app.post('/points/exchange', async (request) => {
    const user = userOf(request)
    const level = wholeNumber(inputOf(request.body).level)
    const result = exchange(ctx, user, level ?? 0)
    if (typeof result === 'string') throw badRequest(result)
    return ok(exchangeResultOf(ctx, result), '兑换成功')
  })
}
