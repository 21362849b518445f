import { isRecord, toNumber, toText } from './guards'
import { isFlagOn } from './record-fields'
import type { MemberInfo, MemberProduct, PaymentConfig, PaymentMode, PendingOrder, PurchaseOrder } from '@/types/member'

export { isFlagOn }

// Payment records read defensively, and the payment rules membership and points share.

export const DEFAULT_PAYMENT_MODE = 'technician'
const DEFAULT_PLAN_DAYS = 30
const DEFAULT_STAFF_NAME = '技术人员'

const recordOf = (value: unknown) => (isRecord(value) ? value : null)

/** Only the fields the server sent, each of its own type; anything else gives an empty record. */
export function readMemberInfo(raw: unknown): MemberInfo {
  const source = recordOf(raw)
  if (!source) return {}
  const info: MemberInfo = {}
  if ('is_member' in source) info.is_member = isFlagOn(source.is_member)
  if ('level' in source) info.level = toNumber(source.level, 0)
  if ('level_name' in source) info.level_name = toText(source.level_name)
  if ('expire_at' in source) info.expire_at = toText(source.expire_at)
  if ('can_claim_free_year' in source) info.can_claim_free_year = isFlagOn(source.can_claim_free_year)
  return info
}

export function isEmptyRecord(value: object): boolean {
  return Object.keys(value).length === 0
}

export function readProducts(raw: unknown): MemberProduct[] {
  if (!Array.isArray(raw)) return []
  const products: MemberProduct[] = []
  for (const item of raw) {
    const source = recordOf(item)
    const type = toText(source?.type)
    if (!source || !type) continue
    const product: MemberProduct = {
      type,
      name: toText(source.name),
      duration: toNumber(source.duration, DEFAULT_PLAN_DAYS),
      price: toNumber(source.price, 0),
    }
    if (source.original_price !== undefined && source.original_price !== null) product.original_price = toNumber(source.original_price, 0)
    products.push(product)
  }
  return products
}

/** A missing or unreadable configuration means manual payment. */
export function readPaymentConfig(raw: unknown): PaymentConfig {
  const source = recordOf(raw)
  if (!source) return { mode: DEFAULT_PAYMENT_MODE }
  return {
    mode: toText(source.mode),
    wechat_id: toText(source.wechat_id).trim(),
    qr_image: toText(source.qr_image).trim(),
    technician_name: toText(source.technician_name),
    notice: toText(source.notice),
  }
}

export function readPendingOrder(raw: unknown): PendingOrder | null {
  const source = recordOf(raw)
  const orderNo = toText(source?.order_no)
  if (!source || !orderNo) return null
  const order: PendingOrder = { order_no: orderNo, amount: toNumber(source.amount, 0), payment_mode: toText(source.payment_mode) }
  if ('product_type' in source) order.product_type = toText(source.product_type)
  if ('product_name' in source) order.product_name = toText(source.product_name)
  if ('points' in source) order.points = toNumber(source.points, 0)
  return order
}

export function readPurchaseOrder(raw: unknown): PurchaseOrder {
  const source = recordOf(raw) ?? {}
  const order: PurchaseOrder = {
    order_no: toText(source.order_no),
    payment_mode: toText(source.payment_mode),
    amount: toNumber(source.amount, 0),
    reused: isFlagOn(source.reused),
    prepay_id: toText(source.prepay_id),
  }
  if ('points' in source) order.points = toNumber(source.points, 0)
  if (source.pay_params !== undefined && source.pay_params !== null) order.pay_params = source.pay_params
  return order
}

/** The configuration's mode, manual payment when it names none. */
export function paymentModeOf(config: PaymentConfig | null | undefined): PaymentMode {
  return config?.mode || DEFAULT_PAYMENT_MODE
}

/** The order's own mode wins over the configuration's. */
export function orderPaymentMode(order: PurchaseOrder, config: PaymentConfig): PaymentMode {
  return order.payment_mode || paymentModeOf(config)
}

/** Manual payment needs someone to pay: a WeChat ID or a QR code. */
export function hasStaffContact(config: PaymentConfig): boolean {
  return !!config.wechat_id || !!config.qr_image
}

/** WeChat payment was prepared when both the prepayment id and its parameters came back. */
export function isWechatPrepared(order: PurchaseOrder): boolean {
  return !!order.prepay_id && order.pay_params !== undefined && order.pay_params !== null
}

export type PaymentArea = 'member' | 'points'

export const CONTACT_TITLES: Record<PaymentArea, string> = {
  member: '联系技术人员开通',
  points: '联系技术人员充值',
}

const DEFAULT_NOTICES: Record<PaymentArea, string> = {
  member: '添加技术人员微信，发送订单号和会员类型，确认收款后将为你开通。',
  points: '添加技术人员微信，发送订单号和积分数量，确认收款后将为你到账。',
}

export function contactNotice(area: PaymentArea, config: PaymentConfig): string {
  return config.notice || DEFAULT_NOTICES[area]
}

export function staffLabel(config: PaymentConfig): string {
  return `${config.technician_name || DEFAULT_STAFF_NAME}微信号`
}

/** What the contact dialog says is being paid for. */
export type ContactProduct = { area: 'member'; name: string; price: number } | { area: 'points'; points: number; amount: number }

/** The contact dialog's state: shown or not, what is paid for and the order number to quote. */
export interface ContactDialogState {
  visible: boolean
  product: ContactProduct | null
  orderNo: string
}

export function contactProductLine(product: ContactProduct): string {
  return product.area === 'member' ? `${product.name} · ¥${product.price}` : `${product.points} 积分 · ¥${product.amount}`
}
