import type { ServerContext } from '../../core/context.ts'
import { badRequest, forbidden, notFound, ok } from '../../core/envelope.ts'
import { inputOf, text } from '../../core/input.ts'
import { userOf, type Routes } from '../../core/routes.ts'
import { fulfilMemberOrder } from '../member/model.ts'
import { fulfilPointsOrder } from '../points/model.ts'
import { findOrder, markPaid, paymentMode, type OrderRecord } from './model.ts'

/** Pays an open order and grants what it bought. */
function settle(ctx: ServerContext, order: OrderRecord): void {
  if (order.status !== 'open') throw badRequest(order.status === 'paid' ? '订单已支付' : '订单已取消')
  markPaid(order)
  if (order.area === 'member') fulfilMemberOrder(ctx, order.user_id, order.product_type ?? '')
  else fulfilPointsOrder(ctx, order.user_id, order.points ?? 0)
}

export function registerPayRoutes(app: Routes, ctx: ServerContext): void {
  app.post('/pay/mock', async (request) => {
    const user = userOf(request)
    // simulated payment exists only while the server runs in mock mode
    if (paymentMode(ctx) !== 'mock') throw forbidden('当前未开启模拟支付')
    const order = findOrder(ctx, text(inputOf(request.body), 'order_no'))
    if (!order || order.user_id !== user.id) throw notFound('订单不存在')
    settle(ctx, order)
    return ok(null, '支付成功')
  })
}

const PAYMENT_FIELDS = ['mode', 'wechat_id', 'qr_image', 'technician_name', 'member_notice', 'points_notice'] as const

export function registerPayTestControls(app: Routes, ctx: ServerContext): void {
  /** Merges payment settings: mode, staff contact and notices. */
  app.post('/payment', async (request) => {
    const body = inputOf(request.body)
    for (const key of PAYMENT_FIELDS) if (typeof body[key] === 'string') ctx.run.payment[key] = body[key]
    return ok({ ...ctx.run.payment })
  })

  /** The staff member confirms a manual payment. */
  app.post('/pay/confirm', async (request) => {
    const order = findOrder(ctx, text(inputOf(request.body), 'order_no'))
    if (!order) throw notFound('订单不存在')
    settle(ctx, order)
    return ok(null)
  })
}
