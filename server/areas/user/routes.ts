import type { ServerContext } from '../../core/context.ts'
import { badRequest, notFound, ok } from '../../core/envelope.ts'
import { inputOf, text } from '../../core/input.ts'
import type { Routes } from '../../core/routes.ts'
import { createUser, findByPhone, findOrCreateByPhone, PHONE_PATTERN, type UserRecord } from './model.ts'
import { hashPassword, passwordLengthOk, verifyPassword } from './passwords.ts'
import { takeFaceChallenge } from './face-challenges.ts'
import { smsOutbox } from './sms.ts'
import { signIn, userOf } from './signed-in.ts'

const ACCOUNT_CLOSE_CODE = 4003
const WRONG_CODE = '验证码错误或已过期'
const PASSWORD_LENGTH = '密码长度需为6-32位'
const NEW_PASSWORD_LENGTH = '新密码长度需为6-32位'

function phoneOf(body: Record<string, unknown>): string {
  const phone = text(body, 'phone')
  if (!PHONE_PATTERN.test(phone)) throw badRequest('手机号格式不正确')
  return phone
}

export function registerUserRoutes(app: Routes, ctx: ServerContext): void {
  const nowIso = () => new Date(ctx.now()).toISOString()
  const consumeCode = (phone: string, code: string) => {
    if (!smsOutbox(ctx).consume(phone, code, ctx.now())) throw badRequest(WRONG_CODE)
  }
  const setPassword = (user: UserRecord, password: string, lengthMessage: string) => {
    if (!passwordLengthOk(password)) throw badRequest(lengthMessage)
    user.password = hashPassword(password)
  }

  app.post('/user/sms-code', async (request) => {
    smsOutbox(ctx).send(phoneOf(inputOf(request.body)), ctx.now())
    return ok(null, '验证码已发送')
  })

  app.post('/user/login', async (request) => {
    const body = inputOf(request.body)
    const phone = phoneOf(body)
    consumeCode(phone, text(body, 'sms_code'))
    return ok(signIn(ctx, findOrCreateByPhone(ctx, phone, nowIso())))
  })

  app.post('/user/password-login', async (request) => {
    const body = inputOf(request.body)
    const phone = text(body, 'phone')
    const user = findByPhone(ctx, phone)
    if (user && !user.password) throw badRequest('该账号未设置密码，请使用验证码登录')
    if (!user || typeof body.password !== 'string' || !verifyPassword(body.password, user.password)) {
      throw badRequest('手机号或密码错误')
    }
    return ok(signIn(ctx, user))
  })

  app.post('/user/register', async (request) => {
    const body = inputOf(request.body)
    const phone = phoneOf(body)
    const password = typeof body.password === 'string' ? body.password : ''
    if (findByPhone(ctx, phone)) throw badRequest('该手机号已注册')
    if (!passwordLengthOk(password)) throw badRequest(PASSWORD_LENGTH)
    const user = createUser(ctx, { phone, at: nowIso() })
    setPassword(user, password, PASSWORD_LENGTH)
    return ok(signIn(ctx, user))
  })

  app.post('/user/reset-password', async (request) => {
    const body = inputOf(request.body)
    const phone = phoneOf(body)
    const password = typeof body.new_password === 'string' ? body.new_password : ''
    if (!passwordLengthOk(password)) throw badRequest(NEW_PASSWORD_LENGTH)
    const user = findByPhone(ctx, phone)
    if (!user) throw badRequest('该手机号未注册')
    consumeCode(phone, text(body, 'sms_code'))
    setPassword(user, password, NEW_PASSWORD_LENGTH)
    return ok(null, '密码已重置')
  })

  app.put('/user/password', async (request) => {
    const user = userOf(request)
    const body = inputOf(request.body)
    const password = typeof body.new_password === 'string' ? body.new_password : ''
    if (!passwordLengthOk(password)) throw badRequest(NEW_PASSWORD_LENGTH)
    const oldPassword = typeof body.old_password === 'string' ? body.old_password : ''
    const smsCode = text(body, 'sms_code')
    if (oldPassword) {
      if (!verifyPassword(oldPassword, user.password)) throw badRequest('原密码错误')
    } else if (smsCode) {
      consumeCode(user.phone, smsCode)
    } else if (user.password) {
      throw badRequest('请输入原密码')
    }
    setPassword(user, password, NEW_PASSWORD_LENGTH)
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

/** Test controls: the last SMS code of a phone, and a session for any phone without a code. */
export function registerUserTestControls(app: Routes, ctx: ServerContext): void {
  app.get('/sms', async (request) => {
    const code = smsOutbox(ctx).lastCode(text(inputOf(request.query), 'phone'))
    if (code === undefined) throw notFound('no code sent to this phone')
    return ok({ code })
  })

  app.get('/token', async (request) => {
    const phone = text(inputOf(request.query), 'phone')
    if (!PHONE_PATTERN.test(phone)) throw badRequest('手机号格式不正确')
    return ok(signIn(ctx, findOrCreateByPhone(ctx, phone, new Date(ctx.now()).toISOString())))
  })
}
