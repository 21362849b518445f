/*
 * Feeds the readers of user answers with good, mistyped and absent data and compares the complete
 * result. The readers treat bad input in different ways: profile fields disappear, account figures
 * fall back to defaults, and some readers return null where the caller must tell "no answer" from
 * "empty". Profiles, sign-in and user lists go through the same user reader, so a change there
 * shows up in several cases here.
 */
import { describe, expect, it } from 'vitest'

import {
  readLocationReport,
  readLoginResult,
  readOwnProfile,
  readProfileAnswer,
  readProfileOptionList,
  readUserSettings,
  readUserSummaries,
} from './user-records'

describe('profiles', () => {
  it('reads another user from `user`, or from the answer itself, and nothing from what is no record', () => {
    expect(readProfileAnswer({ user: { id: 3, nickname: '林夏' }, relation: 1 })).toEqual({ id: 3, nickname: '林夏' })
    expect(readProfileAnswer({ id: 3, nickname: 'a' })).toEqual({ id: 3, nickname: 'a' })
    // A `user` that is no record makes the whole answer the profile, and the text stays on as an
    // unnamed field.
    expect(readProfileAnswer({ user: 'x', id: 4 })).toEqual({ user: 'x', id: 4 })
    expect(readProfileAnswer([])).toBeNull()
    expect(readProfileAnswer(null)).toBeNull()
  })

  it('reads the profile by the one user reader: wrong types left out, flags compared exactly', () => {
    const profile = readProfileAnswer({
      id: '7',
      nickname: 42,
      avatar: { src: 'x' },
      age: '28',
      height: 'tall',
      education: '本科',
      auth_face: 1,
      liked_by_me: false,
      matched: 1,
      distance_meters: null,
      photos: '[{"url":"/uploads/a.jpg"}]',
      profile_tags: { bad: true },
      auth_real_name: '1',
      self_intro: '<b>hi</b>',
      hobby_note: { kept: true },
    })
    // The number 42 becomes text, but the avatar object, the height "tall" and the null distance
    // are gone rather than blank or 0. `auth_real_name` goes because it is the text "1", while
    // `hobby_note` stays because no field list names it.
    expect(profile).toEqual({
      id: 7,
      nickname: '42',
      age: 28,
      education: '本科',
      auth_face: 1,
      liked_by_me: false,
      matched: 1,
      photos: '[{"url":"/uploads/a.jpg"}]',
      self_intro: '<b>hi</b>',
      hobby_note: { kept: true },
    })
  })

  it('reads the own profile with its account figures, defaults where the answer is silent', () => {
    expect(readOwnProfile({ user: { id: 1 }, phone: 13800000001, points: '12.5', member_level: '3', has_password: 1, member_expire_at: '2027-01-01' })).toEqual({
      user: { id: 1 },
      phone: '13800000001',
      points: 12.5,
      member_level: 3,
      member_expire_at: '2027-01-01',
      has_password: true,
      mbti: '',
    })
    expect(readOwnProfile('<html>')).toEqual({ user: null, phone: '', points: 0, member_level: 0, member_expire_at: null, has_password: false, mbti: '' })
  })

  it('a sign-in answer without a usable user or token says so', () => {
    expect(readLoginResult({ token: 'T', user: { id: 2 } })).toEqual({ token: 'T', user: { id: 2 } })
    expect(readLoginResult({ token: null, user: 'me' })).toEqual({ token: '', user: null })
  })

  it('reads a user list, dropping what is no record', () => {
    // Being a record is enough to stay: the unreadable id "x" becomes 0 and its entry is kept, so
    // callers can meet users with id 0.
    expect(readUserSummaries([{ id: 5, nickname: '阿青' }, 'junk', null, { id: 'x' }])).toEqual([{ id: 5, nickname: '阿青' }, { id: 0 }])
    expect(readUserSummaries({ list: [] })).toEqual([])
  })
})

describe('options, settings and small answers', () => {
  it('reads option records in full; an answer that is no list is none', () => {
    // An unreadable status gives -1, which keeps it apart from a real 0.
    expect(readProfileOptionList([{ kind: 'tag', status: '1', label: '旅行', emoji: '✈️' }, 'junk', { kind: 'field', status: 'on' }])).toEqual([
      { kind: 'tag', status: 1, label: '旅行', value: '', category: '', emoji: '✈️' },
      { kind: 'field', status: -1, label: '', value: '', category: '', emoji: '' },
    ])
    expect(readProfileOptionList({ list: [] })).toBeNull()
  })

  it('keeps the switches given as whole numbers only: a switch is on when it is the number 1', () => {
    // The text "1", `true` and 0.5 are left out, not stored as 0, so mergePrivacy keeps the
    // current value for such a field.
    expect(readUserSettings({ show_distance: 1, searchable: '1', hide_online: true, notify_like: 0, show_feeds: 0.5 })).toEqual({ show_distance: 1, notify_like: 0 })
    expect(readUserSettings(null)).toEqual({})
  })

  it.each([
    [{ city_name: '深圳', city_resolved: true }, { city_name: '深圳', city_resolved: true }],
    [{ city_name: '深圳', city_resolved: 1 }, { city_name: '深圳', city_resolved: true }],
    [{ city_name: 9, city_resolved: 'yes' }, { city_name: '9', city_resolved: false }],
    [null, { city_name: '', city_resolved: false }],
  ])('a location report %j reads %j', (data, report) => {
    expect(readLocationReport(data)).toEqual(report)
  })
})
