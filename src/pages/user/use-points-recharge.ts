/*
 * Turns a wanted number of points into an order and sends it on to payment, working on the state
 * and dialog its caller passes in. A direct choice and a typed amount both end in order, which
 * asks about switching if need be, places the order, records it in state.pendingOrder and gives it
 * to followOrder. openPendingOrder picks that record up later, to reopen the contact dialog or
 * copy the order number.
 */
import { setClipboardData, showModal, showToast } from '@/platform'
import { rechargePoints } from '@/api/points'
import { hasStaffContact, orderPaymentMode, paymentModeOf } from '@/lib/payment'
import {
  CUSTOM_AMOUNT_MODAL,
  customConfirmModal,
  MIN_AMOUNT_TEXT,
  MISSING_STAFF_TEXT,
  mockPayModal,
  parseRechargeAmount,
  pendingCardCopies,
  RECHARGED_TEXT,
  switchTierModal,
  WECHAT_FAILED_TEXT,
} from '@/lib/points-recharge'
import type { PaymentConfig, PendingOrder } from '@/types/member'

import { followOrder, payByMock, reportFailure, type usePaymentDialog } from './payment-flow'

// Buying points: a tile or a custom amount makes an order, which is paid the way its mode says.

/** The balance shown after a simulated payment waits a moment for the server to credit it. */
const REFRESH_AFTER_PAY_MS = 500

/**
 * The caller's object is used directly: pendingOrder is written here and read back by
 * openPendingOrder.
 */
interface RechargeState {
  paymentConfig: PaymentConfig
  pendingOrder: PendingOrder | null
}

export function usePointsRecharge(state: RechargeState, contact: ReturnType<typeof usePaymentDialog>, refresh: () => Promise<void>) {
  const openContact = (points: number, amount: number, orderNo: string) => contact.open({ area: 'points', points, amount }, orderNo)

  async function payOrderByMock(orderNo: string, amount: number, points: number): Promise<void> {
    if (await payByMock(mockPayModal(amount, points), orderNo, RECHARGED_TEXT)) {
      setTimeout(() => void refresh(), REFRESH_AFTER_PAY_MS)
    }
  }

  /** Orders the points and follows the order's payment mode. */
  async function order(points: number): Promise<void> {
    const config = state.paymentConfig
    // Checked before the order is placed, so a missing staff contact does not leave an order
    // behind.
    if (paymentModeOf(config) === 'technician' && !hasStaffContact(config)) {
      showToast({ title: MISSING_STAFF_TEXT, icon: 'none' })
      return
    }
    const question = switchTierModal(state.pendingOrder, points)
    // No question means no modal. Declining it returns before the request, so the pending order
    // stays as it was.
    if (question && !(await showModal(question)).confirm) return
    let answer
    try {
      answer = (await rechargePoints(points)).data
    } catch (err) {
      reportFailure(err, '下单失败，请稍后重试')
      return
    }
    // config was taken at the start, so settings that are replaced while the request runs do not
    // change how this order is read.
    const mode = orderPaymentMode(answer, config)
    const ordered = answer.points ?? points
    // Recorded before payment begins, so an order left unpaid can still be reopened.
    state.pendingOrder = { order_no: answer.order_no, points: ordered, amount: answer.amount, payment_mode: mode }
    followOrder(answer, mode, {
      contact: () => openContact(ordered, answer.amount, answer.order_no),
      mock: () => payOrderByMock(answer.order_no, answer.amount, ordered),
      wechatFailed: WECHAT_FAILED_TEXT,
    })
  }

  async function customRecharge(): Promise<void> {
    const typed = await showModal(CUSTOM_AMOUNT_MODAL)
    if (!typed.confirm) return
    const amount = parseRechargeAmount(typed.content)
    // Compared with null, the parser's sign for input it does not accept.
    if (amount === null) {
      showToast({ title: MIN_AMOUNT_TEXT, icon: 'none' })
      return
    }
    // The amount is passed on as the number of points, and order may still ask its own question
    // about a pending order.
    if ((await showModal(customConfirmModal(paymentModeOf(state.paymentConfig), amount))).confirm) await order(amount)
  }

  async function openPendingOrder(): Promise<void> {
    const pending = state.pendingOrder
    if (!pending) return
    if (!pendingCardCopies(pending)) {
      openContact(pending.points ?? 0, pending.amount, pending.order_no)
      return
    }
    const copied = await setClipboardData({ data: pending.order_no, silent: true })
    showToast({ title: copied ? '订单号已复制' : '复制失败', icon: 'none' })
  }

  return { orderPoints: order, customRecharge, openPendingOrder }
}
