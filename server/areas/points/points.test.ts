import { describe, expect, it } from 'vitest'

import { TEST_START, useTestServer } from '../../test-support.ts'

const env = useTestServer()
const MINUTE_MS = 60_000
const NEW_PHONE = '13900002222'

async function newUser() {
  const { token } = await env.server.tokenFor(NEW_PHONE)
  const get = <T = Record<string, unknown>>(url: string, query?: Record<string, string>) =>
    env.server.call<T>('GET', `/api${url}`, { token, query })
  const post = <T = Record<string, unknown>>(url: string, body: unknown = {}) => env.server.call<T>('POST', `/api${url}`, { token, body })
  return { get, post }
}

const control = (path: string, body: unknown) => env.server.call('POST', `/__test${path}`, { body })

describe('recharge amounts', () => {
  it.each([
    [1, 1],
    [2.5, 2.5],
    ['12.50', 12.5],
    [' 30 ', 30],
    [100_000, 100_000],
  ])('takes %j as %j points', async (points, taken) => {
    const me = await newUser()
    const order = await me.post('/points/recharge', { points })
    expect(order).toMatchObject({ code: 0, data: { points: taken, amount: taken } })
  })

  it.each([
    [true, '充值积分格式不正确'],
    [[5], '充值积分格式不正确'],
    [{ value: 5 }, '充值积分格式不正确'],
    [null, '充值积分格式不正确'],
    ['0x10', '充值积分格式不正确'],
    ['Infinity', '充值积分格式不正确'],
    ['1e3', '充值积分格式不正确'],
    ['-5', '充值积分格式不正确'],
    ['', '充值积分格式不正确'],
    [0.5, '1 元起充'],
    [-5, '1 元起充'],
    [2.555, '充值积分最多保留两位小数'],
    ['2.555', '充值积分最多保留两位小数'],
    [100_001, '单次充值不能超过 100000 积分'],
  ])('refuses %j: %s', async (points, message) => {
    const me = await newUser()
    expect(await me.post('/points/recharge', { points })).toMatchObject({ code: 400, message })
    expect((await me.get('/points/pending_order')).data).toBeNull()
  })
})

describe('sign-in days', () => {
  it('a new day starts at midnight in Shanghai, not at midnight UTC', async () => {
    const me = await newUser()
    // 23:59 in Shanghai is 15:59 UTC
    env.clock = Date.parse('2025-03-01T15:59:00Z')
    expect((await me.post('/points/signin')).data).toEqual({ balance: 5, points: 5 })
    env.clock += MINUTE_MS
    expect((await me.post('/points/signin')).data).toEqual({ balance: 10, points: 5 })
    // still the same Shanghai day once UTC's midnight has passed
    env.clock = Date.parse('2025-03-02T00:30:00Z')
    expect(await me.post('/points/signin')).toMatchObject({ code: 400, message: '今天已经签到过了' })
    expect((await me.get('/points/balance')).data).toEqual({ balance: 10 })
  })

  it('the test clock moves sign-in days and ledger times until a reset', async () => {
    const me = await newUser()
    await me.post('/points/signin')
    expect(await control('/points/clock', { at: '2026-03-15T09:00:00+08:00' })).toMatchObject({ code: 0 })
    expect((await me.post('/points/signin')).code).toBe(0)
    const logs = await me.get<{ list: Array<{ created_at: string }> }>('/points/logs', { start_date: '2026-03-15', end_date: '2026-03-15' })
    expect(logs.data.list.map((entry) => entry.created_at)).toEqual(['2026-03-15T01:00:00.000Z'])
    expect((await control('/points/clock', { at: 'soon' })).code).toBe(400)

    await env.server.call('POST', '/__test/reset')
    const fresh = await newUser()
    await fresh.post('/points/signin')
    const day = new Date(TEST_START + 8 * 3_600_000).toISOString().slice(0, 10)
    expect((await fresh.get<{ list: unknown[] }>('/points/logs', { start_date: day, end_date: day })).data.list).toHaveLength(1)
  })
})

describe('ledger filters', () => {
  it('keyword, kind and both ends of the date range narrow the list; a bad date is refused', async () => {
    await control('/payment', { mode: 'mock' })
    const me = await newUser()
    await control('/points/clock', { at: '2026-03-14T10:00:00+08:00' })
    await me.post('/points/signin')
    await control('/points/clock', { at: '2026-03-15T10:00:00+08:00' })
    await me.post('/points/signin')
    const order = await me.post<{ order_no: string }>('/points/recharge', { points: 300 })
    await me.post('/pay/mock', { order_no: order.data.order_no })
    await me.post('/points/exchange', { level: 1 })

    const kinds = async (query: Record<string, string>) =>
      (await me.get<{ list: Array<{ action: string; points: number }> }>('/points/logs', query)).data.list.map((e) => `${e.action} ${e.points}`)
    expect(await kinds({})).toEqual(['exchange_member -300', 'recharge 300', 'signin 5', 'signin 5'])
    expect(await kinds({ end_date: '2026-03-14' })).toEqual(['signin 5'])
    expect(await kinds({ start_date: '2026-03-15', action: 'signin' })).toEqual(['signin 5'])
    expect(await kinds({ keyword: '充值' })).toEqual(['recharge 300'])
    expect(await kinds({ keyword: '体验' })).toEqual(['exchange_member -300'])
    // a start after the end is taken as sent, and finds nothing
    expect(await kinds({ start_date: '2026-03-15', end_date: '2026-03-14' })).toEqual([])
    expect(await me.get('/points/logs', { start_date: '15/03/2026' })).toMatchObject({ code: 400, message: '日期格式不正确' })
    expect((await me.get('/points/balance')).data).toEqual({ balance: 10 })
    expect((await me.get('/member/info')).data).toMatchObject({ level: 1, level_name: '体验会员' })
  })

  it('a refused exchange spends nothing', async () => {
    const me = await newUser()
    await me.post('/points/signin')
    expect(await me.post('/points/exchange', { level: 1 })).toMatchObject({ code: 400, message: '积分不足' })
    expect(await me.post('/points/exchange', { level: 9 })).toMatchObject({ code: 400, message: '兑换档位不存在' })
    expect((await me.get('/points/balance')).data).toEqual({ balance: 5 })
    expect((await me.get('/member/info')).data).toMatchObject({ level: 0 })
  })

  it('a test answer replaces a points read until it is taken back', async () => {
    const me = await newUser()
    await control('/member/answer', { path: '/points/balance', data: { balance: '<b>x</b>' } })
    expect((await me.get('/points/balance')).data).toEqual({ balance: '<b>x</b>' })
    await control('/member/answer', { path: '/points/balance' })
    expect((await me.get('/points/balance')).data).toEqual({ balance: 0 })
    expect((await control('/member/answer', { path: '/user/profile', data: 1 })).code).toBe(400)
  })
})
