import { describe, expect, it } from 'vitest'

import {
  appendNewRecords,
  readMatchPage,
  readMatchRecords,
  readVisitorPage,
  clockDayText,
  dayGroupOf,
  dayGroupTitles,
  detailLine,
  likedAgoText,
  metaLine,
  recordTime,
  subLine,
  summaryText,
  visitLine,
} from './match-records'
import type { MatchRecord } from '@/types/recommend'

const rec = (user: Record<string, unknown>, extra: Partial<MatchRecord> = {}) => ({ user: { id: 1, ...user }, ...extra }) as MatchRecord
const local = (y: number, mo: number, d: number, h = 0, mi = 0) => new Date(y, mo - 1, d, h, mi).getTime()
const iso = (ms: number) => new Date(ms).toISOString()
const NOW = local(2026, 12, 28, 15, 30)

describe('card lines', () => {
  it('meta line puts the city first and says "距你"; sub line puts the age first and says "距离你"', () => {
    const user = { city_name: '深圳', age: 28, occupation: '教师', height: 170, education: 3, distance_meters: 2500 }
    expect(metaLine(rec(user))).toBe('深圳 · 28岁 · 教师 · 170cm · 距你2.5km')
    expect(subLine(rec(user))).toBe('28岁 · 深圳 · 本科 · 教师 · 距离你2.5km')
    expect(metaLine(rec({ age: 'x', height: 0, distance_meters: null }))).toBe('')
  })

  it.each([
    [{ photos: [{ url: '/a.jpg' }, { url: '/b.jpg' }], auth_real_name: 1, auth_face: 1, profile_complete: 85 }, '2张照片 · 2项认证 · 资料完整度85%'],
    // photos as JSON text are photos too, as every other screen reads them
    [{ photos: '[{"url":"/a.jpg"},"/b.jpg"]', auth_real_name: true, profile_complete: 'x' }, '2张照片 · 0项认证 · 资料完整度0%'],
    [{ photos: '{broken', auth_face: 1 }, '0张照片 · 1项认证 · 资料完整度0%'],
  ])('detail line of %o', (user, line) => {
    expect(detailLine(rec(user))).toBe(line)
  })

  it('the summary prefers the partner wish and cuts beyond 90 characters', () => {
    expect(summaryText(rec({ partner_expectation: '  ', self_intro: ' 你好 ' }))).toBe('你好')
    expect(summaryText(rec({ partner_expectation: '爱'.repeat(90) }))).toBe('爱'.repeat(90))
    expect(summaryText(rec({ partner_expectation: '爱'.repeat(91) }))).toBe(`${'爱'.repeat(90)}...`)
  })
})

describe('times', () => {
  it.each([
    [iso(local(2026, 12, 28, 9, 5)), '今天 09:05'],
    [iso(local(2023, 3, 3, 18, 40)), '03月03日 18:40'],
    ['', '最近'],
    ['not a time', '最近'],
  ])('clock-day text of %s', (value, text) => {
    expect(clockDayText(value, NOW)).toBe(text)
  })

  it('takes the visit first, then the match, then the like', () => {
    expect(recordTime({ user: { id: 1 }, liked_at: 'c', matched_at: 'b', visited_at: '' } as MatchRecord)).toBe('b')
  })

  it.each([
    [NOW - 30_000, '刚刚'],
    [NOW - 5 * 60_000, '5分钟前'],
    [NOW - 3 * 3600_000, '3小时前'],
    [NOW - 6 * 86_400_000, '6天前'],
    [local(2026, 12, 20, 10), '2026-12-20'],
  ])('a like at %s reads %s', (at, text) => {
    expect(likedAgoText(iso(at), NOW)).toBe(text)
  })

  it('a visit line adds activity and distance only when present', () => {
    expect(visitLine(rec({}, { visited_at: 'garbled' }), true)).toBe('最近 来过 ')
    expect(visitLine(rec({ last_active_at: new Date().toISOString(), distance_meters: 800 }, { visited_at: new Date().toISOString() }), true)).toBe(
      '刚刚 来过  · 刚刚在线 · 距离你0.8km',
    )
  })
})

describe('day groups', () => {
  const at = (ms: number) => rec({}, { visited_at: iso(ms) })

  it('midnight is today, one minute before is yesterday, bad times are history', () => {
    expect(dayGroupOf(at(local(2026, 12, 28, 0, 0)), NOW)).toBe('今日来访')
    expect(dayGroupOf(at(local(2026, 12, 27, 23, 59)), NOW)).toBe('昨日来访')
    expect(dayGroupOf(at(local(2026, 12, 26, 23, 59)), NOW)).toBe('历史来访')
    expect(dayGroupOf(rec({}, { visited_at: 'x' }), NOW)).toBe('历史来访')
  })

  it('a title stands before every change of group, counting the whole list', () => {
    const list = [at(local(2026, 12, 28, 9)), at(local(2026, 12, 27, 9)), at(local(2026, 12, 28, 8))]
    expect(dayGroupTitles(list, NOW)).toEqual(['今日来访 2 人', '昨日来访 1 人', '今日来访 2 人'])
  })
})

it('a next page adds only users not yet shown, keyed by the numeric id', () => {
  const shown = [rec({ id: 1 }), rec({ id: 2 })]
  const next = [rec({ id: '2' }), rec({ id: 3 }), rec({ id: 3 })]
  expect(appendNewRecords(shown, next).map((r) => Number(r.user.id))).toEqual([1, 2, 3])
})

describe('reading answers and copies', () => {
  it('keeps records only, with the user read, flags of exactly 1 or true, ids and times', () => {
    const list = [
      null,
      'x',
      { user: { id: '77', nickname: 5, age: 'old' }, matched: 1, liked_by_me: '1', session_id: '9', visited_at: 'soon', liked_at: 3 },
      { matched: true },
    ]
    expect(readMatchRecords(list)).toEqual([
      { user: { id: 77, nickname: '5' }, matched: true, liked_by_me: false, session_id: 9, visited_at: 'soon', liked_at: '3' },
      { user: { id: 0 }, matched: true, liked_by_me: false, session_id: 0 },
    ])
    expect(readMatchRecords({ list: [] })).toEqual([])
  })

  it.each([
    [{ list: [{ user: { id: 1 } }], total: '45' }, 1, 45],
    [{ list: 'x', total: -2 }, 0, 0],
    [null, 0, 0],
  ])('a page %j holds %i records of a total of %i', (data, count, total) => {
    const page = readMatchPage(data)
    expect([page.list.length, page.total]).toEqual([count, total])
  })

  it('visitor statistics read as counts, 0 for a missing or bad one', () => {
    expect(readVisitorPage({ list: [], stats: { total_views: '12', today_views: 'x' } }).stats).toEqual({
      total_views: 12,
      today_visitors: 0,
      today_views: 0,
      yesterday_visitors: 0,
      history_visitors: 0,
    })
  })
})
