/*
 * Checks the points centre through its public state and methods, with the API, platform, store and
 * identity dialog mocked. shownCentre scripts the six reads and runs show, so every test starts
 * from a loaded page; a test then changes single replies, acts, and looks at toasts, dialogs,
 * requests and state. The first group covers reading and signing in, the second ordering under the
 * manual, mock and WeChat payment modes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * One object stands behind three mocked modules, points, member and pay, so a single hoisted set
 * of functions covers the page's requests.
 */
const api = vi.hoisted(() => ({
  getPointsBalance: vi.fn(),
  getPointsTasks: vi.fn(),
  getPointsPaymentConfig: vi.fn(),
  getPointsRechargeOptions: vi.fn(),
  getPointsPendingOrder: vi.fn(),
  signInDaily: vi.fn(),
  rechargePoints: vi.fn(),
  getMemberInfo: vi.fn(),
  mockPayOrder: vi.fn(),
}))
const platform = vi.hoisted(() => ({
  showModal: vi.fn(),
  showToast: vi.fn(),
  navigateTo: vi.fn(),
  setClipboardData: vi.fn(async () => true),
}))
const store = vi.hoisted(() => ({ fetchProfile: vi.fn(async () => ({})) }))
vi.mock('@/api/points', () => api)
vi.mock('@/api/member', () => ({ getMemberInfo: api.getMemberInfo }))
vi.mock('@/api/pay', () => ({ mockPayOrder: api.mockPayOrder }))
vi.mock('@/platform', () => platform)
vi.mock('@/core/user-store', () => ({ userStore: () => store }))
vi.mock('@/core/identity-prompt', () => ({ showAuthRequiredDialog: vi.fn(async () => undefined) }))

import { usePointsCenter } from './use-points-center'

const ok = <T>(data: T) => Promise.resolve({ code: 0, message: '', data })
/**
 * A function, not a ready promise, so the rejection is only created when the code under test calls
 * it and can catch it.
 */
const refused = () => Promise.reject({ code: 400, message: '拒绝', data: null })
const STAFF = { mode: 'technician', wechat_id: 'miravo_pay', qr_image: '', technician_name: '', notice: '' }
const SIGNIN = { action: 'signin', name: '每日签到', points: 5, done: false }

type Reads = 'balance' | 'tasks' | 'member' | 'config' | 'options' | 'pending'
/**
 * Gives each of the six reads a reply: the override if there is one, else a default with 12
 * points, one open and one done task, and no pending order. Calling it again replaces the replies
 * for the next show.
 */
function serve(over: Partial<Record<Reads, () => Promise<unknown>>> = {}) {
  api.getPointsBalance.mockImplementation(over.balance ?? (() => ok({ balance: 12 })))
  api.getPointsTasks.mockImplementation(over.tasks ?? (() => ok([SIGNIN, { action: 'profile', name: '完善资料', points: 20, done: true }])))
  api.getMemberInfo.mockImplementation(over.member ?? (() => ok({ level: 1, level_name: '体验会员' })))
  api.getPointsPaymentConfig.mockImplementation(over.config ?? (() => ok(STAFF)))
  api.getPointsRechargeOptions.mockImplementation(over.options ?? (() => ok([{ points: 30, price: 30 }])))
  api.getPointsPendingOrder.mockImplementation(over.pending ?? (() => ok(null)))
}

const toasts = () => platform.showToast.mock.calls.map(([t]) => t.title)
const modalTitles = () => platform.showModal.mock.calls.map(([m]) => m.title)
/**
 * A freshly created order with payment_mode left blank; tests for the other modes fill it in.
 */
const order = (over: Record<string, unknown> = {}) => ok({ order_no: 'P1', payment_mode: '', amount: 30, points: 30, reused: false, prepay_id: '', ...over })

async function shownCentre(over: Parameters<typeof serve>[0] = {}) {
  serve(over)
  const centre = usePointsCenter()
  await centre.show()
  return centre
}

beforeEach(() => {
  // Clears recorded calls but keeps implementations, so the defaults given to vi.fn above last
  // from test to test.
  vi.clearAllMocks()
  // Dialogs are confirmed unless a test queues a different answer for the next one.
  platform.showModal.mockResolvedValue({ confirm: true, cancel: false })
})
afterEach(() => vi.useRealTimers())

describe('points centre reads', () => {
  it('applies what came back; a failed read keeps its item, a failed pending read means no order', async () => {
    const centre = await shownCentre({ pending: () => ok({ order_no: 'P9', points: 68, amount: 68, payment_mode: 'technician' }) })
    expect(centre.state).toMatchObject({ balance: 12, signedIn: false, signInReward: 5, levelName: '体验会员' })
    // Of the two default tasks only the profile one is done, hence 1/2.
    expect(centre.tasksLine.value).toBe('1/2 已完成')
    expect(centre.state.pendingOrder?.order_no).toBe('P9')

    // Mixes failures with empty replies to tell them apart. Failed balance and config reads keep
    // 12 and the old contact, an empty task list changes the line but keeps the reward of 5, and
    // an empty member record falls back to 非会员.
    serve({ balance: refused, tasks: () => ok([]), member: () => ok({}), config: refused, pending: refused })
    await centre.show()
    expect(centre.state).toMatchObject({ balance: 12, signInReward: 5, levelName: '非会员', pendingOrder: null })
    expect(centre.state.paymentConfig.wechat_id).toBe('miravo_pay')
    expect(centre.tasksLine.value).toBe('完成任务获得积分')
  })

  it('signs in once: a done sign-in and a second tap while the first runs send nothing more', async () => {
    const centre = await shownCentre()
    api.signInDaily.mockImplementation(() => ok({ balance: 17, points: 5 }))
    // Both calls start before the first reply arrives, so this tests the guard for a running
    // sign-in; the later call tests the guard for a finished one.
    await Promise.all([centre.signIn(), centre.signIn()])
    await centre.signIn()
    expect(api.signInDaily).toHaveBeenCalledTimes(1)
    expect(centre.state).toMatchObject({ signedIn: true, balance: 17 })
    expect(toasts()).toEqual(['签到成功 +5'])
  })

  it('a refused sign-in changes nothing and adds no toast of its own', async () => {
    const centre = await shownCentre()
    api.signInDaily.mockImplementation(refused)
    await centre.signIn()
    expect(centre.state).toMatchObject({ signedIn: false, balance: 12 })
    expect(toasts()).toEqual([])
  })
})

describe('points centre ordering', () => {
  it('manual payment without a staff contact stops before any order', async () => {
    // qr_image is already empty in STAFF, so blanking wechat_id leaves no way to reach anyone.
    const centre = await shownCentre({ config: () => ok({ ...STAFF, wechat_id: '' }) })
    await centre.orderPoints(30)
    expect(toasts()).toEqual(['充值技术人员微信暂未配置，请联系管理员'])
    expect(api.rechargePoints).not.toHaveBeenCalled()
  })

  it('manual payment opens the contact dialog with the order; a reused number is told first', async () => {
    const centre = await shownCentre()
    api.rechargePoints.mockImplementation(() => order({ reused: true }))
    await centre.orderPoints(30)
    expect(toasts()).toEqual(['已复用原订单号'])
    expect(centre.state.dialog).toEqual({ visible: true, product: { area: 'points', points: 30, amount: 30 }, orderNo: 'P1' })
    // The order came back with a blank payment_mode, yet the pending order carries technician, the
    // mode in the configuration.
    expect(centre.state.pendingOrder).toEqual({ order_no: 'P1', points: 30, amount: 30, payment_mode: 'technician' })
  })

  it('other points than the open order ask first; no keeps the old order', async () => {
    const pending = { order_no: 'P9', points: 68, amount: 68, payment_mode: 'technician' }
    const centre = await shownCentre({ pending: () => ok(pending) })
    // Queued for one dialog only: the question about replacing the open order of 68 with 128.
    platform.showModal.mockResolvedValueOnce({ confirm: false, cancel: true })
    await centre.orderPoints(128)
    expect(modalTitles()).toEqual(['更换充值档位'])
    expect(api.rechargePoints).not.toHaveBeenCalled()

    // 68 matches the open order, so this request goes out without a second question and the list
    // of titles stays at one.
    api.rechargePoints.mockImplementation(() => order({ points: 68, amount: 68 }))
    await centre.orderPoints(68)
    expect(modalTitles()).toEqual(['更换充值档位'])
    expect(api.rechargePoints).toHaveBeenCalledWith(68)
  })

  it('mock payment asks, pays, and refreshes the balance 500 ms after the toast', async () => {
    // Set before the centre is used, so the delayed refresh after payment lands on the fake clock.
    vi.useFakeTimers()
    const centre = await shownCentre({ config: () => ok({ mode: 'mock' }) })
    api.rechargePoints.mockImplementation(() => order({ payment_mode: 'mock', points: 2.5, amount: 2.5 }))
    api.mockPayOrder.mockImplementation(() => ok(null))
    await centre.orderPoints(2.5)
    // Advancing by 0 ms lets outstanding promise steps finish without reaching the 500 ms refresh.
    await vi.advanceTimersByTimeAsync(0)
    expect(toasts()).toEqual(['充值成功'])
    expect(platform.showModal.mock.calls[0][0].content).toBe('开发模式：模拟支付 ¥2.5 充值 2.5 积分？')
    expect(api.mockPayOrder).toHaveBeenCalledWith('P1')
    // The new balance is served only after payment, so the change from 12 to 14.5 dates the
    // refresh exactly: not yet at 499 ms, done at 500.
    serve({ balance: () => ok({ balance: 14.5 }) })
    await vi.advanceTimersByTimeAsync(499)
    expect(centre.state.balance).toBe(12)
    await vi.advanceTimersByTimeAsync(1)
    expect(centre.state.balance).toBe(14.5)
    expect(centre.state.pendingOrder).toBeNull()
    expect(store.fetchProfile).toHaveBeenCalled()
  })

  it('a refused mock payment refreshes nothing', async () => {
    vi.useFakeTimers()
    const centre = await shownCentre({ config: () => ok({ mode: 'mock' }) })
    api.rechargePoints.mockImplementation(() => order({ payment_mode: 'mock' }))
    api.mockPayOrder.mockImplementation(refused)
    await centre.orderPoints(30)
    await vi.advanceTimersByTimeAsync(1000)
    expect(toasts()).toEqual([])
    // The one call is the read from show; a full second later no other has followed the refused
    // payment.
    expect(api.getPointsBalance).toHaveBeenCalledTimes(1)
  })

  it.each([
    [{ prepay_id: 'wx1', pay_params: {} }, '请在微信小程序中完成支付'],
    [{ prepay_id: 'wx1' }, '微信支付下单失败，请联系管理员'],
  ])('WeChat mode never pays here (%j)', async (prepared, text) => {
    // Both cases hold a prepay_id and differ only in pay_params: with it, even empty, the user is
    // sent to the mini program; without it, the order counts as failed.
    const centre = await shownCentre({ config: () => ok({ mode: 'wechat' }) })
    api.rechargePoints.mockImplementation(() => order({ payment_mode: 'wechat', ...prepared }))
    await centre.orderPoints(30)
    expect(toasts()).toEqual([text])
    expect(centre.state.dialog.visible).toBe(false)
  })

  it('a custom amount must be a plain number of at least 1; a fraction is ordered as typed', async () => {
    const centre = await shownCentre()
    // Number() would turn '0x10' into 16 and 'Infinity' into Infinity, both above the minimum, so
    // these two need a check on the text itself; '0' and the empty text fall short of 1.
    for (const typed of ['0x10', 'Infinity', '0', '']) {
      platform.showModal.mockResolvedValueOnce({ confirm: true, cancel: false, content: typed })
      await centre.customRecharge()
    }
    expect(toasts()).toEqual(['1 元起充', '1 元起充', '1 元起充', '1 元起充'])
    expect(api.rechargePoints).not.toHaveBeenCalled()

    platform.showModal.mockResolvedValueOnce({ confirm: true, cancel: false, content: '2.5' })
    api.rechargePoints.mockImplementation(() => order({ points: 2.5, amount: 2.5 }))
    await centre.customRecharge()
    // The last dialog is the confirmation after the amount prompt; the default answer confirms it,
    // and 2.5 is sent without rounding.
    expect(platform.showModal.mock.calls.at(-1)?.[0]).toMatchObject({ title: '确认充值订单', content: '生成本次订单：充值 2.5 积分，需支付 ¥2.5。' })
    expect(api.rechargePoints).toHaveBeenCalledWith(2.5)
  })

  it('the pending card copies the number of an order paid another way, else shows the contact', async () => {
    // The configuration is still manual, but this order was made under wechat, so the order's own
    // mode decides what the card does.
    const centre = await shownCentre({ pending: () => ok({ order_no: 'P7', points: 30, amount: 30, payment_mode: 'wechat' }) })
    await centre.openPendingOrder()
    expect(platform.setClipboardData).toHaveBeenCalledWith({ data: 'P7', silent: true })
    expect(toasts()).toEqual(['订单号已复制'])

    // Written straight into the state, which avoids another load just to switch the order to
    // manual payment.
    centre.state.pendingOrder = { order_no: 'P8', points: 30, amount: 30, payment_mode: 'technician' }
    await centre.openPendingOrder()
    expect(centre.state.dialog).toMatchObject({ visible: true, orderNo: 'P8' })
    centre.acknowledgeDialog()
    expect(centre.state.dialog.visible).toBe(false)
    // acknowledgeDialog is not awaited above, so the refresh it starts is polled for.
    await vi.waitFor(() => expect(store.fetchProfile).toHaveBeenCalled())
  })
})
