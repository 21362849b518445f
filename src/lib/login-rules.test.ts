import { describe, expect, it } from 'vitest'

import { canSubmitPassword, canSubmitReset, maskPhone, pickLoginTab, readLoginMethods } from './login-rules'

describe('login rules', () => {
  it.each([
    [{ sms: true, password: 1, wechat: '1' }, { sms: true, password: true, wechat: true }],
    [{ sms: false, password: '1', wechat: 0 }, { sms: false, password: true, wechat: false }],
    [{ sms: 'true', password: 2 }, { sms: false, password: false, wechat: false }],
    [null, { sms: true, password: true, wechat: true }],
  ])('reads the offered methods %j', (data, flags) => {
    expect(readLoginMethods(data)).toEqual(flags)
  })

  it.each([
    [{ sms: false, password: true, wechat: false }, 'sms', 'password'],
    [{ sms: true, password: true, wechat: false }, 'password', 'sms'],
    [{ sms: false, password: false, wechat: true }, 'password', 'password'],
  ] as const)('shows the right tab for %j', (methods, current, tab) => {
    expect(pickLoginTab(methods, current)).toBe(tab)
  })

  it.each([
    ['13812345678', '138****5678'],
    ['12012345678', '120****5678'],
    ['1381234567', ''],
  ])('masks %s as %s', (phone, masked) => {
    expect(maskPhone(phone)).toBe(masked)
  })

  it.each([
    ['13812345678', '123456', true],
    ['12812345678', '123456', false],
    ['13812345678', '12345', false],
  ])('password form %s / %s submits: %s', (phone, password, ok) => {
    expect(canSubmitPassword(phone, password)).toBe(ok)
  })

  it('needs number, code and a six-character new password to reset', () => {
    expect(canSubmitReset('13812345678', '1234', 'abcdef')).toBe(true)
    expect(canSubmitReset('13812345678', '', 'abcdef')).toBe(false)
    expect(canSubmitReset('13812345678', '1234', 'abc')).toBe(false)
  })
})
