import { describe, expect, it } from 'vitest'

import { customConfirmModal, parseRechargeAmount, pendingCardCopies, rechargeTexts, switchTierModal } from './points-recharge'

describe('custom recharge amount', () => {
  it.each(['', '   ', '0', '0.99', '-5', '+5', 'abc', '0x10', 'Infinity', '1e3', '1,000', '５', '2.', '.5'])('%j is no amount', (typed) => {
    expect(parseRechargeAmount(typed)).toBeNull()
  })

  it.each([
    ['1', 1],
    ['2.5', 2.5],
    [' 30 ', 30],
    ['2.50', 2.5],
    ['100000', 100000],
  ])('%j is %d yuan', (typed, amount) => {
    expect(parseRechargeAmount(typed)).toBe(amount)
  })

  it('nothing typed counts as no amount', () => {
    expect(parseRechargeAmount(undefined)).toBeNull()
  })
})

describe('recharge questions and texts', () => {
  it('manual payment makes an order; other modes pay at once', () => {
    expect(customConfirmModal('technician', 2.5)).toMatchObject({ title: '确认充值订单', content: '生成本次订单：充值 2.5 积分，需支付 ¥2.5。', confirmText: '生成订单' })
    expect(customConfirmModal('wechat', 2.5)).toMatchObject({ title: '确认支付', content: '支付 ¥2.5，充值 2.5 积分？', confirmText: '确认支付' })
  })

  it('an open order of the same points is reused without asking', () => {
    const pending = { order_no: 'P1', points: 68, amount: 68, payment_mode: 'technician' }
    expect(switchTierModal(null, 30)).toBeNull()
    expect(switchTierModal(pending, 68)).toBeNull()
    expect(switchTierModal(pending, 128)?.content).toBe('当前已有 68 积分待处理订单，继续将取消旧订单并生成新的订单号。')
  })

  it('each mode has its tip; an unknown mode reads as WeChat payment', () => {
    expect(rechargeTexts('technician').tip).toBe('技术人员确认收款后到账')
    expect(rechargeTexts('mock').tip).toBe('开发模拟到账')
    expect(rechargeTexts('wxpay').tip).toBe('微信支付成功后自动到账')
    expect(rechargeTexts('toString').tip).toBe('微信支付成功后自动到账')
  })

  it.each([
    ['technician', false],
    ['', false],
    ['mock', true],
    ['wechat', true],
  ])('the pending card of a %j order copies its number: %s', (mode, copies) => {
    expect(pendingCardCopies({ order_no: 'P1', amount: 1, payment_mode: mode })).toBe(copies)
  })
})
