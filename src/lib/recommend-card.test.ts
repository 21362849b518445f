import { describe, expect, it } from 'vitest'

import {
  activityStatus,
  albumGrid,
  authItems,
  basicInfoChips,
  cardTags,
  introText,
  ipRegionText,
  moreInfoItems,
  partnerChips,
  summaryLine,
} from './recommend-card'
import type { RecommendCard } from '@/types/recommend'

const card = (fields: Record<string, unknown> = {}): RecommendCard => ({ id: 7, ...fields }) as RecommendCard
const NOW = Date.parse('2026-03-10T12:00:00Z')
const ago = (minutes: number) => new Date(NOW - minutes * 60_000).toISOString()

describe('activityStatus', () => {
  it.each([
    [undefined, '', false],
    ['not a time', '', false],
    [42, '', false],
    [ago(0), '在线', true],
    [ago(10), '在线', true],
    [ago(11), '刚刚活跃', false],
    [ago(59), '刚刚活跃', false],
    [ago(60), '1小时前活跃', false],
    [ago(23 * 60 + 59), '23小时前活跃', false],
    [ago(25 * 60), '1天前活跃', false],
    [ago(6 * 1440 + 1439), '6天前活跃', false],
    [ago(8 * 1440), '近期活跃', false],
    // a clock ahead of ours counts as now
    [ago(-30), '在线', true],
  ])('%j → %j', (last, text, online) => {
    expect(activityStatus(card({ last_active_at: last as string }), NOW)).toEqual({ text, online })
  })
})

describe('authItems', () => {
  it.each([
    [{}, []],
    [{ auth_real_name: 1, auth_face: 1 }, ['real:已完成实名认证与真人认证']],
    [{ auth_real_name: 1 }, ['real:已完成实名认证']],
    [{ auth_face: 1 }, ['face:已完成人脸认证']],
    [{ auth_face: 1, auth_education: 1 }, ['face:已完成人脸认证', 'education:已完成学历认证']],
    // flags count only when they equal 1
    [{ auth_real_name: '1', auth_face: true, auth_education: 2 }, []],
  ])('%j', (fields, expected) => {
    expect(authItems(card(fields)).map((item) => `${item.type}:${item.title}`)).toEqual(expected)
  })
})

describe('basicInfoChips', () => {
  it('shows what is missing on an empty profile, always seven in order', () => {
    expect(basicInfoChips(card()).map((c) => `${c.icon}:${c.label}`)).toEqual([
      'calendar:年龄待完善',
      'ring:婚况待完善',
      'ruler:身高待完善',
      'pin:城市待完善',
      'wallet:收入待完善',
      'school:学历待完善',
      'work:职业待完善',
    ])
  })

  it('fills every chip of a complete profile', () => {
    const full = card({ age: 28, marital_status: 2, height: 165, city_name: '深圳', income_range: '10-20万', education: 3, occupation: '教师' })
    expect(basicInfoChips(full).map((c) => c.label)).toEqual(['28岁', '丧偶', '165cm', '现居深圳', '月收入10-20万', '本科', '教师'])
  })

  it.each([
    [{ marital_status: 0 }, '未婚'],
    [{ marital_status: 1 }, '离异'],
    [{ marital_status: 3 }, '婚况待完善'],
    [{ marital_status: '0' }, '婚况待完善'],
  ])('marital %j → %s', (fields, label) => {
    expect(basicInfoChips(card(fields))[1].label).toBe(label)
  })

  it('leaves out values of the wrong type', () => {
    const bad = card({ age: { x: 1 } as never, city_name: ['<b>x</b>'] as never, occupation: null as never })
    expect(basicInfoChips(bad).map((c) => c.label)).toContain('城市待完善')
    expect(basicInfoChips(bad)[0].label).toBe('年龄待完善')
  })
})

describe('moreInfoItems', () => {
  it('keeps the filled pairs in order, with the child and weight texts', () => {
    const items = moreInfoItems(card({ mbti: 'INFP', school: ' 中山大学 ', has_child: 0, weight: 55, hobbies: '  ', industry: '互联网' }))
    expect(items).toEqual([
      { label: '学校', value: '中山大学' },
      { label: '行业', value: '互联网' },
      { label: '子女', value: '没有孩子' },
      { label: '体重', value: '55kg' },
      { label: 'MBTI', value: 'INFP' },
    ])
  })

  it.each([
    [1, '有孩子'],
    [0, '没有孩子'],
    [2, undefined],
    [null, undefined],
  ])('has_child %j', (value, text) => {
    expect(moreInfoItems(card({ has_child: value as number })).find((i) => i.label === '子女')?.value).toBe(text)
  })
})

describe('partnerChips', () => {
  it.each([
    [{ partner_age_min: 25, partner_age_max: 32 }, ['年龄 25-32岁']],
    [{ partner_age_min: 25, partner_age_max: 0 }, ['年龄 25岁以上']],
    [{ partner_age_max: 35 }, ['年龄 35岁以下']],
    [{ partner_expectation: '真诚，善良、有责任心。孝顺;上进；\n温柔,,' }, ['真诚', '善良', '有责任心', '孝顺', '上进', '温柔']],
    [{ partner_expectation: 12 }, ['12']],
    [{}, []],
  ])('%j', (fields, expected) => {
    expect(partnerChips(card(fields))).toEqual(expected)
  })

  it('keeps the age chip and the first seven pieces of ten', () => {
    const pieces = Array.from({ length: 10 }, (_, i) => `p${i + 1}`).join('，')
    expect(partnerChips(card({ partner_age_min: 25, partner_age_max: 30, partner_expectation: pieces }))).toEqual([
      '年龄 25-30岁', 'p1', 'p2', 'p3', 'p4', 'p5', 'p6', 'p7',
    ])
  })
})

describe('cardTags', () => {
  const emoji = new Map([['温柔', '🌸']])
  it.each([
    ['["温柔","夜猫子"]', null, ['🌸温柔', '夜猫子']],
    ['["温柔","夜猫子"]', new Set(['温柔']), ['🌸温柔']],
    [undefined, null, []],
    ['not json', null, []],
    ['{"a":1}', null, []],
    [42, null, []],
    ['[1, "", {"x":1}, " 开朗 "]', null, ['1', '开朗']],
  ])('%j with labels %j', (tags, labels, expected) => {
    const result = cardTags(card({ profile_tags: tags as string }), { labels, emoji })
    expect(result.map((t) => t.emoji + t.label)).toEqual(expected)
  })
})

describe('ipRegionText', () => {
  it.each([
    [{ ip_province: 'Guangdong' }, '', '广东'],
    [{ ip_province: 'GUANGDONG' }, '', '广东'],
    [{ ip_province: 'Guangdongsheng' }, '', '广东省'],
    [{ ip_province: 'shanxi' }, '', '山西'],
    [{ ip_province: 'Shaanxi' }, '', '陕西'],
    [{ ip_province: 'Beijingshi' }, '', '北京市'],
    [{ ip_province: 'Hainansheng' }, '', 'Hainansheng'],
    [{ ip_province: 'Inner Mongolia' }, '', 'Inner Mongolia'],
    [{ ip_province: ' ', province: '广东省' }, '', '广东省'],
    [{}, '深圳', '深圳'],
    [{}, '', '未设置城市'],
  ])('%j, viewer in %j → %s', (fields, viewerCity, expected) => {
    expect(ipRegionText(card(fields), viewerCity)).toBe(expected)
  })
})

describe('summary, introduction and album', () => {
  it.each([
    [{ age: 28, school: ' 中山大学 ', education: 3 }, '28岁 · 中山大学'],
    [{ age: 28, education: 4 }, '28岁 · 硕士'],
    [{ education: 2 }, '大专'],
    [{}, '资料待完善'],
  ])('summary of %j', (fields, expected) => {
    expect(summaryLine(card(fields))).toBe(expected)
  })

  it('falls back to the default introduction', () => {
    expect(introText(card({ self_intro: '  ' }))).toBe('认真生活，期待遇见同频的你。')
    expect(introText(card({ self_intro: '你好' }))).toBe('你好')
  })

  it('shows five of seven photos, the fifth with the rest', () => {
    const grid = albumGrid(['a', 'b', 'c', 'd', 'e', 'f', 'g'])
    expect(grid.map((g) => g.url)).toEqual(['a', 'b', 'c', 'd', 'e'])
    expect(grid.map((g) => g.more)).toEqual([0, 0, 0, 0, 2])
    expect(albumGrid(['a', 'b', 'c', 'd', 'e']).map((g) => g.more)).toEqual([0, 0, 0, 0, 0])
  })
})
