import type { MemberInfo, MemberProduct, PendingOrder } from '@/types/member'
import type { ModalOptions } from '@/platform/ui'

import { isFlagOn } from './payment'

// Membership plans: which products are plans, their order, texts, and the checks before buying one.

const PLAN_PREFIX = 'member_'
const DAYS_PER_MONTH = 30
const DEFAULT_PLAN_DAYS = 30
/** Plans this long are marked "超值" and chosen first. */
export const LONG_PLAN_DAYS = 365

const PLAN_LEVELS: Record<string, number> = { member_month: 1, member_quarter: 2, member_year: 3 }

export function planLevel(type: string | null | undefined): number {
  return PLAN_LEVELS[type ?? ''] ?? 0
}

function daysOf(plan: Pick<MemberProduct, 'duration'>): number {
  const days = Number(plan.duration)
  return Number.isFinite(days) ? days : DEFAULT_PLAN_DAYS
}

/** Membership products, longest first; equal lengths keep the server's order. */
export function membershipPlans(products: MemberProduct[]): MemberProduct[] {
  return products
    .filter((p) => typeof p.type === 'string' && p.type.startsWith(PLAN_PREFIX))
    .map((plan, index) => ({ plan, index }))
    .sort((a, b) => daysOf(b.plan) - daysOf(a.plan) || a.index - b.index)
    .map(({ plan }) => plan)
}

export function isLongPlan(plan: Pick<MemberProduct, 'duration'>): boolean {
  return daysOf(plan) >= LONG_PLAN_DAYS
}

/** Whole months, at least 1; halves round up. */
export function planMonths(plan: Pick<MemberProduct, 'duration'>): number {
  return Math.max(1, Math.floor(daysOf(plan) / DAYS_PER_MONTH + 0.5))
}

/** 298 stays "298", 29.9 becomes "29.90". */
export function priceText(price: number): string {
  const n = Number(price) || 0
  return Number.isInteger(n) ? String(n) : n.toFixed(2)
}

export function dailyPriceText(plan: Pick<MemberProduct, 'duration' | 'price'>): string {
  return ((Number(plan.price) || 0) / Math.max(1, daysOf(plan))).toFixed(2)
}

export function hasListPrice(plan: MemberProduct): boolean {
  return plan.original_price !== undefined && plan.original_price > plan.price
}

/** The date part of an ISO time, "-" when there is none. */
export function expiryDate(expireAt: string | null | undefined): string {
  const text = typeof expireAt === 'string' ? expireAt.trim() : ''
  return text ? text.slice(0, 10) : '-'
}

export function expiryLine(info: MemberInfo): string {
  return isFlagOn(info.is_member) ? `有效期至 ${expiryDate(info.expire_at)}` : ''
}

/** Keeps the chosen type while it is on sale, else the first long plan, else the first plan. */
export function chooseSelectedType(plans: MemberProduct[], current: string): string {
  if (current && plans.some((p) => p.type === current)) return current
  return (plans.find(isLongPlan) ?? plans[0])?.type ?? ''
}

export function selectedPlanOf(plans: MemberProduct[], type: string): MemberProduct | null {
  return plans.find((p) => p.type === type) ?? plans[0] ?? null
}

function isAbove(plan: MemberProduct | null, info: MemberInfo): boolean {
  return !!plan && planLevel(plan.type) > (Number(info.level) || 0)
}

export function openButtonCaption(info: MemberInfo, plan: MemberProduct | null): string {
  if (!isFlagOn(info.is_member)) return '立即开通'
  return isAbove(plan, info) ? '升级会员' : '立即续费'
}

export type PurchaseCheck = { kind: 'confirm'; modal: ModalOptions } | { kind: 'refuse'; toast: string }

/** What must be confirmed or refuses the purchase, in order, before an order is made. */
export function purchaseChecks(info: MemberInfo, plan: MemberProduct, pending: PendingOrder | null): PurchaseCheck[] {
  const checks: PurchaseCheck[] = []
  const level = Number(info.level) || 0
  if (isFlagOn(info.is_member)) {
    // the same level renews (validity adds up); a lower one adds nothing the member lacks
    if (planLevel(plan.type) < level) return [{ kind: 'refuse', toast: '当前会员等级已包含该方案权益' }]
  }
  if (isFlagOn(info.is_member) && isAbove(plan, info)) {
    checks.push({
      kind: 'confirm',
      modal: {
        title: '升级会员',
        content: `升级为「${plan.name}」后，当前权益将替换为更高等级，确认继续吗？`,
        confirmText: '继续升级',
        showCancel: true,
      },
    })
  }
  if (pending && pending.product_type !== plan.type) {
    checks.push({
      kind: 'confirm',
      modal: {
        title: '更换待处理订单',
        content: `当前已有「${pending.product_name ?? ''}」待处理订单，继续将生成新的订单号。`,
        confirmText: '继续更换',
        showCancel: true,
      },
    })
  }
  return checks
}

/** The plan a pending order is for: the product on sale, else one made from the order. */
export function planOfOrder(order: PendingOrder, products: MemberProduct[]): MemberProduct {
  const product = products.find((p) => p.type === order.product_type)
  return product ?? { type: order.product_type ?? '', name: order.product_name ?? '', duration: DEFAULT_PLAN_DAYS, price: order.amount }
}
