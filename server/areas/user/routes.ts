import type { FastifyRequest } from 'fastify'

import type { ServerContext } from '../../core/context.ts'
import { ApiError, badRequest, CODE_TOO_MANY, notFound, ok } from '../../core/envelope.ts'
import { inputOf, text, wholeNumber } from '../../core/input.ts'
import { clearTries, countTry, minutesText, waitFor, type Limit } from '../../core/limits.ts'
import type { Routes } from '../../core/routes.ts'
import { bearerToken, endSessions } from '../../core/sessions.ts'
import { takeFaceChallenge } from './face-challenges.ts'
import { changeUser, createUser, findByPhone, findOrCreateByPhone, PHONE_PATTERN } from './model.ts'
import { hashPassword, passwordLengthOk, verifyPassword } from './passwords.ts'
import { signIn, userOf } from './signed-in.ts'
import { consumeCode, lastCode, sendCode } from './sms.ts'
import { slicesNaming, tablesNaming } from './traces.ts'

const ACCOUNT_CLOSE_CODE = 4003
const WRONG_CODE = '验证码错误或已过期'
const DEAD_CODE = '验证码错误次数过多，请重新获取验证码'
const PASSWORD_LENGTH = '密码长度需为6-32位'
const NEW_PASSWORD_LENGTH = '新密码长度需为6-32位'

function phoneOf(body: Record<string, unknown>): string {
  const phone = text(body, 'phone')
  if (!PHONE_PATTERN.test(phone)) throw badRequest('手机号格式不正确')
  return phone
}

const tooMany = (what: string, waitMs: number) => new ApiError(CODE_TOO_MANY, `${what}次数过多，请 ${minutesText(waitMs)}后再试`)

export function registerUserRoutes(app: Routes, ctx: ServerContext): void {
  const nowIso = () => new Date(ctx.now()).toISOString()
  const { limits } = ctx.settings
  const smsLimits = (request: FastifyRequest, phone: string): Limit[] => [
    { kind: 'sms-phone', subject: phone, max: limits.smsPerPhone, windowMs: limits.smsWindowMs },
    { kind: 'sms-address', subject: request.ip, max: limits.smsPerAddress, windowMs: limits.smsWindowMs },
  ]
  const signInLimits = (request: FastifyRequest, phone: string): [Limit, Limit] => [
    { kind: 'signin-phone', subject: phone, max: limits.signInFailsPerPhone, windowMs: limits.signInWindowMs },
    { kind: 'signin-address', subject: request.ip, max: limits.signInFailsPerAddress, windowMs: limits.signInWindowMs },
  ]

  /**
   * Runs one sign-in attempt (code, password or reset) under the failure limits of the phone and the
   * address: refused outright while either is used up, a refusal counted against both, a success
   * clearing the phone's count.
   */
  const attempt = <T>(request: FastifyRequest, phone: string, run: () => T): T => {
    const [byPhone, byAddress] = signInLimits(request, phone)
    const wait = Math.max(waitFor(ctx, byPhone), waitFor(ctx, byAddress))
    if (wait > 0) throw tooMany('登录尝试', wait)
    try {
      const result = run()
      clearTries(ctx, byPhone)
      return result
    } catch (error) {
      if (error instanceof ApiError) {
        countTry(ctx, byPhone)
        countTry(ctx, byAddress)
      }
      throw error
    }
  }
  const checkCode = (phone: string, code: string) => {
    const check = consumeCode(ctx, phone, code)
    if (check === 'dead') throw badRequest(DEAD_CODE)
    if (check === 'wrong') throw badRequest(WRONG_CODE)
  }
  const hashed = (password: string, lengthMessage: string) => {
    if (!passwordLengthOk(password)) throw badRequest(lengthMessage)
    return hashPassword(password)
  }

  app.post('/user/sms-code', async (request) => {
    const phone = phoneOf(inputOf(request.body))
    const counted = smsLimits(request, phone)
    const wait = Math.max(...counted.map((limit) => waitFor(ctx, limit)))
    if (wait > 0) throw tooMany('验证码获取', wait)
    sendCode(ctx, phone)
    for (const limit of counted) countTry(ctx, limit)
    return ok(null, '验证码已发送')
  })

  app.post('/user/login', async (request) => {
    const body = inputOf(request.body)
    const phone = phoneOf(body)
    attempt(request, phone, () => checkCode(phone, text(body, 'sms_code')))
    return ok(signIn(ctx, findOrCreateByPhone(ctx, phone, nowIso())))
  })

  app.post('/user/password-login', async (request) => {
    const body = inputOf(request.body)
    const phone = text(body, 'phone')
    const user = attempt(request, phone, () => {
      const found = findByPhone(ctx, phone)
      if (found && !found.password) throw badRequest('该账号未设置密码，请使用验证码登录')
      if (!found || typeof body.password !== 'string' || !verifyPassword(body.password, found.password)) {
        throw badRequest('手机号或密码错误')
      }
      return found
    })
    return ok(signIn(ctx, user))
  })

  app.post('/user/register', async (request) => {
    const body = inputOf(request.body)
    const phone = phoneOf(body)
    const password = typeof body.password === 'string' ? body.password : ''
    if (findByPhone(ctx, phone)) throw badRequest('该手机号已注册')
    const hash = hashed(password, PASSWORD_LENGTH)
    const user = createUser(ctx, { phone, at: nowIso() }, (draft) => void (draft.password = hash))
    return ok(signIn(ctx, user))
  })

  app.post('/user/reset-password', async (request) => {
    const body = inputOf(request.body)
    const phone = phoneOf(body)
    const password = typeof body.new_password === 'string' ? body.new_password : ''
    const hash = hashed(password, NEW_PASSWORD_LENGTH)
    const user = findByPhone(ctx, phone)
    if (!user) throw badRequest('该手机号未注册')
    attempt(request, phone, () => checkCode(phone, text(body, 'sms_code')))
    changeUser(ctx, user.id, (draft) => void (draft.password = hash))
    // whoever knew the old password is signed out everywhere
    endSessions(ctx, user.id)
    return ok(null, '密码已重置')
  })

  app.put('/user/password', async (request) => {
    const user = userOf(request)
    const body = inputOf(request.body)
    const password = typeof body.new_password === 'string' ? body.new_password : ''
    const hash = hashed(password, NEW_PASSWORD_LENGTH)
    const oldPassword = typeof body.old_password === 'string' ? body.old_password : ''
    const smsCode = text(body, 'sms_code')
    const proven = (check: () => void) => attempt(request, user.phone || `user:${user.id}`, check)
    // a change proves the old password; a first password (an account opened by SMS) proves the phone,
    // so a session alone never gives it a password
    if (oldPassword) {
      proven(() => {
        if (!verifyPassword(oldPassword, user.password)) throw badRequest('原密码错误')
      })
    } else if (smsCode) {
      proven(() => checkCode(user.phone, smsCode))
    } else {
      throw badRequest(user.password ? '请输入原密码' : '请输入短信验证码')
    }
    changeUser(ctx, user.id, (draft) => void (draft.password = hash))
    // this device stays signed in; every other session of the account ends
    endSessions(ctx, user.id, bearerToken(request))
    return ok(null, '密码已更新')
  })

  app.post('/user/account/delete', async (request) => {
    const user = userOf(request)
    const body = inputOf(request.body)
    if (body.liveness_passed !== true) throw badRequest('请先完成人脸验证')
    if (!takeFaceChallenge(ctx, user.id, text(body, 'challenge_token'))) {
      throw badRequest('验证已过期，请重新进行人脸验证')
    }
    ctx.userDeleted(user.id)
    ctx.hub.close(user.id, ACCOUNT_CLOSE_CODE, 'account deleted')
    return ok(null, '账号已注销')
  })
}

/**
 * Test controls: the last SMS code of a phone, a session for any phone without a code, and what is
 * still kept about a user id or phone (after an account deletion: nothing).
 */
export function registerUserTestControls(app: Routes, ctx: ServerContext): void {
  app.get('/sms', async (request) => {
    const code = lastCode(ctx, text(inputOf(request.query), 'phone'))
    if (code === undefined) throw notFound('no code sent to this phone')
    return ok({ code })
  })

  app.get('/token', async (request) => {
    const phone = text(inputOf(request.query), 'phone')
    if (!PHONE_PATTERN.test(phone)) throw badRequest('手机号格式不正确')
    return ok(signIn(ctx, findOrCreateByPhone(ctx, phone, new Date(ctx.now()).toISOString())))
  })

  app.get('/user/traces', async (request) => {
    const query = inputOf(request.query)
    const userId = wholeNumber(query.user_id) ?? 0
    const phone = text(query, 'phone')
    return ok({ tables: tablesNaming(ctx, userId, phone), slices: slicesNaming(ctx, userId, phone) })
  })
}
