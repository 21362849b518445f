import { beforeEach, describe, expect, it, vi } from 'vitest'

const api = vi.hoisted(() => ({
  getMemberInfo: vi.fn(),
  getMemberProducts: vi.fn(),
  getMemberPaymentConfig: vi.fn(),
  getMemberPendingOrder: vi.fn(),
  buyMemberProduct: vi.fn(),
  claimFreeMemberYear: vi.fn(),
  mockPayOrder: vi.fn(),
}))
const platform = vi.hoisted(() => ({
  showModal: vi.fn(),
  showToast: vi.fn(),
  navigateTo: vi.fn(),
  navigateBack: vi.fn(),
}))
const store = vi.hoisted(() => ({ fetchProfile: vi.fn(async () => ({})), userInfo: null }))
vi.mock('@/api/member', () => api)
vi.mock('@/api/pay', () => ({ mockPayOrder: api.mockPayOrder }))
vi.mock('@/platform', () => platform)
vi.mock('@/core/user-store', () => ({ userStore: () => store }))
vi.mock('@/core/identity-prompt', () => ({ showAuthRequiredDialog: vi.fn(async () => undefined) }))

import { useMemberCenter } from './use-member-center'

const ok = <T>(data: T) => Promise.resolve({ code: 0, message: '', data })
const refused = (message = '余额不足') => Promise.reject({ code: 500, message, data: null })

const PRODUCTS = [
  { type: 'member_month', name: '月度会员', duration: 30, price: 30 },
  { type: 'member_year', name: '年度会员', duration: 365, price: 298, original_price: 588 },
  { type: 'points_100', name: '积分包', duration: 0, price: 10 },
]
const STAFF = { mode: 'technician', wechat_id: 'miravo_pay', qr_image: '', technician_name: '', notice: '' }

function serve(over: Partial<Record<'info' | 'products' | 'config' | 'pending', () => Promise<unknown>>> = {}) {
  api.getMemberInfo.mockImplementation(over.info ?? (() => ok({ is_member: false, level: 0, level_name: '', expire_at: '', can_claim_free_year: true })))
  api.getMemberProducts.mockImplementation(over.products ?? (() => ok(PRODUCTS)))
  api.getMemberPaymentConfig.mockImplementation(over.config ?? (() => ok(STAFF)))
  api.getMemberPendingOrder.mockImplementation(over.pending ?? (() => ok(null)))
}

const toasts = () => platform.showToast.mock.calls.map(([t]) => t.title)

beforeEach(() => {
  vi.clearAllMocks()
  localStorage.setItem('userInfo', JSON.stringify({ id: 9 }))
  platform.showModal.mockResolvedValue({ confirm: true, cancel: false })
  serve()
})

describe('member centre loading', () => {
  it('a failed read keeps its item while the others apply, and the snapshot is still saved', async () => {
    const center = useMemberCenter()
    await center.show()
    expect(center.plans.value.map((p) => p.type)).toEqual(['member_year', 'member_month'])
    expect(center.state.selectedType).toBe('member_year')

    serve({ config: () => refused(), products: () => ok([PRODUCTS[0]]) })
    await center.load()
    expect(center.state.paymentConfig.wechat_id).toBe('miravo_pay')
    expect(center.state.selectedType).toBe('member_month')
    const saved = JSON.parse(JSON.parse(localStorage.getItem('offline_list_v1:member-center:9')!))
    expect(saved.items).toHaveLength(1)
    expect(saved.items[0]).toMatchObject({ selectedType: 'member_month', paymentConfig: { wechat_id: 'miravo_pay' }, pendingOrder: null })
  })

  it('a new visit shows the snapshot while every read fails, other product types included', async () => {
    await useMemberCenter().show()
    serve({ info: () => refused(), products: () => refused(), config: () => refused(), pending: () => refused() })
    const center = useMemberCenter()
    await center.show()
    expect(center.state.products.map((p) => p.type)).toEqual(['member_month', 'member_year', 'points_100'])
    expect(center.canClaim.value).toBe(true)
    expect(center.state.selectedType).toBe('member_year')
  })

  it('the expiry line is only for members', async () => {
    serve({ info: () => ok({ is_member: true, level: 3, level_name: '年度会员', expire_at: '2027-12-28T00:00:00.000Z' }) })
    const center = useMemberCenter()
    await center.show()
    expect(center.state.expiryLine).toBe('有效期至 2027-12-28')
    expect(center.buttonCaption.value).toBe('立即续费')
  })
})

describe('member centre navigation', () => {
  it('agreements open by type', () => {
    const center = useMemberCenter()
    center.openAgreement('privacy_policy')
    expect(platform.navigateTo).toHaveBeenCalledWith('/pages/user/agreement?type=privacy_policy')
  })
})

describe('member centre buying', () => {
  it('manual payment without a staff contact stops before any order', async () => {
    serve({ config: () => ok({ mode: '', wechat_id: '', qr_image: '' }) })
    const center = useMemberCenter()
    await center.show()
    await center.buy()
    expect(toasts()).toEqual(['技术人员微信暂未配置'])
    expect(api.buyMemberProduct).not.toHaveBeenCalled()
  })

  it('manual payment opens the contact dialog with the new order', async () => {
    api.buyMemberProduct.mockImplementation(() => ok({ order_no: 'M1', amount: 298, payment_mode: '', reused: true }))
    const center = useMemberCenter()
    await center.show()
    await center.buy()
    expect(api.buyMemberProduct).toHaveBeenCalledWith('member_year')
    expect(toasts()).toEqual(['已复用原订单号'])
    expect(center.state.dialog).toEqual({ visible: true, product: { area: 'member', name: '年度会员', price: 298 }, orderNo: 'M1' })
    expect(center.state.pendingOrder).toEqual({ order_no: 'M1', product_type: 'member_year', product_name: '年度会员', amount: 298, payment_mode: 'technician' })
  })

  it('mock payment asks, pays and refreshes; buying is over before the answer to the question', async () => {
    let answer!: (r: { confirm: boolean; cancel: boolean }) => void
    platform.showModal.mockImplementation(() => new Promise((resolve) => (answer = resolve)))
    api.buyMemberProduct.mockImplementation(() => ok({ order_no: 'M2', amount: 298, payment_mode: 'mock' }))
    api.mockPayOrder.mockImplementation(() => ok(null))
    const center = useMemberCenter()
    await center.show()
    await center.buy()
    expect(center.state.buying).toBe(false)
    expect(platform.showModal).toHaveBeenLastCalledWith({ title: '模拟支付', content: '模拟支付 ¥298 开通「年度会员」？', showCancel: true })
    serve({ pending: () => ok(null), info: () => ok({ is_member: true, level: 3, level_name: '年度会员', expire_at: '2027-12-28' }) })
    answer({ confirm: true, cancel: false })
    await vi.waitFor(() => expect(center.isMember.value).toBe(true))
    expect(api.mockPayOrder).toHaveBeenCalledWith('M2')
    expect(platform.showToast).toHaveBeenCalledWith({ title: '支付成功', icon: 'success' })
    expect(store.fetchProfile).toHaveBeenCalledTimes(1)
    expect(center.state.pendingOrder).toBeNull()
  })

  it('a failed mock payment shows only the request layer toast and does not refresh', async () => {
    api.buyMemberProduct.mockImplementation(() => ok({ order_no: 'M3', amount: 30, payment_mode: 'mock' }))
    api.mockPayOrder.mockImplementation(() => refused('支付通道关闭'))
    const center = useMemberCenter()
    await center.show()
    await center.buy()
    await vi.waitFor(() => expect(api.mockPayOrder).toHaveBeenCalled())
    await Promise.resolve()
    expect(toasts()).toEqual([])
    expect(store.fetchProfile).not.toHaveBeenCalled()
  })

  it.each([
    [{ order_no: 'W1', amount: 30, payment_mode: 'wechat', prepay_id: 'p', pay_params: { a: 1 } }, '请在微信小程序中完成支付'],
    [{ order_no: 'W2', amount: 30, payment_mode: 'wechat', prepay_id: 'p' }, '微信支付下单失败'],
  ])('WeChat mode never pays here: %j', async (order, toast) => {
    api.buyMemberProduct.mockImplementation(() => ok(order))
    const center = useMemberCenter()
    await center.show()
    await center.buy()
    expect(toasts()).toEqual([toast])
    expect(center.state.dialog.visible).toBe(false)
    expect(api.mockPayOrder).not.toHaveBeenCalled()
  })

  it('a refused order keeps the pending order and adds no toast of its own', async () => {
    const pending = { order_no: 'OLD', product_type: 'member_year', product_name: '年度会员', amount: 298, payment_mode: 'technician' }
    serve({ pending: () => ok(pending) })
    api.buyMemberProduct.mockImplementation(() => refused())
    const center = useMemberCenter()
    await center.show()
    await center.buy()
    expect(center.state.pendingOrder).toEqual(pending)
    expect(toasts()).toEqual([])
    expect(center.state.buying).toBe(false)
  })

  it('a server that cannot be reached gets one toast', async () => {
    api.buyMemberProduct.mockImplementation(() => Promise.reject(new Error('request:fail timeout')))
    const center = useMemberCenter()
    await center.show()
    await center.buy()
    expect(toasts()).toEqual(['请求超时，请稍后重试'])
  })

  it('replacing a pending order of another plan needs a yes; no means no order', async () => {
    serve({ pending: () => ok({ order_no: 'OLD', product_type: 'member_month', product_name: '月度会员', amount: 30, payment_mode: 'mock' }) })
    platform.showModal.mockResolvedValue({ confirm: false, cancel: true })
    const center = useMemberCenter()
    await center.show()
    await center.buy()
    expect(platform.showModal.mock.calls[0][0].title).toBe('更换待处理订单')
    expect(api.buyMemberProduct).not.toHaveBeenCalled()
  })

  it('the pending order card opens the contact dialog in mock mode too', async () => {
    serve({
      config: () => ok({ mode: 'mock' }),
      pending: () => ok({ order_no: 'OLD', product_type: 'member_gone', product_name: '旧方案', amount: 9.9, payment_mode: 'mock' }),
    })
    const center = useMemberCenter()
    await center.show()
    center.openPendingOrder()
    expect(center.state.dialog).toEqual({ visible: true, product: { area: 'member', name: '旧方案', price: 9.9 }, orderNo: 'OLD' })
  })
})

describe('free first year', () => {
  it('claims after the yes, toasts once and refreshes', async () => {
    api.claimFreeMemberYear.mockImplementation(() => ok({ is_member: true, level: 3, level_name: '年度会员', expire_at: '2027-12-28', can_claim_free_year: false }))
    const center = useMemberCenter()
    await center.show()
    await center.claimFreeYear()
    expect(platform.showModal.mock.calls[0][0]).toMatchObject({ title: '免费领取年度会员', confirmText: '确认领取', cancelText: '再想想' })
    expect(toasts()).toEqual(['领取成功'])
    expect(store.fetchProfile).toHaveBeenCalled()
    expect(center.state.claiming).toBe(false)
  })

  it.each([
    ['refused by the server (already toasted)', () => refused('已领取过'), []],
    ['server unreachable', () => Promise.reject(new Error('')), ['领取失败，请重试']],
  ])('a failed claim, %s, shows one toast at most', async (_, failure, shown) => {
    api.claimFreeMemberYear.mockImplementation(failure)
    const center = useMemberCenter()
    await center.show()
    await center.claimFreeYear()
    expect(toasts()).toEqual(shown)
    expect(center.state.claiming).toBe(false)
  })

  it('nothing to claim: no question is asked', async () => {
    serve({ info: () => ok({ is_member: true, level: 3, can_claim_free_year: 0 }) })
    const center = useMemberCenter()
    await center.show()
    await center.claimFreeYear()
    expect(platform.showModal).not.toHaveBeenCalled()
  })
})
