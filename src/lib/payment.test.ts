import { describe, expect, it } from 'vitest'

import {
  contactNotice,
  contactProductLine,
  isWechatPrepared,
  orderPaymentMode,
  paymentModeOf,
  readMemberInfo,
  readPaymentConfig,
  readPendingOrder,
  readProducts,
  readPurchaseOrder,
  staffLabel,
} from './payment'

describe('payment records from the server', () => {
  it.each([null, 'oops', 42, [1, 2]])('an unreadable configuration (%j) means manual payment', (raw) => {
    expect(readPaymentConfig(raw)).toEqual({ mode: 'technician' })
  })

  it('a configuration keeps an empty mode, which still pays by hand', () => {
    const config = readPaymentConfig({ mode: '', wechat_id: 7, qr_image: { x: 1 } })
    expect(config.mode).toBe('')
    expect(config.wechat_id).toBe('7')
    expect(config.qr_image).toBe('')
    expect(paymentModeOf(config)).toBe('technician')
  })

  it('member info keeps only what was sent, each field of its own type', () => {
    expect(readMemberInfo(null)).toEqual({})
    expect(readMemberInfo({ is_member: 1, level: '3', level_name: '<b>年度</b>', can_claim_free_year: 'false' })).toEqual({
      is_member: true,
      level: 3,
      level_name: '<b>年度</b>',
      can_claim_free_year: false,
    })
  })

  it('products without a type are dropped; a missing duration is 30 days', () => {
    const products = readProducts([{ type: 'member_month', name: '月度', price: '30' }, { name: 'no type' }, 'junk', null])
    expect(products).toEqual([{ type: 'member_month', name: '月度', duration: 30, price: 30 }])
    expect(readProducts({ list: [] })).toEqual([])
  })

  it('an order without a number is no order', () => {
    expect(readPendingOrder({ product_type: 'member_year', amount: 298 })).toBeNull()
    expect(readPendingOrder([])).toBeNull()
    expect(readPendingOrder({ order_no: 'M1', amount: '9.9', payment_mode: 'mock' })).toEqual({ order_no: 'M1', amount: 9.9, payment_mode: 'mock' })
  })

  it('the order mode falls back to the configuration, then to manual payment', () => {
    expect(orderPaymentMode(readPurchaseOrder({ order_no: 'A', payment_mode: 'mock' }), { mode: 'technician' })).toBe('mock')
    expect(orderPaymentMode(readPurchaseOrder({ order_no: 'A' }), { mode: 'wechat' })).toBe('wechat')
    expect(orderPaymentMode(readPurchaseOrder({ order_no: 'A' }), { mode: '' })).toBe('technician')
  })

  it.each([
    [{ prepay_id: 'wx1', pay_params: {} }, true],
    [{ prepay_id: 'wx1' }, false],
    [{ pay_params: { a: 1 } }, false],
    [{ prepay_id: '', pay_params: {} }, false],
  ])('WeChat prepared for %j: %s', (answer, prepared) => {
    expect(isWechatPrepared(readPurchaseOrder({ order_no: 'A', ...answer }))).toBe(prepared)
  })
})

describe('contact dialog texts', () => {
  it('names the staff member, or a default', () => {
    expect(staffLabel({ mode: 'technician', technician_name: '小王' })).toBe('小王微信号')
    expect(staffLabel({ mode: 'technician', technician_name: '' })).toBe('技术人员微信号')
  })

  it('each area has its own default notice and product line', () => {
    expect(contactNotice('member', { mode: 'technician' })).toBe('添加技术人员微信，发送订单号和会员类型，确认收款后将为你开通。')
    expect(contactNotice('points', { mode: 'technician' })).toBe('添加技术人员微信，发送订单号和积分数量，确认收款后将为你到账。')
    expect(contactNotice('points', { mode: 'technician', notice: '找客服' })).toBe('找客服')
    expect(contactProductLine({ area: 'member', name: '年度会员', price: 29.9 })).toBe('年度会员 · ¥29.9')
    expect(contactProductLine({ area: 'points', points: 100, amount: 100 })).toBe('100 积分 · ¥100')
  })
})
