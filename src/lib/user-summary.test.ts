/*
 * Pins down, one field group per row, what readUserProfile keeps, converts or removes. Each row
 * gives a title, the raw value and the complete expected user, so a field that wrongly survives
 * fails the row just as a missing one does.
 */
import { describe, expect, it } from 'vitest'

import { readUserProfile } from './user-summary'

describe('readUserProfile', () => {
  it.each([
    ['an id as text', { id: '77' }, { id: 77 }],
    ['no record at all', 'x', { id: 0 }],
    ['a number where a text belongs', { id: 1, nickname: 42, city_name: 0 }, { id: 1, nickname: '42', city_name: '0' }],
    ['a text that is no text field', { id: 1, nickname: { a: 1 }, avatar: ['x'] }, { id: 1 }],
    ['numbers from numeric text only', { id: 1, age: '26', height: 'tall', distance_meters: null }, { id: 1, age: 26 }],
    // flags are tested for exactly 1 everywhere: text "1" must not start counting here
    ['flags and codes as numbers only', { id: 1, auth_real_name: '1', auth_face: 1, marital_status: '0' }, { id: 1, auth_face: 1 }],
    ['relation flags as numbers or booleans', { id: 1, matched: true, liked_by_me: 'yes', is_friend: 0 }, { id: 1, matched: true, is_friend: 0 }],
    // a bare number would read as a year
    ['a time that is no text', { id: 1, last_active_at: 2024 }, { id: 1 }],
    ['tags sent as the list itself', { id: 1, profile_tags: ['温柔', '阳光'] }, { id: 1, profile_tags: '["温柔","阳光"]' }],
    ['tags of another type', { id: 1, profile_tags: 42 }, { id: 1 }],
    ['photos that are neither list nor text', { id: 1, photos: { url: 'x' } }, { id: 1 }],
    ['fields no type names, as sent', { id: 1, income_range: '1-2万', weight: 50 }, { id: 1, income_range: '1-2万', weight: 50 }],
  ])('%s', (_, value, user) => {
    // `toEqual` compares all fields but treats an undefined one as absent. The zeros matter:
    // `is_friend: 0` and a city sent as 0 must survive, which a plain truthiness test on the raw
    // value would break.
    expect(readUserProfile(value)).toEqual(user)
  })
})
