import { defineSlice } from '../../core/slice.ts'
import type { ServerContext } from '../../core/context.ts'
import type { PaymentSettings } from '../../core/config.ts'

// Orders of membership and points, and how they are paid. The mode decides what the client does:
// "technician" (staff confirm by hand), "mock" (POST /pay/mock marks paid), anything else WeChat.

export type OrderArea = 'member' | 'points'
export type OrderStatus = 'open' | 'paid' | 'cancelled'

export interface OrderRecord {
  order_no: string
  user_id: number
  area: OrderArea
  product_type?: string
  product_name?: string
  points?: number
  amount: number
  payment_mode: string
  status: OrderStatus
  created_at: string
}

const ORDER_PREFIX: Record<OrderArea, string> = { member: 'M', points: 'P' }
const SEQ_DIGITS = 5

const slice = defineSlice('pay', () => ({ orders: new Map<string, OrderRecord>(), nextSeq: 1 }))

export const paymentMode = (ctx: ServerContext): string => ctx.run.payment.mode

/** The configuration one area's client reads; each area may have its own notice. */
export function paymentConfigOf(ctx: ServerContext, area: OrderArea) {
  const payment: PaymentSettings = ctx.run.payment
  return {
    mode: payment.mode,
    wechat_id: payment.wechat_id,
    qr_image: payment.qr_image,
    technician_name: payment.technician_name,
    notice: area === 'member' ? payment.member_notice : payment.points_notice,
  }
}

export function openOrderOf(ctx: ServerContext, userId: number, area: OrderArea): OrderRecord | undefined {
  for (const order of slice(ctx).orders.values()) {
    if (order.user_id === userId && order.area === area && order.status === 'open') return order
  }
  return undefined
}

export const findOrder = (ctx: ServerContext, orderNo: string) => slice(ctx).orders.get(orderNo)

export type NewOrder = Omit<OrderRecord, 'order_no' | 'status' | 'created_at' | 'payment_mode'>

/**
 * One open order per user and area: the same purchase again gets the open order's number back,
 * a different one cancels it.
 */
export function placeOrder(ctx: ServerContext, order: NewOrder, isSame: (open: OrderRecord) => boolean) {
  const open = openOrderOf(ctx, order.user_id, order.area)
  const mode = paymentMode(ctx)
  if (open && isSame(open) && open.payment_mode === mode) return { order: open, reused: true }
  if (open) open.status = 'cancelled'
  const state = slice(ctx)
  const at = new Date(ctx.now())
  const day = at.toISOString().slice(0, 10).replaceAll('-', '')
  const orderNo = `${ORDER_PREFIX[order.area]}${day}${String(state.nextSeq++).padStart(SEQ_DIGITS, '0')}`
  const record: OrderRecord = { ...order, order_no: orderNo, payment_mode: mode, status: 'open', created_at: at.toISOString() }
  state.orders.set(orderNo, record)
  return { order: record, reused: false }
}

/** What the client gets back for a new order; WeChat mode adds the prepared payment. */
export function purchaseView(order: OrderRecord, reused: boolean) {
  const view: Record<string, unknown> = { order_no: order.order_no, payment_mode: order.payment_mode, amount: order.amount, reused }
  if (order.points !== undefined) view.points = order.points
  if (order.payment_mode !== 'technician' && order.payment_mode !== 'mock') {
    view.prepay_id = `wx_prepay_${order.order_no}`
    view.pay_params = { package: `prepay_id=wx_prepay_${order.order_no}`, signType: 'RSA' }
  }
  return view
}

export function pendingView(order: OrderRecord | undefined) {
  if (!order) return null
  const view: Record<string, unknown> = { order_no: order.order_no, amount: order.amount, payment_mode: order.payment_mode }
  if (order.area === 'member') Object.assign(view, { product_type: order.product_type, product_name: order.product_name })
  else view.points = order.points
  return view
}

/** Grants what a paid order bought; each area that sells registers its own. */
export type Fulfilment = (ctx: ServerContext, order: OrderRecord) => void

const fulfilments = new Map<OrderArea, Fulfilment>()

export function fulfilOrdersWith(area: OrderArea, fulfil: Fulfilment): void {
  fulfilments.set(area, fulfil)
}

/** Pays an open order and grants what it bought; answers the refusal for an order that is not open. */
export function settleOrder(ctx: ServerContext, order: OrderRecord): string | null {
  if (order.status !== 'open') return order.status === 'paid' ? '订单已支付' : '订单已取消'
  order.status = 'paid'
  fulfilments.get(order.area)?.(ctx, order)
  return null
}

export function forgetOrders(ctx: ServerContext, userId: number): void {
  const state = slice(ctx)
  for (const [orderNo, order] of state.orders) if (order.user_id === userId) state.orders.delete(orderNo)
}
