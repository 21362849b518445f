/*
 * Each wrapper sends one request and passes the answer's data through a reader, so callers get
 * records instead of raw JSON. The payment config, pending order and recharge answers use the same
 * readers as the membership wrappers in src/api/member.ts, so a change to those readers affects
 * both purchase flows.
 */
import { apiGet, apiPost, readAnswer } from '@/api/transport/request'
import { readPaymentConfig, readPendingOrder, readPurchaseOrder } from '@/lib/payment'
import {
  readExchangeOptions,
  readExchangeResult,
  readPointsBalance,
  readPointsLogPage,
  readPointsTasks,
  readRechargeOptions,
  readSignInResult,
} from '@/lib/points-records'
import type { PointsLogFilter } from '@/types/member'

// Points of the own account. /points/balance is never cached;
// a POST here drops the cached /points/ reads.

const LOGS_PAGE_SIZE = 20

export const getPointsBalance = () => readAnswer(apiGet('/points/balance'), readPointsBalance)
export const getPointsTasks = () => readAnswer(apiGet('/points/tasks'), readPointsTasks)
export const getPointsExchangeOptions = () => readAnswer(apiGet('/points/exchange/options'), readExchangeOptions)
export const getPointsPaymentConfig = () => readAnswer(apiGet('/points/payment_config'), readPaymentConfig)
export const getPointsRechargeOptions = () => readAnswer(apiGet('/points/recharge/options'), readRechargeOptions)
export const getPointsPendingOrder = () => readAnswer(apiGet('/points/pending_order'), readPendingOrder)

/** Page and size first, then the filter's fields in their own order. */
export const getPointsLogs = (page = 1, size = LOGS_PAGE_SIZE, filter?: Partial<PointsLogFilter>) =>
  readAnswer(apiGet('/points/logs', { page, size, ...filter }), readPointsLogPage)

export const signInDaily = () => readAnswer(apiPost('/points/signin'), readSignInResult)
/**
 * Only the level is sent; the request carries no points amount.
 */
export const exchangePoints = (level: number) => readAnswer(apiPost('/points/exchange', { level }), readExchangeResult)
/**
 * Resolves with a purchase order, not a new balance; the balance has to be read through
 * `getPointsBalance`.
 */
export const rechargePoints = (points: number) => readAnswer(apiPost('/points/recharge', { points }), readPurchaseOrder)
