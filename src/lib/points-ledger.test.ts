import { describe, expect, it } from 'vitest'

import { actionName, activeChips, applySheet, defaultFilter, filterBadge, offlineNameOf, pickerValue } from './points-ledger'

const filter = (over: Partial<ReturnType<typeof defaultFilter>> = {}) => ({ ...defaultFilter(), ...over })

describe('ledger filters', () => {
  it('each filter keeps its copy under its own compact JSON, fields in a fixed order', () => {
    expect(offlineNameOf(defaultFilter())).toBe('points-logs:{"keyword":"","action":"","start_date":"","end_date":"","order":"desc"}')
    // the same filter built in another order names the same copy
    expect(offlineNameOf({ order: 'asc', end_date: '2026-03-15', start_date: '', action: 'signin', keyword: '签到' })).toBe(
      'points-logs:{"keyword":"签到","action":"signin","start_date":"","end_date":"2026-03-15","order":"asc"}',
    )
  })

  it.each([
    [{}, 0, []],
    [{ keyword: '充值' }, 0, []],
    [{ order: 'asc' as const }, 1, ['最早优先']],
    [{ end_date: '2026-03-15' }, 1, ['不限 至 2026-03-15']],
    [{ start_date: '2026-03-20', end_date: '2026-03-15' }, 2, ['2026-03-20 至 2026-03-15']],
    [{ action: 'liked', start_date: '2026-03-01', order: 'asc' as const }, 3, ['被喜欢/匹配', '2026-03-01 至 不限', '最早优先']],
    [{ action: 'exchange_member' }, 1, ['积分兑换会员']],
  ])('%j: badge %i, chips %j', (over, badge, chips) => {
    expect(filterBadge(filter(over))).toBe(badge)
    expect(activeChips(filter(over))).toEqual(chips)
  })

  it('the sheet replaces kind, dates and order; the keyword stays', () => {
    const applied = applySheet(filter({ keyword: '签到', action: 'card' }), { action: '', start_date: '2026-03-01', end_date: '', order: 'asc' })
    expect(applied).toEqual({ keyword: '签到', action: '', start_date: '2026-03-01', end_date: '', order: 'asc' })
  })

  it('names the known actions and shows any other as received', () => {
    expect(actionName('exchange_refund')).toBe('兑换返还')
    expect(actionName('admin')).toBe('系统调整')
    expect(actionName('lottery')).toBe('lottery')
    expect(actionName('constructor')).toBe('constructor')
  })

  it('the picker opens on the chosen day, else on today', () => {
    const today = new Date(2026, 2, 15, 23, 30)
    expect(pickerValue('2026-01-02', today)).toEqual(['2026', '01', '02'])
    expect(pickerValue('', today)).toEqual(['2026', '03', '15'])
  })
})
