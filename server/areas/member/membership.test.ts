import { describe, expect, it } from 'vitest'

import type { ServerContext } from '../../core/context.ts'
import { LINXIA, startTestServer, tablesNaming, TEST_START, useTestServer } from '../../test-support.ts'

const env = useTestServer()
const DAY_MS = 86_400_000
const NEW_PHONE = '13900001111'

async function newUser(phone = NEW_PHONE) {
  const { token, userId } = await env.server.tokenFor(phone)
  const get = <T = Record<string, unknown>>(url: string, query?: Record<string, string>) =>
    env.server.call<T>('GET', `/api${url}`, { token, query })
  const post = <T = Record<string, unknown>>(url: string, body: unknown = {}) => env.server.call<T>('POST', `/api${url}`, { token, body })
  return { token, userId, get, post }
}

const payment = (body: Record<string, string>) => env.server.call('POST', '/__test/payment', { body })

describe('membership', () => {
  it('a new account claims the free year once; it is level 3 for 365 days', async () => {
    const me = await newUser()
    expect((await me.get('/member/info')).data).toEqual({ is_member: false, level: 0, level_name: '', expire_at: '', can_claim_free_year: true })
    const claim = await me.post('/member/claim-free-year')
    expect(claim.data).toEqual({
      is_member: true,
      level: 3,
      level_name: '年度会员',
      expire_at: new Date(TEST_START + 365 * DAY_MS).toISOString(),
      can_claim_free_year: false,
    })
    expect((await me.get('/user/profile')).data).toMatchObject({ member_level: 3 })
    expect(await me.post('/member/claim-free-year')).toMatchObject({ code: 400, message: '免费年度会员仅限新注册用户领取一次' })
  })

  it('an account that has been a member cannot claim', async () => {
    const linxia = await newUser(LINXIA)
    expect((await linxia.get('/member/info')).data).toMatchObject({ is_member: true, can_claim_free_year: false })
    expect((await linxia.post('/member/claim-free-year')).code).toBe(400)
  })

  it('mock payment grants the plan; validity adds up on renewal', async () => {
    await payment({ mode: 'mock' })
    const me = await newUser()
    const order = await me.post<{ order_no: string; amount: number; payment_mode: string; reused: boolean }>('/member/buy', { product_type: 'member_quarter' })
    expect(order.data).toMatchObject({ amount: 78, payment_mode: 'mock', reused: false })
    expect((await me.get('/member/pending_order')).data).toEqual({
      order_no: order.data.order_no,
      product_type: 'member_quarter',
      product_name: '季度会员',
      amount: 78,
      payment_mode: 'mock',
    })
    expect((await me.post('/pay/mock', { order_no: order.data.order_no })).code).toBe(0)
    expect((await me.get('/member/pending_order')).data).toBeNull()
    expect((await me.post('/pay/mock', { order_no: order.data.order_no })).message).toBe('订单已支付')

    const renewal = await me.post<{ order_no: string }>('/member/buy', { product_type: 'member_quarter' })
    await me.post('/pay/mock', { order_no: renewal.data.order_no })
    expect((await me.get('/member/info')).data).toMatchObject({ level: 2, expire_at: new Date(TEST_START + 180 * DAY_MS).toISOString() })
    expect(await me.post('/member/buy', { product_type: 'member_month' })).toMatchObject({ code: 400, message: '当前会员等级已包含该方案权益' })
  })

  it('the same plan again hands back the open order; another plan replaces it', async () => {
    await payment({ mode: 'technician' })
    const me = await newUser()
    const first = await me.post<{ order_no: string }>('/member/buy', { product_type: 'member_year' })
    const again = await me.post<{ order_no: string; reused: boolean }>('/member/buy', { product_type: 'member_year' })
    expect(again.data).toMatchObject({ order_no: first.data.order_no, reused: true })
    const other = await me.post<{ order_no: string; reused: boolean }>('/member/buy', { product_type: 'member_month' })
    expect(other.data.reused).toBe(false)
    expect(other.data.order_no).not.toBe(first.data.order_no)
    expect(await env.server.call('POST', '/__test/pay/confirm', { body: { order_no: first.data.order_no } })).toMatchObject({ message: '订单已取消' })
  })

  it('simulated payment exists only in mock mode and only for the payer', async () => {
    await payment({ mode: 'technician' })
    const me = await newUser()
    const order = await me.post<{ order_no: string }>('/member/buy', { product_type: 'member_month' })
    expect(await me.post('/pay/mock', { order_no: order.data.order_no })).toMatchObject({ code: 403, message: '当前未开启模拟支付' })
    await payment({ mode: 'mock' })
    const someoneElse = await newUser(LINXIA)
    expect((await someoneElse.post('/pay/mock', { order_no: order.data.order_no })).code).toBe(404)
    expect((await me.get('/member/info')).data).toMatchObject({ level: 0 })
    await env.server.call('POST', '/__test/pay/confirm', { body: { order_no: order.data.order_no } })
    expect((await me.get('/member/info')).data).toMatchObject({ level: 1, level_name: '体验会员' })
  })

  it('WeChat mode prepares a payment; the configuration names the mode and the staff contact', async () => {
    await payment({ mode: 'wechat', technician_name: '小米', member_notice: '加微信付款' })
    const me = await newUser()
    expect((await me.get('/member/payment_config')).data).toEqual({
      mode: 'wechat',
      wechat_id: 'miravo_pay',
      qr_image: '',
      technician_name: '小米',
      notice: '加微信付款',
    })
    expect((await me.get('/points/payment_config')).data).toMatchObject({ mode: 'wechat', notice: '' })
    const order = await me.post('/member/buy', { product_type: 'member_year' })
    expect(order.data).toMatchObject({ payment_mode: 'wechat', prepay_id: expect.stringMatching(/^wx_prepay_M/), pay_params: expect.any(Object) })
  })

  it('a test answer replaces a member read until reset', async () => {
    const me = await newUser()
    await env.server.call('POST', '/__test/member/answer', { body: { path: '/member/products', data: 'garbage' } })
    expect((await me.get('/member/products')).data).toBe('garbage')
    await env.server.call('POST', '/__test/reset')
    expect(Array.isArray((await (await newUser()).get('/member/products')).data)).toBe(true)
  })
})

describe('points', () => {
  it('signs in once a day, in the service time zone', async () => {
    const me = await newUser()
    expect((await me.post('/points/signin')).data).toEqual({ balance: 5, points: 5 })
    expect(await me.post('/points/signin')).toMatchObject({ code: 400, message: '今天已经签到过了' })
    expect((await me.get<Array<{ action: string; done: boolean }>>('/points/tasks')).data.find((t) => t.action === 'signin')?.done).toBe(true)
    env.clock += DAY_MS
    expect((await me.post('/points/signin')).data).toEqual({ balance: 10, points: 5 })
  })

  it('a recharge paid by mock credits the points; the ledger filters and orders', async () => {
    await payment({ mode: 'mock' })
    const me = await newUser()
    await me.post('/points/signin')
    env.clock += DAY_MS
    const order = await me.post<{ order_no: string; points: number; amount: number }>('/points/recharge', { points: 12.5 })
    expect(order.data).toMatchObject({ points: 12.5, amount: 12.5 })
    expect((await me.get('/points/pending_order')).data).toMatchObject({ points: 12.5, amount: 12.5 })
    await me.post('/pay/mock', { order_no: order.data.order_no })
    expect((await me.get('/points/balance')).data).toEqual({ balance: 17.5 })

    const actions = async (query: Record<string, string>) =>
      (await me.get<{ list: Array<{ action: string }> }>('/points/logs', query)).data.list.map((e) => e.action)
    expect(await actions({})).toEqual(['recharge', 'signin'])
    expect(await actions({ order: 'asc' })).toEqual(['signin', 'recharge'])
    expect(await actions({ action: 'signin' })).toEqual(['signin'])
    const day = new Date(TEST_START + DAY_MS + 8 * 3_600_000).toISOString().slice(0, 10)
    expect(await actions({ start_date: day })).toEqual(['recharge'])
    expect(await actions({ page: '2', size: '1' })).toEqual(['signin'])
    expect(await me.post('/points/recharge', { points: 0.5 })).toMatchObject({ code: 400, message: '1 元起充' })
  })

  it('exchanges points for a level when the balance covers it', async () => {
    const linxia = await newUser(LINXIA)
    const options = (await linxia.get<Array<{ level: number; can_exchange: boolean }>>('/points/exchange/options')).data
    expect(options.map((o) => [o.level, o.can_exchange])).toEqual([
      [1, true],
      [2, false],
      [3, false],
    ])
    expect(await linxia.post('/points/exchange', { level: 2 })).toMatchObject({ code: 400, message: '积分不足' })
    expect((await linxia.post('/points/exchange', { level: 1 })).data).toEqual({ balance: 980, level: 3, level_name: '年度会员' })
  })

  it('a deleted account leaves no orders, claims or ledger lines behind', async () => {
    let ctx: ServerContext | undefined
    const server = await startTestServer({}, { onContext: (context) => (ctx = context) })
    try {
      const { token, userId } = await server.tokenFor(NEW_PHONE)
      const post = (url: string, body: unknown = {}) => server.call('POST', `/api${url}`, { token, body })
      await post('/member/claim-free-year')
      await post('/points/signin')
      const order = await server.call<{ order_no: string }>('POST', '/api/points/recharge', { token, body: { points: 30 } })
      const challenge = await server.call<{ challenge_token: string }>('GET', '/api/user/auth/face/challenge', { token })
      const moneyTables = () => Object.keys(tablesNaming(ctx!, userId, NEW_PHONE)).filter((table) => /^(member|points|pay)_/.test(table))
      expect(moneyTables().sort()).toEqual(['member_free_year_claims', 'pay_orders', 'points_logs', 'points_signins'])
      expect((await post('/user/account/delete', { liveness_passed: true, challenge_token: challenge.data.challenge_token })).code).toBe(0)
      expect(await server.call('POST', '/__test/pay/confirm', { body: { order_no: order.data.order_no } })).toMatchObject({ code: 404 })
      expect(moneyTables()).toEqual([])
    } finally {
      await server.app.close()
    }
  })
})
