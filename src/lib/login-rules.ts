import type { LoginMethodFlags } from '@/types/app'

import { asRecord } from './guards'

// Number patterns and checks of the login page.

/** A mobile number the server accepts: 1, then 3-9, then nine digits. */
export const STRICT_PHONE = /^1[3-9]\d{9}$/
/** Looser: used for the remembered number and the quick card. */
export const LOOSE_PHONE = /^1\d{10}$/
export const MIN_PASSWORD_LENGTH = 6

export type { LoginMethodFlags }

export const ALL_METHODS: LoginMethodFlags = { sms: true, password: true, wechat: true }

function isOn(value: unknown): boolean {
  return value === true || value === 1 || value === '1'
}

/** The server's answer, or all three when there is none. */
export function readLoginMethods(data: unknown): LoginMethodFlags {
  if (!data || typeof data !== 'object') return { ...ALL_METHODS }
  const d = asRecord(data)
  return { sms: isOn(d.sms), password: isOn(d.password), wechat: isOn(d.wechat) }
}

/** The answer of the login methods: null without one, so the page keeps offering all of them. */
export function readOfferedMethods(data: unknown): LoginMethodFlags | null {
  return data ? readLoginMethods(data) : null
}

/** The tab to show for the offered methods, or the current one. */
export function pickLoginTab(methods: LoginMethodFlags, current: 'sms' | 'password'): 'sms' | 'password' {
  if (!methods.sms && methods.password) return 'password'
  if (methods.sms) return 'sms'
  return current
}

export function maskPhone(phone: string): string {
  return LOOSE_PHONE.test(phone) ? `${phone.slice(0, 3)}****${phone.slice(-4)}` : ''
}

export function canSubmitPassword(phone: string, password: string): boolean {
  return STRICT_PHONE.test(phone) && password.length >= MIN_PASSWORD_LENGTH
}

export function canSubmitReset(phone: string, code: string, newPassword: string): boolean {
  return STRICT_PHONE.test(phone) && code !== '' && newPassword.length >= MIN_PASSWORD_LENGTH
}
