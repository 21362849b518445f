import type { ServerContext } from '../../core/context.ts'
import { ApiError, CODE_TOO_MANY } from '../../core/envelope.ts'
import { randomDigits } from '../../core/random.ts'
import { defineSlice } from '../../core/slice.ts'
import { maskPhone } from './model.ts'

export const SMS_RESEND_INTERVAL_MS = 60_000
export const SMS_CODE_TTL_MS = 5 * 60_000
const SMS_CODE_LENGTH = 6

interface SentCode {
  code: string
  sentAt: number
  used: boolean
}

/** The SMS stand-in: codes are kept here and shown on the console instead of being texted. */
export class SmsOutbox {
  private readonly sent = new Map<string, SentCode>()

  constructor(
    private readonly fixedCode: string,
    private readonly log: (line: string) => void,
  ) {}

  send(phone: string, now: number): void {
    const last = this.sent.get(phone)
    if (last && now - last.sentAt < SMS_RESEND_INTERVAL_MS) {
      throw new ApiError(CODE_TOO_MANY, '验证码发送过于频繁，请稍后再试')
    }
    const code = this.fixedCode || randomDigits(SMS_CODE_LENGTH)
    this.sent.set(phone, { code, sentAt: now, used: false })
    if (!this.fixedCode) this.log(`[sms] ${maskPhone(phone)} -> ${code}`)
  }

  /** Uses up the code when it is the latest one sent to the phone and still fresh. */
  consume(phone: string, code: string, now: number): boolean {
    const entry = this.sent.get(phone)
    if (!entry || entry.used || !code || entry.code !== code || now - entry.sentAt > SMS_CODE_TTL_MS) return false
    entry.used = true
    return true
  }

  forget(phone: string): void {
    this.sent.delete(phone)
  }

  lastCode(phone: string): string | undefined {
    return this.sent.get(phone)?.code
  }

}

/** Codes sent since the last reset; the fixed code and the console come from the settings. */
export const smsOutbox: (ctx: ServerContext) => SmsOutbox = defineSlice(
  'user-sms',
  (ctx) => new SmsOutbox(ctx.settings.smsCode, ctx.log),
)
