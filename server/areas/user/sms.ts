import { createHash } from 'node:crypto'

import type { ServerContext } from '../../core/context.ts'
import { defineTables } from '../../core/db.ts'
import { ApiError, CODE_TOO_MANY } from '../../core/envelope.ts'
import { randomDigits } from '../../core/random.ts'
import { defineSlice } from '../../core/slice.ts'
import { maskPhone } from './model.ts'

export const SMS_RESEND_INTERVAL_MS = 60_000
export const SMS_CODE_TTL_MS = 5 * 60_000
const SMS_CODE_LENGTH = 6

/** The latest code sent to each phone, as its hash, with the wrong guesses made at it. */
const tables = defineTables(
  'user-sms',
  `CREATE TABLE IF NOT EXISTS user_sms_codes (
     phone TEXT PRIMARY KEY,
     code_hash TEXT NOT NULL,
     sent_at INTEGER NOT NULL,
     wrong_tries INTEGER NOT NULL,
     used INTEGER NOT NULL
   );`,
  (db) => ({
    find: db.prepare<[string], { code_hash: string; sent_at: number; wrong_tries: number; used: number }>(
      'SELECT code_hash, sent_at, wrong_tries, used FROM user_sms_codes WHERE phone = ?',
    ),
    put: db.prepare(
      `INSERT INTO user_sms_codes (phone, code_hash, sent_at, wrong_tries, used) VALUES (?, ?, ?, 0, 0)
       ON CONFLICT(phone) DO UPDATE SET code_hash = excluded.code_hash, sent_at = excluded.sent_at, wrong_tries = 0, used = 0`,
    ),
    wrong: db.prepare('UPDATE user_sms_codes SET wrong_tries = wrong_tries + 1, used = CASE WHEN wrong_tries + 1 >= ? THEN 1 ELSE used END WHERE phone = ?'),
    use: db.prepare('UPDATE user_sms_codes SET used = 1 WHERE phone = ?'),
    forget: db.prepare('DELETE FROM user_sms_codes WHERE phone = ?'),
  }),
)

/**
 * The stand-in's phone screen: the codes as the user would read them, for the test controls. The
 * console shows them too; the table keeps only their hash.
 */
const inbox = defineSlice('user-sms-inbox', () => new Map<string, string>())

const hashOf = (phone: string, code: string) => createHash('sha256').update(`${phone}:${code}`).digest('hex')

export function sendCode(ctx: ServerContext, phone: string): void {
  const now = ctx.now()
  const last = tables(ctx).find.get(phone)
  if (last && now - last.sent_at < SMS_RESEND_INTERVAL_MS) {
    throw new ApiError(CODE_TOO_MANY, '验证码发送过于频繁，请稍后再试')
  }
  const fixed = ctx.settings.smsCode
  const code = fixed || randomDigits(SMS_CODE_LENGTH)
  tables(ctx).put.run(phone, hashOf(phone, code), now)
  if (ctx.settings.testMode) inbox(ctx).set(phone, code)
  if (!fixed) ctx.log(`[sms] ${maskPhone(phone)} -> ${code}`)
}

/** "ok" uses the code up; "wrong" counts a guess; "dead" when this guess used up the code's tries. */
export type CodeCheck = 'ok' | 'wrong' | 'dead'

/** Checks a code against the latest one sent to the phone, while it is fresh and not used up. */
export function consumeCode(ctx: ServerContext, phone: string, code: string): CodeCheck {
  const entry = tables(ctx).find.get(phone)
  if (!entry || entry.used || ctx.now() - entry.sent_at > SMS_CODE_TTL_MS) return 'wrong'
  if (code && entry.code_hash === hashOf(phone, code)) {
    tables(ctx).use.run(phone)
    return 'ok'
  }
  const tries = ctx.settings.limits.smsCodeTries
  tables(ctx).wrong.run(tries, phone)
  return entry.wrong_tries + 1 >= tries ? 'dead' : 'wrong'
}

export function forgetCode(ctx: ServerContext, phone: string): void {
  tables(ctx).forget.run(phone)
  inbox(ctx).delete(phone)
}

/** The last code sent to the phone in test mode. */
export const lastCode = (ctx: ServerContext, phone: string): string | undefined => inbox(ctx).get(phone)
