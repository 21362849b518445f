/*
 * Checks how often codes and passwords may be tried, and how long sign-in sessions last. The tests
 * reach each limit by repeating requests, and pass time by moving the clock of their `env`. Phones
 * and addresses are varied so that only the limit under test can be the cause of a refusal. Each
 * group has its own server setup, and the one for abuse limits lowers the numbers so that a few
 * requests are enough.
 */
import { describe, expect, it } from 'vitest'

import { DEFAULT_LIMITS } from '../../core/config.ts'
import { LINXIA, SHENYI, useTestServer, ZHOUZHOU } from '../../test-support.ts'

const MINUTE = 60_000
const DAY = 24 * 60 * MINUTE
const WRONG = '验证码错误或已过期'
/**
 * Given only for the guess that uses up the code; later tries get `WRONG` again.
 */
const DEAD = '验证码错误次数过多，请重新获取验证码'

describe('an SMS code', () => {
  const env = useTestServer()
  const code = async (phone: string) => (await env.server.call<{ code: string }>('GET', '/__test/sms', { query: { phone } })).data.code

  it('dies at the fifth wrong guess, so the right one is refused after it', async () => {
    await env.server.call('POST', '/api/user/sms-code', { body: { phone: ZHOUZHOU } })
    const right = await code(ZHOUZHOU)
    const wrong = right === '000000' ? '111111' : '000000'
    const login = (sms_code: string) => env.server.call('POST', '/api/user/login', { body: { phone: ZHOUZHOU, sms_code } })
    const answers = []
    // The guesses run one after another, as the order of the answers is part of what is checked.
    for (let guess = 0; guess < 5; guess++) answers.push((await login(wrong)).message)
    expect(answers).toEqual([WRONG, WRONG, WRONG, WRONG, DEAD])
    // The code no longer counts at all, so even the right one gets the ordinary message, with code
    // 400 and not 429.
    expect(await login(right)).toMatchObject({ code: 400, message: WRONG })
  })
})

describe('abuse limits', () => {
  // Limits not named here keep their defaults. Each per-address limit is one above its per-phone
  // limit, so one phone used from one address reaches the phone limit first.
  const env = useTestServer({
    limits: { ...DEFAULT_LIMITS, smsPerPhone: 2, smsPerAddress: 3, signInFailsPerPhone: 3, signInFailsPerAddress: 4 },
  })
  const requestCode = (phone: string, address = '10.0.0.1') => env.server.call('POST', '/api/user/sms-code', { body: { phone }, address })
  const password = (phone: string, secret: string, address = '10.0.0.1') =>
    env.server.call('POST', '/api/user/password-login', { body: { phone, password: secret }, address })
  // The number of minutes is left open, since it depends on how much of the window is over.
  const refused = (what: string) => ({ code: 429, message: expect.stringMatching(new RegExp(`^${what}次数过多，请 \\d+ 分钟后再试$`)) })

  it.each([
    [
      'code requests per phone',
      async () => {
        // The 61-second steps get past the one-minute wait between codes, and each request has its
        // own address. That leaves the phone limit of 2 as the reason why the third is refused.
        await requestCode('13900000001', '10.0.0.1')
        env.clock += 61_000
        await requestCode('13900000001', '10.0.0.2')
        env.clock += 61_000
        return requestCode('13900000001', '10.0.0.3')
      },
      '验证码获取',
    ],
    [
      'code requests per address',
      async () => {
        // Four different phones, so no phone limit is near; the address limit of 3 stops the
        // fourth request.
        for (const phone of ['13900000001', '13900000002', '13900000003']) await requestCode(phone)
        return requestCode('13900000004')
      },
      '验证码获取',
    ],
    [
      'failed password sign-ins per phone, the right password too',
      async () => {
        // Three failures from three addresses reach the phone limit of 3. The right password from
        // a fourth address is then refused as well.
        for (const address of ['10.0.0.1', '10.0.0.2', '10.0.0.3']) await password(LINXIA, 'wrong-one', address)
        return password(LINXIA, 'miravo123', '10.0.0.4')
      },
      '登录尝试',
    ],
    [
      'failed sign-ins per address, whatever the phone',
      async () => {
        // Four failures on four phones reach the address limit of 4. The phone used next has
        // failed only once, so its own limit cannot be the cause.
        for (const phone of [LINXIA, SHENYI, '13700000000', '13700000001']) await password(phone, 'wrong-one')
        return password(SHENYI, 'miravo123')
      },
      '登录尝试',
    ],
    [
      'failed password resets per phone',
      async () => {
        // Failed resets count together with failed password sign-ins: three of them block a
        // sign-in with the right password, even from another address.
        const reset = () => env.server.call('POST', '/api/user/reset-password', { body: { phone: LINXIA, sms_code: '000000', new_password: 'new-secret' } })
        for (let i = 0; i < 3; i++) await reset()
        return password(LINXIA, 'miravo123', '10.0.0.9')
      },
      '登录尝试',
    ],
  ])('refuse %s with a Chinese message once used up', async (_case, overstep, what) => {
    expect(await overstep()).toMatchObject(refused(what))
  })

  it('end with their window, and a success clears the failures of the phone', async () => {
    for (let i = 0; i < 3; i++) await password(LINXIA, 'wrong-one', `10.0.1.${i}`)
    expect(await password(LINXIA, 'miravo123', '10.0.2.1')).toMatchObject({ code: 429 })
    // The 15 minutes end the window of the three failures, so the same password is accepted again.
    env.clock += 15 * MINUTE
    expect((await password(LINXIA, 'miravo123', '10.0.2.2')).code).toBe(0)
    // Two failures, a success, then one more failure. Had the success not cleared the count, it
    // would stand at 2 + 1 = 3 and the last sign-in would be refused.
    for (let i = 0; i < 2; i++) await password(LINXIA, 'wrong-one', `10.0.3.${i}`)
    expect((await password(LINXIA, 'miravo123', '10.0.4.1')).code).toBe(0)
    await password(LINXIA, 'wrong-one', '10.0.5.1')
    expect((await password(LINXIA, 'miravo123', '10.0.6.1')).code).toBe(0)
  })

  it('are cleared by the test reset', async () => {
    // Uses up the address limit of 3 for codes, and the next line the phone limit of 3 for
    // sign-ins. A fourth phone and the right password would both be refused if the reset kept
    // these counts.
    for (const phone of ['13900000001', '13900000002', '13900000003']) await requestCode(phone)
    for (let i = 0; i < 3; i++) await password(LINXIA, 'wrong-one')
    await env.server.call('POST', '/__test/reset')
    expect((await requestCode('13900000004')).code).toBe(0)
    expect((await password(LINXIA, 'miravo123')).code).toBe(0)
  })
})

describe('sign-in sessions', () => {
  const env = useTestServer()
  const profile = (token: string) => env.server.call('GET', '/api/user/profile', { token })

  it('end 30 days after the sign-in', async () => {
    const { token } = await env.server.tokenFor(LINXIA)
    // One minute before the end the session still works. Two minutes later it is over, although it
    // was used in between, so use does not extend it.
    env.clock += 30 * DAY - MINUTE
    expect((await profile(token)).code).toBe(0)
    env.clock += 2 * MINUTE
    expect((await profile(token)).code).toBe(1001)
  })

  it('a password change ends every other session of the account; a reset ends them all', async () => {
    // Two sign-ins to one account give two sessions. The change is made with the first, which is
    // the one that survives it.
    const here = await env.server.tokenFor(LINXIA)
    const elsewhere = await env.server.tokenFor(LINXIA)
    const change = await env.server.call('PUT', '/api/user/password', { token: here.token, body: { old_password: 'miravo123', new_password: 'changed-1' } })
    expect(change.code).toBe(0)
    expect([(await profile(here.token)).code, (await profile(elsewhere.token)).code]).toEqual([0, 1001])

    await env.server.call('POST', '/api/user/sms-code', { body: { phone: LINXIA } })
    const { data } = await env.server.call<{ code: string }>('GET', '/__test/sms', { query: { phone: LINXIA } })
    await env.server.call('POST', '/api/user/reset-password', { body: { phone: LINXIA, sms_code: data.code, new_password: 'changed-2' } })
    // This session outlived the change above, but a reset is made without a token, so there is no
    // current session to spare.
    expect((await profile(here.token)).code).toBe(1001)
  })
})
