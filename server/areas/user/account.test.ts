import { describe, expect, it } from 'vitest'

import { LINXIA, ZHOUZHOU, useTestServer } from '../../test-support.ts'

const env = useTestServer()

describe('envelope and sign-in rules', () => {
  it.each([
    ['GET', '/api/user/profile'],
    ['PUT', '/api/user/settings'],
    ['GET', '/api/chat/sessions'],
    ['POST', '/api/chat/send'],
    ['GET', '/api/recommend/list'],
    ['POST', '/api/upload'],
  ] as const)('%s %s without a valid token answers 1001 with HTTP 200', async (method, url) => {
    for (const token of [undefined, 'not-a-token']) {
      const response = await env.server.app.inject({
        method,
        url,
        headers: token ? { authorization: `Bearer ${token}` } : {},
      })
      expect(response.statusCode).toBe(200)
      expect(response.json()).toEqual({ code: 1001, message: '请先登录', data: null })
    }
  })

  it('answers an unknown /api path with a failure envelope', async () => {
    const answer = await env.server.call('GET', '/api/nope')
    expect(answer).toMatchObject({ code: 404, data: null })
    expect(answer.message).toMatch(/[\u4e00-\u9fa5]/)
  })

  it('accepts a JSON post without a body', async () => {
    const { token } = await env.server.tokenFor(LINXIA)
    const response = await env.server.app.inject({
      method: 'POST',
      url: '/api/chat/messages/clear-all',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    })
    expect(response.json()).toMatchObject({ code: 0 })
  })
})

describe('SMS sign-in', () => {
  const smsCode = async (phone: string) =>
    (await env.server.call<{ code: string }>('GET', '/__test/sms', { query: { phone } })).data.code

  it('signs a new number in without a password and shows it as such in the own profile', async () => {
    const phone = '13912345678'
    expect((await env.server.call('POST', '/api/user/sms-code', { body: { phone } })).code).toBe(0)
    expect(env.server.logs).toContainEqual(expect.stringMatching(/^\[sms\] 139\*\*\*\*5678 -> \d{6}$/))
    const login = await env.server.call<{ token: string; user: { id: number } }>('POST', '/api/user/login', {
      body: { phone, sms_code: await smsCode(phone) },
    })
    expect(login.code).toBe(0)
    const profile = await env.server.call<{ phone: string; has_password: number; user: { id: number } }>(
      'GET',
      '/api/user/profile',
      { token: login.data.token },
    )
    expect(profile.data).toMatchObject({ phone, has_password: 0, user: { id: login.data.user.id } })
  })

  it('refuses a wrong, reused or expired code, and a second request within a minute', async () => {
    await env.server.call('POST', '/api/user/sms-code', { body: { phone: ZHOUZHOU } })
    const code = await smsCode(ZHOUZHOU)
    const login = (sms_code: string) => env.server.call('POST', '/api/user/login', { body: { phone: ZHOUZHOU, sms_code } })
    expect(await login(code === '000000' ? '111111' : '000000')).toMatchObject({ message: '验证码错误或已过期' })
    expect((await login(code)).code).toBe(0)
    expect(await login(code)).toMatchObject({ message: '验证码错误或已过期' })

    env.clock += 30_000
    expect(await env.server.call('POST', '/api/user/sms-code', { body: { phone: ZHOUZHOU } })).toMatchObject({
      message: '验证码发送过于频繁，请稍后再试',
    })
    env.clock += 31_000
    await env.server.call('POST', '/api/user/sms-code', { body: { phone: ZHOUZHOU } })
    const fresh = await smsCode(ZHOUZHOU)
    env.clock += 6 * 60_000
    expect(await login(fresh)).toMatchObject({ message: '验证码错误或已过期' })
  })

  it.each(['12345678901', '1380000000', 'abc'])('refuses the malformed number %s', async (phone) => {
    expect(await env.server.call('POST', '/api/user/sms-code', { body: { phone } })).toMatchObject({
      message: '手机号格式不正确',
    })
  })
})

describe('password rules', () => {
  it.each([
    ['the demo password', LINXIA, 'miravo123', 0, ''],
    ['a wrong password', LINXIA, 'wrong-password', 400, '手机号或密码错误'],
    ['an unknown number', '13700000000', 'miravo123', 400, '手机号或密码错误'],
    ['an account without password', ZHOUZHOU, 'miravo123', 400, '该账号未设置密码，请使用验证码登录'],
  ])('password login with %s', async (_name, phone, password, code, message) => {
    const answer = await env.server.call('POST', '/api/user/password-login', { body: { phone, password } })
    expect(answer.code).toBe(code)
    if (message) expect(answer.message).toBe(message)
  })

  it('registers once, then refuses the same number', async () => {
    const body = { phone: '13600000000', password: 'secret66' }
    expect((await env.server.call('POST', '/api/user/register', { body })).code).toBe(0)
    expect(await env.server.call('POST', '/api/user/register', { body })).toMatchObject({ message: '该手机号已注册' })
    expect((await env.server.call('POST', '/api/user/password-login', { body })).code).toBe(0)
  })

  it('sets a first password after an SMS code to the phone, then requires the old one', async () => {
    const { token } = await env.server.tokenFor(ZHOUZHOU)
    const change = (body: object) => env.server.call('PUT', '/api/user/password', { token, body })
    expect(await change({ new_password: '12345' })).toMatchObject({ message: '新密码长度需为6-32位' })
    // a session alone never gives an account its first password
    expect(await change({ new_password: 'first-pass' })).toMatchObject({ code: 400, message: '请输入短信验证码' })
    await env.server.call('POST', '/api/user/sms-code', { body: { phone: ZHOUZHOU } })
    const { data } = await env.server.call<{ code: string }>('GET', '/__test/sms', { query: { phone: ZHOUZHOU } })
    const wrong = data.code === '000000' ? '111111' : '000000'
    expect(await change({ sms_code: wrong, new_password: 'first-pass' })).toMatchObject({ code: 400, message: '验证码错误或已过期' })
    expect((await change({ sms_code: data.code, new_password: 'first-pass' })).code).toBe(0)
    expect(await change({ sms_code: data.code, new_password: 'again-pass' })).toMatchObject({ message: '验证码错误或已过期' })
    expect(await change({ new_password: 'second-pass' })).toMatchObject({ message: '请输入原密码' })
    expect(await change({ old_password: 'nope', new_password: 'second-pass' })).toMatchObject({ message: '原密码错误' })
    expect((await change({ old_password: 'first-pass', new_password: 'second-pass' })).code).toBe(0)
    const login = await env.server.call('POST', '/api/user/password-login', {
      body: { phone: ZHOUZHOU, password: 'second-pass' },
    })
    expect(login.code).toBe(0)
  })

  it('resets a forgotten password with an SMS code', async () => {
    await env.server.call('POST', '/api/user/sms-code', { body: { phone: LINXIA } })
    const { data } = await env.server.call<{ code: string }>('GET', '/__test/sms', { query: { phone: LINXIA } })
    const reset = await env.server.call('POST', '/api/user/reset-password', {
      body: { phone: LINXIA, sms_code: data.code, new_password: 'brand-new' },
    })
    expect(reset.code).toBe(0)
    const login = await env.server.call('POST', '/api/user/password-login', { body: { phone: LINXIA, password: 'brand-new' } })
    expect(login.code).toBe(0)
  })
})

describe('profile', () => {
  it('applies partial updates and clear_fields, and refuses a script address as avatar', async () => {
    const { token } = await env.server.tokenFor(LINXIA)
    const update = (body: object) => env.server.call('PUT', '/api/user/profile', { token, body })
    expect((await update({ occupation: '律师', clear_fields: ['self_intro'] })).code).toBe(0)
    expect((await update({ avatar: 'javascript:alert(1)' })).code).not.toBe(0)
    const { data } = await env.server.call<{ user: Record<string, unknown> }>('GET', '/api/user/profile', { token })
    expect(data.user).toMatchObject({ occupation: '律师', self_intro: '', nickname: '林夏' })
    expect(String(data.user.avatar)).toContain('/uploads/seed/u1_0.jpg')
  })
})
