import type { PaymentMode, PendingOrder } from '@/types/member'
import type { ModalOptions } from '@/platform/ui'

import { plainPoints } from './points-format'

// Recharging points: the texts each payment mode shows, the custom amount, and the questions
// asked before an order is made or paid.

const MIN_AMOUNT = 1
/** Digits with an optional fraction: no sign, exponent, hex or "Infinity". */
const PLAIN_DECIMAL = /^\d+(?:\.\d+)?$/
const AUTO_CREDIT = '1 元 = 1 积分，选择档位后完成支付，积分自动到账。'

export const MIN_AMOUNT_TEXT = '1 元起充'
export const MISSING_STAFF_TEXT = '充值技术人员微信暂未配置，请联系管理员'
export const WECHAT_FAILED_TEXT = '微信支付下单失败，请联系管理员'
export const RECHARGED_TEXT = '充值成功'

export interface RechargeTexts {
  tip: string
  description: string
}

const MODE_TEXTS: Record<string, RechargeTexts> = {
  technician: { tip: '技术人员确认收款后到账', description: '选择积分档位后生成本次订单号，添加技术人员微信并发送订单号完成人工充值。' },
  mock: { tip: '开发模拟到账', description: AUTO_CREDIT },
}
const WECHAT_TEXTS: RechargeTexts = { tip: '微信支付成功后自动到账', description: AUTO_CREDIT }

export function rechargeTexts(mode: PaymentMode): RechargeTexts {
  return Object.hasOwn(MODE_TEXTS, mode) ? MODE_TEXTS[mode] : WECHAT_TEXTS
}

/** The typed amount in yuan: a plain decimal number of at least 1, else null (empty is 0). */
export function parseRechargeAmount(typed: string | undefined): number | null {
  const text = (typed ?? '').trim()
  if (!PLAIN_DECIMAL.test(text)) return null
  const amount = Number(text)
  return Number.isFinite(amount) && amount >= MIN_AMOUNT ? amount : null
}

export const CUSTOM_AMOUNT_MODAL: ModalOptions = {
  title: '自定义充值',
  editable: true,
  placeholderText: '输入充值金额，1 元 = 1 积分',
  confirmText: '确认充值',
  showCancel: true,
}

/** The question before a custom amount is ordered: manual payment makes an order, others pay. */
export function customConfirmModal(mode: PaymentMode, amount: number): ModalOptions {
  if (mode === 'technician') {
    return { title: '确认充值订单', content: `生成本次订单：充值 ${amount} 积分，需支付 ¥${amount}。`, confirmText: '生成订单', showCancel: true }
  }
  return { title: '确认支付', content: `支付 ¥${amount}，充值 ${amount} 积分？`, confirmText: '确认支付', showCancel: true }
}

/** Asked when an open order is for other points; the same points reuse it without a question. */
export function switchTierModal(pending: PendingOrder | null, points: number): ModalOptions | null {
  if (!pending || Number(pending.points) === Number(points)) return null
  return {
    title: '更换充值档位',
    content: `当前已有 ${plainPoints(pending.points ?? 0)} 积分待处理订单，继续将取消旧订单并生成新的订单号。`,
    confirmText: '继续更换',
    showCancel: true,
  }
}

export function mockPayModal(amount: number, points: number): ModalOptions {
  return { title: '模拟支付', content: `开发模式：模拟支付 ¥${amount} 充值 ${points} 积分？`, showCancel: true }
}

/** The pending card copies the number of an order paid outside manual payment, else shows the contact. */
export const pendingCardCopies = (order: PendingOrder) => !!order.payment_mode && order.payment_mode !== 'technician'
