import { describe, expect, it } from 'vitest'

import { readAuthStatus, verifyStateLabel } from './verify-status'

describe('verifyStateLabel', () => {
  it.each([
    ['the flag wins over a rejected review', 1, 2, '已通过'],
    ['under review', 0, 0, '审核中'],
    ['rejected', 0, 2, '已驳回'],
    ['review value 1 means nothing pending', 0, 1, '未认证'],
    ['never read', 0, -1, '未认证'],
  ])('%s', (_, passed, review, text) => {
    expect(verifyStateLabel(passed, review).text).toBe(text)
  })
})

describe('readAuthStatus', () => {
  it('reads a record without education fields as nothing passed and nothing pending', () => {
    const status = readAuthStatus({ real_name: 1, face: 0, face_review: 0 })
    expect(status).toMatchObject({ real_name: 1, face: 0, face_review: 0, education: 0, education_review: -1 })
  })

  it.each([
    ['flags other than exactly 1', { real_name: true, face: 2 }, { real_name: 0, face: 0 }],
    ['a null or empty review is no review', { face_review: null, real_name_review: '' }, { face_review: -1, real_name_review: -1 }],
    ['a list or a flag is no review or level', { education_review: [0], face_review: false, education_level: [3] }, { education_review: -1, face_review: -1, education_level: 0 }],
    ['digit texts count', { education_review: '2', education_level: '4' }, { education_review: 2, education_level: 4 }],
    ['a reason holding markup stays text', { face_reason: '<b>x</b>' }, { face_reason: '<b>x</b>' }],
    ['not a record at all', 'oops', { real_name: 0, face_review: -1 }],
  ])('%s', (_, raw, expected) => {
    expect(readAuthStatus(raw)).toMatchObject(expected)
  })
})
