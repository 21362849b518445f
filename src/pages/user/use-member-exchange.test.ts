/*
 * Tests the points exchange composable against mocked API, platform and user store modules, while
 * its own logic and the helpers it imports from lib and payment-flow run for real. Each case
 * builds a new composable, usually calls show() to load balance, options and level, then runs
 * exchange() and looks at the state, the recorded calls and the toasts. The default answers come
 * from beforeEach, and a case overrides just the ones it needs.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * vi.mock calls are moved above the imports, so the objects their factories use must be created in
 * vi.hoisted to exist by then.
 */
const api = vi.hoisted(() => ({ getPointsBalance: vi.fn(), getPointsExchangeOptions: vi.fn(), exchangePoints: vi.fn(), getMemberInfo: vi.fn() }))
const platform = vi.hoisted(() => ({ showModal: vi.fn(), showToast: vi.fn() }))
const store = vi.hoisted(() => ({ fetchProfile: vi.fn(async () => ({})) }))
vi.mock('@/api/points', () => api)
vi.mock('@/api/member', () => ({ getMemberInfo: api.getMemberInfo }))
vi.mock('@/platform', () => platform)
vi.mock('@/core/user-store', () => ({ userStore: () => store }))
vi.mock('@/core/identity-prompt', () => ({ showAuthRequiredDialog: vi.fn(async () => undefined) }))

import { useMemberExchange } from './use-member-exchange'

const ok = <T>(data: T) => Promise.resolve({ code: 0, message: '', data })
/**
 * Rejects with the same code, message and data fields that ok resolves with, so it stands for a
 * server refusal, not a thrown Error.
 */
const refused = () => Promise.reject({ code: 400, message: '积分不足', data: null })
const option = (level: number, can: boolean) => ({ level, level_name: `L${level}`, description: '', duration_days: 30, points: 300, can_exchange: can })
const toasts = () => platform.showToast.mock.calls.map(([t]) => t.title)

beforeEach(() => {
  // Clearing drops the recorded calls but not the implementations, so the defaults below are set
  // again to undo what an earlier case replaced.
  vi.clearAllMocks()
  platform.showModal.mockResolvedValue({ confirm: true, cancel: false })
  api.getPointsBalance.mockImplementation(() => ok({ balance: 300 }))
  api.getPointsExchangeOptions.mockImplementation(() => ok([option(1, true), option(2, false)]))
  api.getMemberInfo.mockImplementation(() => ok({ level: 2, level_name: '季度会员' }))
})

describe('member exchange', () => {
  // The three reads settle separately: the balance still becomes 300, while the level keeps its
  // initial 0 and name, and the options become an empty list.
  it('a failed member read leaves no level; failed options show none', async () => {
    api.getMemberInfo.mockImplementation(refused)
    api.getPointsExchangeOptions.mockImplementation(refused)
    const exchange = useMemberExchange()
    await exchange.show()
    expect(exchange.state).toMatchObject({ balance: 300, options: [], level: 0, levelName: '非会员' })
  })

  it('asks, exchanges, takes the answer, refreshes the store and the options, then says so', async () => {
    const exchange = useMemberExchange()
    await exchange.show()
    api.exchangePoints.mockImplementation(() => ok({ balance: 0, level: 2, level_name: '季度会员' }))
    // Replaced after show(), so the single option in the final state can only come from the second
    // read made by exchange().
    api.getPointsExchangeOptions.mockImplementation(() => ok([option(1, false)]))
    await exchange.exchange(option(1, true))
    expect(platform.showModal.mock.calls[0][0]).toMatchObject({ title: '确认兑换', content: '将消耗 300 积分兑换「L1」，确认吗？' })
    expect(api.exchangePoints).toHaveBeenCalledWith(1)
    expect(exchange.state).toMatchObject({ balance: 0, level: 2, levelName: '季度会员', options: [option(1, false)] })
    expect(store.fetchProfile).toHaveBeenCalledTimes(1)
    expect(platform.showToast).toHaveBeenCalledWith({ title: '兑换成功', icon: 'success' })
  })

  // Three ways to stop: option 2 fails the can_exchange guard before any question, the declined
  // question ends before the request, and the rejected request leaves balance 300 and level 2 from
  // show().
  it('no, a refusal, or an option that cannot be afforded change nothing', async () => {
    const exchange = useMemberExchange()
    await exchange.show()
    await exchange.exchange(option(2, false))
    platform.showModal.mockResolvedValueOnce({ confirm: false, cancel: true })
    await exchange.exchange(option(1, true))
    expect(api.exchangePoints).not.toHaveBeenCalled()

    api.exchangePoints.mockImplementation(refused)
    await exchange.exchange(option(1, true))
    expect(exchange.state).toMatchObject({ balance: 300, level: 2 })
    // A rejection of this shape is expected to produce no toast through the mocked showToast,
    // neither success nor failure.
    expect(toasts()).toEqual([])
    expect(store.fetchProfile).not.toHaveBeenCalled()
  })

  // The points are already spent when the second options read fails, so balance 0 must remain. The
  // two options from show() stay listed, and the early return skips the success toast.
  it('the exchange stands when the options cannot be read again, without the toast', async () => {
    const exchange = useMemberExchange()
    await exchange.show()
    api.exchangePoints.mockImplementation(() => ok({ balance: 0, level: 2, level_name: '季度会员' }))
    api.getPointsExchangeOptions.mockImplementation(refused)
    await exchange.exchange(option(1, true))
    expect(exchange.state.balance).toBe(0)
    expect(exchange.state.options).toHaveLength(2)
    expect(toasts()).toEqual([])
  })

  it('a second tap while the question is open asks nothing more', async () => {
    let answer!: (result: { confirm: boolean }) => void
    // The executor runs synchronously, so answer is assigned before exchange() is called. The
    // question then stays open until the test resolves it.
    platform.showModal.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)))
    api.exchangePoints.mockImplementation(() => ok({ balance: 0, level: 1, level_name: 'L1' }))
    const exchange = useMemberExchange()
    const first = exchange.exchange(option(1, true))
    // Resolves at once because the first call set exchanging before awaiting the modal. Had it
    // asked as well, the call counts below would be 2.
    await exchange.exchange(option(1, true))
    answer({ confirm: true })
    await first
    expect(platform.showModal).toHaveBeenCalledTimes(1)
    expect(api.exchangePoints).toHaveBeenCalledTimes(1)
  })
})
