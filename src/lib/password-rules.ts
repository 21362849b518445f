import type { ChangePasswordBody } from '@/types/user'

// Rules of the password page: the masked phone, the checks in their order and the body of each mode.

export const NEW_PASSWORD_MIN = 6
export const NEW_PASSWORD_MAX = 32
export const SMS_CODE_LENGTH = 6
export const SMS_COUNTDOWN_S = 60

/** "change" proves the old password; "set" (an account signed up by SMS) proves the phone. */
export type PasswordMode = 'change' | 'set'

export interface PasswordForm {
  mode: PasswordMode
  oldPassword: string
  smsCode: string
  newPassword: string
  confirmation: string
}

export function maskedPhone(phone: string): string {
  if (!phone) return '未绑定手机号'
  if (phone.length < 7) return phone
  return `${phone.slice(0, 3)}****${phone.slice(-4)}`
}

/** The first failed check's text, or "" when the form may be sent. */
export function passwordFormError(form: PasswordForm): string {
  const length = form.newPassword.length
  if (length < NEW_PASSWORD_MIN || length > NEW_PASSWORD_MAX) return '新密码长度需为6-32位'
  if (form.confirmation !== form.newPassword) return '两次输入的新密码不一致'
  if (form.mode === 'change' && !form.oldPassword) return '请输入原密码'
  if (form.mode === 'set' && !form.smsCode) return '请输入短信验证码'
  return ''
}

export function passwordBody(form: PasswordForm): ChangePasswordBody {
  return form.mode === 'change'
    ? { old_password: form.oldPassword, new_password: form.newPassword }
    : { sms_code: form.smsCode, new_password: form.newPassword }
}
