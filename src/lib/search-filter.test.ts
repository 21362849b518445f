import { describe, expect, it } from 'vitest'

import { buildSearchFilter, formFromStored, locationLabel, movedMax, movedMin, storeRefusal, toggledChoice, type SearchForm } from './search-filter'

const form = (fields: Partial<SearchForm> = {}): SearchForm => ({ ...formFromStored(null), ...fields })
const SHENZHEN = { city_code: '440300', city_name: '深圳' }

describe('the stored filter', () => {
  it('all defaults: only the mode, plus the three flags for an advanced user', () => {
    expect(buildSearchFilter(form(), SHENZHEN, false)).toEqual({ location_mode: 'any' })
    expect(buildSearchFilter(form(), SHENZHEN, true)).toEqual({ location_mode: 'any', verified_only: false, member_only: false, avatar_only: false })
  })

  it.each([
    [{ ageMin: 18 }, {}],
    [{ ageMin: 19 }, { age_min: 19 }],
    [{ ageMax: 60 }, {}],
    [{ ageMax: 59 }, { age_max: 59 }],
    [{ heightMin: 146 }, { height_min: 146 }],
    [{ heightMax: 205 }, {}],
    [{ heightMax: 204 }, { height_max: 204 }],
  ])('bounds %j store %j', (fields, stored) => {
    expect(buildSearchFilter(form(fields), SHENZHEN, false)).toEqual({ ...stored, location_mode: 'any' })
  })

  it('joins the chips in the order they were tapped', () => {
    const f = form({ income: ['20-50万', '5万以下'], marital: ['1', '0'], education: ['4', '3'] })
    expect(buildSearchFilter(f, SHENZHEN, false)).toEqual({ income: '20-50万,5万以下', marital_status: '1,0', education: '4,3', location_mode: 'any' })
  })

  it.each([
    ['current', { city: '', province: '' }, { city_code: '440300' }],
    ['current', { city: ' 广州 ', province: '' }, { city_code: '440300', city_name: '广州' }],
    ['city', { city: ' 广州 ', province: '' }, { city_code: '广州', city_name: '广州' }],
    ['province', { city: '', province: ' 湖南 ' }, { province: '湖南' }],
    // a city typed in "city" mode is kept after switching back
    ['any', { city: '深圳', province: '' }, { city_name: '深圳' }],
  ] as const)('mode %s with %j', (mode, typed, stored) => {
    expect(buildSearchFilter(form({ locationMode: mode, ...typed }), SHENZHEN, false)).toEqual({ location_mode: mode, ...stored })
  })

  it('the current city falls back to the own city name', () => {
    expect(buildSearchFilter(form({ locationMode: 'current' }), { city_name: '深圳' }, false)).toEqual({ location_mode: 'current', city_code: '深圳' })
  })

  it('advanced fields only for an advanced user; a lower level drops those stored before', () => {
    const stored = { location_mode: 'any', occupation: '医生', hometown: ' 湖南 ', has_child: 1, verified_only: true, member_only: 1, avatar_only: 'true' }
    const f = formFromStored(stored)
    expect(f).toMatchObject({ occupation: '医生', hometown: '湖南', hasChild: 1, verifiedOnly: true, memberOnly: true, avatarOnly: true })
    expect(buildSearchFilter(f, SHENZHEN, true)).toEqual({ ...stored, hometown: '湖南', member_only: true, avatar_only: true })
    expect(buildSearchFilter(f, SHENZHEN, false)).toEqual({ location_mode: 'any' })
    expect(buildSearchFilter({ ...f, hasChild: -1, hometown: '  ' }, SHENZHEN, true)).not.toHaveProperty('has_child')
  })
})

describe('reading the stored filter', () => {
  it.each([null, '', 'text', 42, ['age_min'], '{"age_min":30}'])('%j reads as no filter', (stored) => {
    expect(formFromStored(stored)).toEqual(form())
  })

  it('reads numbers, choices and typed texts, keeping the form inside its ranges', () => {
    const f = formFromStored({
      age_min: '25',
      age_max: 99,
      height_min: 'tall',
      income: ' 5-10万 ,, 10-20万',
      marital_status: '0,1',
      education: 3,
      location_mode: 'moon',
      city_name: ' 深圳 ',
      province: { x: 1 },
      occupation: '<b>黑客</b>',
      has_child: 7,
    })
    expect(f).toMatchObject({
      ageMin: 25,
      ageMax: 60,
      heightMin: 145,
      income: ['5-10万', '10-20万'],
      marital: ['0', '1'],
      education: ['3'],
      locationMode: 'any',
      city: '深圳',
      province: '',
      occupation: '',
      hasChild: -1,
    })
  })
})

describe('form rules', () => {
  it('a slider never passes the other one', () => {
    expect(movedMin(50, 40)).toBe(40)
    expect(movedMin(30, 40)).toBe(30)
    expect(movedMax(30, 40)).toBe(40)
    expect(movedMax(45, 40)).toBe(45)
  })

  it('chips add, remove, and "不限" clears', () => {
    expect(toggledChoice(['0'], '1')).toEqual(['0', '1'])
    expect(toggledChoice(['0', '1'], '0')).toEqual(['1'])
    expect(toggledChoice(['0', '1'], '')).toEqual([])
  })

  it.each([
    ['current', {}, '请先完善所在城市'],
    ['current', { city_name: '深圳' }, ''],
    ['city', {}, '请输入工作城市'],
    ['province', {}, '请输入省份'],
    ['any', {}, ''],
  ] as const)('storing in mode %s with own place %j: %j', (mode, own, toast) => {
    expect(storeRefusal(form({ locationMode: mode, city: '  ', province: ' ' }), own)).toBe(toast)
  })

  it('labels the region line by its mode', () => {
    expect(locationLabel('province')).toBe('指定省份')
    expect(locationLabel('moon')).toBe('不限地区')
  })
})
