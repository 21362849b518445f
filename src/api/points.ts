import { apiGet, apiPost } from '@/api/transport/request'
import type {
  ExchangeResult,
  PaymentConfig,
  PendingOrder,
  PointsBalance,
  PointsExchangeOption,
  PointsLogFilter,
  PointsLogPage,
  PointsTask,
  PurchaseOrder,
  RechargeOption,
  SignInResult,
} from '@/types/member'

// Points of the own account. /points/balance is never cached;
// a POST here drops the cached /points/ reads.

const LOGS_PAGE_SIZE = 20

export const getPointsBalance = () => apiGet<PointsBalance>('/points/balance')
export const getPointsTasks = () => apiGet<PointsTask[]>('/points/tasks')
export const getPointsExchangeOptions = () => apiGet<PointsExchangeOption[]>('/points/exchange/options')
export const getPointsPaymentConfig = () => apiGet<PaymentConfig>('/points/payment_config')
export const getPointsRechargeOptions = () => apiGet<RechargeOption[]>('/points/recharge/options')
export const getPointsPendingOrder = () => apiGet<PendingOrder | null>('/points/pending_order')

/** Page and size first, then the filter's fields in their own order. */
export const getPointsLogs = (page = 1, size = LOGS_PAGE_SIZE, filter?: Partial<PointsLogFilter>) =>
  apiGet<PointsLogPage>('/points/logs', { page, size, ...filter })

export const signInDaily = () => apiPost<SignInResult>('/points/signin')
export const exchangePoints = (level: number) => apiPost<ExchangeResult>('/points/exchange', { level })
export const rechargePoints = (points: number) => apiPost<PurchaseOrder>('/points/recharge', { points })
