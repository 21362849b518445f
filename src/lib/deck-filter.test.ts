import { describe, expect, it } from 'vitest'

import { deckListName, INITIAL_DECK_FILTER, initialPopupState, popupChoice, regionFields, toggledLevel, withChoice } from './deck-filter'
import { PROVINCES, pickerCode, pickerPosition, pickerStart, regionChoice, turnedProvince } from './deck-regions'

describe('deck filter', () => {
  it('names the offline copy by every field in name order', () => {
    expect(deckListName(INITIAL_DECK_FILTER)).toBe('recommend-list:age_max:60|age_min:18|gender:0')
  })

  it('a popup confirmed without changes asks for 18 to 40 with empty region and education', () => {
    const filter = withChoice(INITIAL_DECK_FILTER, popupChoice(initialPopupState()))
    expect(filter).toEqual({ gender: 0, age_min: 18, age_max: 40, city_code: '', province: '', city_name: '', education: '' })
    expect(deckListName(filter)).toBe('recommend-list:age_max:40|age_min:18|city_code:|city_name:|education:|gender:0|province:')
  })

  it('keeps the levels in the order chosen, and lets the minimum age pass the maximum', () => {
    let levels: number[] = []
    for (const level of [4, 3, 5, 4]) levels = toggledLevel(levels, level)
    const choice = popupChoice({ ...initialPopupState(), ageMin: 50, ageMax: 30, education: levels })
    expect(choice).toMatchObject({ age_min: 50, age_max: 30, education: '3,5' })
  })

  it('choosing 广东 and 深圳 sends the city name as its code', () => {
    const region = regionChoice({ province: 4, city: 1 })
    const choice = popupChoice({ ...initialPopupState(), ...regionFields(region) })
    expect(choice).toMatchObject({ province: '广东', city_name: '深圳', city_code: '深圳' })
    expect(region.label).toBe('广东 深圳')
  })
})

describe('region picker', () => {
  it('holds 34 provinces in their order with 350 cities', () => {
    expect(PROVINCES).toHaveLength(34)
    expect(PROVINCES.map((p) => p.name).join('、')).toBe(
      '北京、上海、天津、重庆、广东、广西、海南、福建、浙江、江苏、安徽、江西、山东、河南、湖北、湖南、河北、山西、内蒙古、辽宁、吉林、黑龙江、四川、贵州、云南、西藏、陕西、甘肃、青海、宁夏、新疆、台湾、香港、澳门',
    )
    expect(PROVINCES.reduce((sum, p) => sum + p.cities.length, 0)).toBe(350)
    for (const name of ['北京', '上海', '天津', '重庆', '香港', '澳门']) expect(PROVINCES.find((p) => p.name === name)?.cities).toEqual([name])
  })

  it('turning the province keeps the city position, lowered to the last city', () => {
    const yunfu = { province: 4, city: 20 }
    expect(regionChoice(yunfu).cityName).toBe('云浮')
    const hainan = turnedProvince(yunfu, 6)
    expect(regionChoice(hainan).label).toBe('海南 儋州')
    expect(turnedProvince({ province: 6, city: 2 }, 4)).toEqual({ province: 4, city: 2 })
  })

  it.each([
    ['广东', '深圳', { province: 4, city: 1 }],
    ['广东', '火星', { province: 4, city: 0 }],
    ['', '', { province: 0, city: 0 }],
    ['火星', '深圳', { province: 0, city: 0 }],
  ])('opens at %s %s', (province, city, position) => {
    expect(pickerStart(province, city)).toEqual(position)
  })

  it('maps every position to its widget code and back', () => {
    for (let p = 0; p < PROVINCES.length; p++) {
      const cities = PROVINCES[p]?.cities ?? []
      for (let c = 0; c < cities.length; c++) expect(pickerPosition(pickerCode({ province: p, city: c }))).toEqual({ province: p, city: c })
    }
    expect(pickerPosition('990100')).toBeNull()
    expect(pickerPosition('150000')).toBeNull()
  })
})
