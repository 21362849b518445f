import type { MemberLevel } from './user'

// Membership, points and payment records as the server sends them (snake_case).

/** How payment is made: manual payment through staff, simulated payment, anything else is WeChat. */
export type PaymentMode = 'technician' | 'mock' | (string & {})

export interface MemberInfo {
  is_member?: boolean | number
  level?: MemberLevel
  level_name?: string
  expire_at?: string
  can_claim_free_year?: boolean | number
}

export interface MemberProduct {
  /** Membership plans start with "member_". */
  type: string
  name: string
  /** Days; 30 when the server leaves it out. */
  duration: number
  price: number
  original_price?: number
}

export interface PaymentConfig {
  mode: PaymentMode
  wechat_id?: string
  qr_image?: string
  technician_name?: string
  notice?: string
}

/** The open unpaid order of membership (product fields) or points (`points`). */
export interface PendingOrder {
  order_no: string
  product_type?: string
  product_name?: string
  points?: number
  amount: number
  payment_mode: PaymentMode
}

export interface PurchaseOrder {
  order_no: string
  payment_mode?: PaymentMode
  amount: number
  points?: number
  reused?: boolean | number
  prepay_id?: string
  pay_params?: unknown
}

export type PointsAction =
  | 'signin'
  | 'profile'
  | 'dynamic'
  | 'liked'
  | 'invite'
  | 'admin'
  | 'exchange_member'
  | 'exchange_refund'
  | 'card'
  | 'recharge'
  | (string & {})

export interface PointsBalance {
  balance: number
}

export interface SignInResult {
  balance: number
  points: number
}

export interface PointsTask {
  action: PointsAction
  name: string
  points: number
  done: boolean
}

export interface PointsLogEntry {
  id: number
  action: PointsAction
  remark?: string
  created_at: string
  /** Positive credited, negative spent. */
  points: number
}

export interface PointsLogPage {
  list: PointsLogEntry[]
}

/** Sent with every ledger page request, in this field order. */
export interface PointsLogFilter {
  keyword: string
  action: string
  start_date: string
  end_date: string
  order: 'desc' | 'asc'
}

export interface RechargeOption {
  points: number
  price: number
}

export interface PointsExchangeOption {
  level: MemberLevel
  level_name: string
  description: string
  /** 0 means permanent. */
  duration_days: number
  points: number
  can_exchange: boolean
}

export interface ExchangeResult {
  balance: number
  level: MemberLevel
  level_name: string
}
