import type { ServerContext } from '../../core/context.ts'
import { badRequest, forbidden, notFound, ok } from '../../core/envelope.ts'
import { inputOf, text } from '../../core/input.ts'
import type { Routes } from '../../core/routes.ts'
import { userOf } from '../user/signed-in.ts'
import { findOrder, paymentMode, settleOrder, type OrderRecord } from './model.ts'

function settle(ctx: ServerContext, order: OrderRecord): void {
  const refused = settleOrder(ctx, order)
  if (refused) throw badRequest(refused)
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
