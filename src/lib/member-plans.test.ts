import { describe, expect, it } from 'vitest'

import type { MemberProduct } from '@/types/member'

import {
  chooseSelectedType,
  dailyPriceText,
  expiryLine,
  membershipPlans,
  openButtonCaption,
  planMonths,
  planOfOrder,
  priceText,
  purchaseChecks,
  selectedPlanOf,
} from './member-plans'

const plan = (type: string, duration: number, price = 10, name = type): MemberProduct => ({ type, name, duration, price })

describe('membership plans', () => {
  it('keeps only member_ products, longest first, equal lengths in server order', () => {
    const products = [plan('member_month', 30), plan('points_pack', 999), plan('member_year', 365), plan('member_quarter', 90), plan('member_month_b', 30)]
    expect(membershipPlans(products).map((p) => p.type)).toEqual(['member_year', 'member_quarter', 'member_month', 'member_month_b'])
  })

  it.each([
    [30, 1],
    [90, 3],
    [365, 12],
    [45, 2],
    [44, 1],
    [10, 1],
    [0, 1],
  ])('a plan of %i days reads %i months', (days, months) => {
    expect(planMonths({ duration: days })).toBe(months)
  })

  it.each([
    [298, '298'],
    [29.9, '29.90'],
    [0, '0'],
    [19.999, '20.00'],
  ])('price %s shows as %s', (price, text) => {
    expect(priceText(price)).toBe(text)
  })

  it('daily price uses the plan days themselves, at least one', () => {
    expect(dailyPriceText({ price: 45, duration: 45 })).toBe('1.00')
    expect(dailyPriceText({ price: 298, duration: 365 })).toBe('0.82')
    expect(dailyPriceText({ price: 5, duration: 0 })).toBe('5.00')
  })

  it('selection keeps a plan still on sale, else the first long plan, else the first', () => {
    const plans = membershipPlans([plan('member_month', 30), plan('member_year', 365), plan('member_quarter', 90)])
    expect(chooseSelectedType(plans, 'member_quarter')).toBe('member_quarter')
    expect(chooseSelectedType(plans, 'member_gone')).toBe('member_year')
    expect(chooseSelectedType(plans.filter((p) => p.duration < 365), '')).toBe('member_quarter')
    expect(chooseSelectedType([], 'member_year')).toBe('')
    expect(selectedPlanOf(plans, 'nope')?.type).toBe('member_year')
  })

  it('expiry line only for members, with the date part', () => {
    expect(expiryLine({ is_member: true, expire_at: '2027-12-28T10:00:00.000Z' })).toBe('有效期至 2027-12-28')
    expect(expiryLine({ is_member: true, expire_at: '' })).toBe('有效期至 -')
    expect(expiryLine({ is_member: false, expire_at: '2027-12-28T10:00:00.000Z' })).toBe('')
  })
})

describe('buying a plan', () => {
  const month = plan('member_month', 30, 30, '月度会员')
  const year = plan('member_year', 365, 298, '年度会员')

  it.each([
    ['non-member', {}, year, '立即开通'],
    ['member, higher plan', { is_member: true, level: 1 }, year, '升级会员'],
    ['member, same plan', { is_member: true, level: 3 }, year, '立即续费'],
    ['member, lower plan', { is_member: true, level: 3 }, month, '立即续费'],
  ])('caption for a %s', (_, info, chosen, caption) => {
    expect(openButtonCaption(info, chosen)).toBe(caption)
  })

  it('a member upgrading confirms the upgrade, then the replaced order', () => {
    const pending = { order_no: 'M1', product_type: 'member_month', product_name: '月度会员', amount: 30, payment_mode: 'technician' }
    const checks = purchaseChecks({ is_member: true, level: 1 }, year, pending)
    expect(checks.map((c) => (c.kind === 'confirm' ? c.modal.title : c.toast))).toEqual(['升级会员', '更换待处理订单'])
    expect(checks[0]).toMatchObject({ modal: { content: '升级为「年度会员」后，当前权益将替换为更高等级，确认继续吗？', confirmText: '继续升级' } })
    expect(checks[1]).toMatchObject({ modal: { content: '当前已有「月度会员」待处理订单，继续将生成新的订单号。', confirmText: '继续更换' } })
  })

  it('a member is refused a lower plan before anything else; the same plan renews', () => {
    expect(purchaseChecks({ is_member: true, level: 3 }, month, null)).toEqual([{ kind: 'refuse', toast: '当前会员等级已包含该方案权益' }])
    expect(purchaseChecks({ is_member: true, level: 3 }, year, null)).toEqual([])
  })

  it('a pending order of the same plan needs no confirmation', () => {
    const pending = { order_no: 'M1', product_type: 'member_year', amount: 298, payment_mode: 'mock' }
    expect(purchaseChecks({}, year, pending)).toEqual([])
  })

  it('a pending order of a plan no longer on sale is shown from the order itself', () => {
    const order = { order_no: 'M9', product_type: 'member_old', product_name: '旧方案', amount: 12.5, payment_mode: 'mock' }
    expect(planOfOrder(order, [year])).toMatchObject({ type: 'member_old', name: '旧方案', price: 12.5 })
    expect(planOfOrder({ ...order, product_type: 'member_year' }, [year])).toBe(year)
  })
})
