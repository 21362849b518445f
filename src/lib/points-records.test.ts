import { describe, expect, it } from 'vitest'

import { readExchangeOptions, readPointsLogPage, readPointsTasks, readRechargeOptions, readSignInResult } from './points-records'

describe('points answers', () => {
  it('reads tasks and options with flags tested for truth and points kept with their fractions', () => {
    expect(readPointsTasks([{ action: 'signin', name: '每日签到', points: '5', done: '0' }, 'junk'])).toEqual([
      { action: 'signin', name: '每日签到', points: 5, done: false },
    ])
    expect(readExchangeOptions([{ level: '2', level_name: '季度会员', duration_days: 90, points: 300.5, can_exchange: 1 }])).toEqual([
      { level: 2, level_name: '季度会员', description: '', duration_days: 90, points: 300.5, can_exchange: true },
    ])
    expect(readRechargeOptions({ list: [] })).toEqual([])
    // a tile that credits nothing is not offered
    expect(readRechargeOptions([{ points: 'x', price: 5 }, { points: 0, price: 0 }, { points: '30', price: '30' }])).toEqual([{ points: 30, price: 30 }])
  })

  it('reads the ledger page and the sign-in result, defaults where the answer is silent', () => {
    expect(readPointsLogPage({ list: [{ id: 1, action: 'card', points: -20, remark: null }] }).list).toEqual([
      { id: 1, action: 'card', remark: '', created_at: '', points: -20 },
    ])
    expect(readPointsLogPage(null)).toEqual({ list: [] })
    expect(readSignInResult({ balance: '120', points: 'x' })).toEqual({ balance: 120, points: 0 })
  })
})
