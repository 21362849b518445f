import type { ServerContext } from '../../core/context.ts'
import { defineTables, inTransaction } from '../../core/db.ts'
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

interface OrderRow {
  order_no: string
  user_id: number
  area: OrderArea
  product_type: string | null
  product_name: string | null
  points: number | null
  amount: number
  payment_mode: string
  status: OrderStatus
  created_at: string
}

const tables = defineTables(
  'pay',
  `CREATE TABLE IF NOT EXISTS pay_orders (
     id INTEGER PRIMARY KEY AUTOINCREMENT,
     order_no TEXT UNIQUE,
     user_id INTEGER NOT NULL,
     area TEXT NOT NULL,
     product_type TEXT,
     product_name TEXT,
     points REAL,
     amount REAL NOT NULL,
     payment_mode TEXT NOT NULL,
     status TEXT NOT NULL,
     created_at TEXT NOT NULL
   );
   CREATE INDEX IF NOT EXISTS pay_orders_by_user ON pay_orders (user_id, area, status);`,
  (db) => ({
    insert: db.prepare(
      `INSERT INTO pay_orders (user_id, area, product_type, product_name, points, amount, payment_mode, status, created_at)
       VALUES (@user_id, @area, @product_type, @product_name, @points, @amount, @payment_mode, 'open', @created_at)`,
    ),
    number: db.prepare('UPDATE pay_orders SET order_no = ? WHERE id = ?'),
    open: db.prepare<[number, OrderArea], OrderRow>("SELECT * FROM pay_orders WHERE user_id = ? AND area = ? AND status = 'open' ORDER BY id LIMIT 1"),
    byNumber: db.prepare<[string], OrderRow>('SELECT * FROM pay_orders WHERE order_no = ?'),
    setStatus: db.prepare('UPDATE pay_orders SET status = ? WHERE order_no = ?'),
    forget: db.prepare('DELETE FROM pay_orders WHERE user_id = ?'),
  }),
)

function orderOf(row: OrderRow): OrderRecord {
  const { product_type, product_name, points, ...rest } = row
  return {
    ...rest,
    ...(product_type === null ? {} : { product_type }),
    ...(product_name === null ? {} : { product_name }),
    ...(points === null ? {} : { points }),
  }
}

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
  const row = tables(ctx).open.get(userId, area)
  return row ? orderOf(row) : undefined
}

export function findOrder(ctx: ServerContext, orderNo: string): OrderRecord | undefined {
  const row = orderNo ? tables(ctx).byNumber.get(orderNo) : undefined
  return row ? orderOf(row) : undefined
}

export type NewOrder = Omit<OrderRecord, 'order_no' | 'status' | 'created_at' | 'payment_mode'>

/**
 * One open order per user and area: the same purchase again gets the open order's number back,
 * a different one cancels it.
 */
export function placeOrder(ctx: ServerContext, order: NewOrder, isSame: (open: OrderRecord) => boolean) {
  const open = openOrderOf(ctx, order.user_id, order.area)
  const mode = paymentMode(ctx)
  if (open && isSame(open) && open.payment_mode === mode) return { order: open, reused: true }
  return inTransaction(ctx, () => {
    const store = tables(ctx)
    if (open) store.setStatus.run('cancelled', open.order_no)
    const at = new Date(ctx.now())
    const id = Number(
      store.insert.run({
        product_type: null,
        product_name: null,
        points: null,
        ...order,
        payment_mode: mode,
        created_at: at.toISOString(),
      }).lastInsertRowid,
    )
    // the row id numbers the order, so a number is never handed out twice, restarts included
    const day = at.toISOString().slice(0, 10).replaceAll('-', '')
    const orderNo = `${ORDER_PREFIX[order.area]}${day}${String(id).padStart(SEQ_DIGITS, '0')}`
    store.number.run(orderNo, id)
    const record: OrderRecord = { ...order, order_no: orderNo, payment_mode: mode, status: 'open', created_at: at.toISOString() }
    return { order: record, reused: false }
  })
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
  inTransaction(ctx, () => {
    tables(ctx).setStatus.run('paid', order.order_no)
    fulfilments.get(order.area)?.(ctx, order)
  })
  return null
}

export const forgetOrders = (ctx: ServerContext, userId: number) => void tables(ctx).forget.run(userId)
