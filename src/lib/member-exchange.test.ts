import { describe, expect, it } from 'vitest'

import { durationText, exchangeCaption, exchangeModal } from './member-exchange'

const option = (level: number, canExchange: boolean, days = 90) => ({
  level,
  level_name: '季度会员',
  description: '',
  duration_days: days,
  points: 1800,
  can_exchange: canExchange,
})

describe('exchange options', () => {
  it.each([
    [1, true, 2, '已拥有'],
    [1, false, 2, '已拥有'],
    [2, true, 2, '兑换'],
    [2, false, 2, '积分不足'],
    [3, true, 0, '兑换'],
  ])('level %i (can exchange: %s) at level %i reads %j', (level, can, current, caption) => {
    expect(exchangeCaption(option(level, can), current)).toBe(caption)
  })

  it('no days means for good', () => {
    expect(durationText(option(4, true, 0))).toBe('永久有效')
    expect(durationText(option(1, true, 7))).toBe('7天')
  })

  it('asks with the cost and the level name', () => {
    expect(exchangeModal(option(2, true))).toMatchObject({ title: '确认兑换', content: '将消耗 1800 积分兑换「季度会员」，确认吗？', confirmText: '确认兑换', showCancel: true })
  })
})
