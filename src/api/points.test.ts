import { beforeEach, describe, expect, it, vi } from 'vitest'

vi.mock('@/platform/ui', () => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('@/platform/navigation', () => ({ reLaunch: vi.fn(() => Promise.resolve()) }))
vi.mock('@/api/transport/origin', () => ({ apiPrefix: '/api', getApiBaseUrl: () => 'http://api.test' }))

import { buyMemberProduct, getMemberInfo, getMemberProducts } from './member'
import { mockPayOrder } from './pay'
import { getPointsLogs, getPointsTasks, rechargePoints } from './points'

let calls: Array<{ url: string; method: string; body: string }> = []

beforeEach(() => {
  calls = []
  localStorage.setItem('userInfo', JSON.stringify({ id: 5 }))
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init: RequestInit) => {
      calls.push({ url, method: String(init.method), body: String(init.body ?? '') })
      return new Response(JSON.stringify({ code: 0, message: '', data: [] }))
    }),
  )
})

const cachedPaths = () =>
  Object.keys(localStorage)
    .filter((key) => key.startsWith('api_get_cache_v2:'))
    .map((key) => key.split(':')[3])
    .sort()

describe('member, points and pay wrappers', () => {
  it('ledger pages send page and size, then the filter fields in their order', async () => {
    await getPointsLogs(2, 20, { keyword: '签到', action: 'signin', start_date: '2026-01-01', end_date: '', order: 'asc' })
    expect(calls[0].url).toBe(
      'http://api.test/api/points/logs?page=2&size=20&keyword=%E7%AD%BE%E5%88%B0&action=signin&start_date=2026-01-01&end_date=&order=asc',
    )
    await getPointsLogs()
    expect(calls[1].url).toBe('http://api.test/api/points/logs?page=1&size=20')
  })

  it('a simulated payment keeps cached points reads; a recharge drops them', async () => {
    await getPointsTasks()
    await getMemberProducts()
    expect(cachedPaths()).toEqual(['/member/products', '/points/tasks'])
    await mockPayOrder('P1')
    expect(cachedPaths()).toEqual(['/member/products', '/points/tasks'])
    expect(JSON.parse(calls.at(-1)!.body)).toEqual({ order_no: 'P1' })
    await rechargePoints(50)
    expect(cachedPaths()).toEqual(['/member/products'])
    await buyMemberProduct('member_year')
    expect(cachedPaths()).toEqual([])
    expect(JSON.parse(calls.at(-1)!.body)).toEqual({ product_type: 'member_year' })
  })

  it('member info is always read from the server', async () => {
    await getMemberInfo()
    await getMemberInfo()
    expect(calls.filter((c) => c.url.endsWith('/member/info'))).toHaveLength(2)
    expect(cachedPaths()).toEqual([])
  })
})
