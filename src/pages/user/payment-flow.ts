import { reactive } from 'vue'

import { showModal, showToast, type ModalOptions } from '@/platform'
import { mockPayOrder } from '@/api/pay'
import { friendlyErrorText } from '@/api/transport/request'
import { showAuthRequiredDialog } from '@/core/identity-prompt'
import { asRecord } from '@/lib/guards'
import { isWechatPrepared, type ContactProduct } from '@/lib/payment'
import type { PaymentMode, PurchaseOrder } from '@/types/member'

// The payment steps the member centre and the points centre share: the contact dialog, what an
// order's payment mode leads to, the simulated payment and failures the request layer left unsaid.

export const REUSED_ORDER_TEXT = '已复用原订单号'
const WECHAT_PREPARED_TEXT = '请在微信小程序中完成支付'

/** A failure the request layer did not put on screen (network, time-out) gets its text here. */
export function reportFailure(err: unknown, fallback: string): void {
  const failure = asRecord(err)
  if (failure.requiresAuth) {
    void showAuthRequiredDialog()
    return
  }
  // an answer with a code was already toasted (or sent to the login page) by the request layer
  if (typeof failure.code === 'number') return
  const message = err instanceof Error ? err.message : ''
  showToast({ title: message ? friendlyErrorText(message) : fallback, icon: 'none' })
}

/** The contact dialog of manual payment: what is paid for and the order number to quote. */
export function usePaymentDialog() {
  const dialog = reactive({ visible: false, product: null as ContactProduct | null, orderNo: '' })
  return {
    dialog,
    open(product: ContactProduct, orderNo: string): void {
      Object.assign(dialog, { visible: true, product, orderNo })
    },
    close(): void {
      dialog.visible = false
    },
  }
}

/** Asks, then marks the order paid; true once paid (a refusal has had its toast). */
export async function payByMock(question: ModalOptions, orderNo: string, paidText: string): Promise<boolean> {
  if (!(await showModal(question)).confirm) return false
  try {
    await mockPayOrder(orderNo)
  } catch (err) {
    reportFailure(err, '支付失败，请稍后重试')
    return false
  }
  showToast({ title: paidText, icon: 'success' })
  return true
}

export interface OrderSteps {
  /** Manual payment: show the staff contact. */
  contact: () => void
  /** Simulated payment: ask and pay. */
  mock: () => Promise<unknown>
  /** The toast when a WeChat payment could not be prepared. */
  wechatFailed: string
}

/** What a new order leads to by its payment mode; no WeChat payment is started from here. */
export function followOrder(order: PurchaseOrder, mode: PaymentMode, steps: OrderSteps): void {
  if (order.reused) showToast({ title: REUSED_ORDER_TEXT, icon: 'none' })
  if (mode === 'technician') steps.contact()
  else if (mode === 'mock') void steps.mock()
  else showToast({ title: isWechatPrepared(order) ? WECHAT_PREPARED_TEXT : steps.wechatFailed, icon: 'none' })
}
