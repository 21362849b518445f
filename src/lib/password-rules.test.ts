import { describe, expect, it } from 'vitest'

import { maskedPhone, passwordBody, passwordFormError, type PasswordForm } from './password-rules'

const form = (over: Partial<PasswordForm> = {}): PasswordForm => ({
  mode: 'change',
  oldPassword: 'old-pass',
  smsCode: '',
  newPassword: 'abcdef',
  confirmation: 'abcdef',
  ...over,
})

describe('password form', () => {
  it.each([
    ['5 characters', { newPassword: 'a'.repeat(5), confirmation: 'a'.repeat(5) }, '新密码长度需为6-32位'],
    ['33 characters', { newPassword: 'a'.repeat(33), confirmation: 'a'.repeat(33) }, '新密码长度需为6-32位'],
    ['an empty password', { newPassword: '', confirmation: '' }, '新密码长度需为6-32位'],
    ['6 characters', { newPassword: 'a'.repeat(6), confirmation: 'a'.repeat(6) }, ''],
    ['32 characters', { newPassword: 'a'.repeat(32), confirmation: 'a'.repeat(32) }, ''],
    ['a mismatch before a missing old password', { confirmation: 'abcdeg', oldPassword: '' }, '两次输入的新密码不一致'],
    ['no old password', { oldPassword: '' }, '请输入原密码'],
    ['set mode without a code', { mode: 'set', oldPassword: '' }, '请输入短信验证码'],
    ['set mode with a code and no old password', { mode: 'set', oldPassword: '', smsCode: '123456' }, ''],
  ] as const)('%s: %j', (_name, over, error) => {
    expect(passwordFormError(form(over))).toBe(error)
  })

  it('sends the proof of its mode only', () => {
    expect(passwordBody(form({ smsCode: '1' }))).toEqual({ old_password: 'old-pass', new_password: 'abcdef' })
    expect(passwordBody(form({ mode: 'set', smsCode: '123456' }))).toEqual({ sms_code: '123456', new_password: 'abcdef' })
  })

  it.each([
    ['', '未绑定手机号'],
    ['123456', '123456'],
    ['1234567', '123****4567'],
    ['13800000001', '138****0001'],
  ])('phone %j shows as %s', (phone, shown) => {
    expect(maskedPhone(phone)).toBe(shown)
  })
})
