import { describe, expect, it } from 'vitest'

import { ZHOUZHOU, useTestServer } from '../../test-support.ts'

const env = useTestServer()
const ID = '110101199003074477'

async function faceBody(token: string, overrides: Record<string, unknown> = {}) {
  const challenge = await env.server.call<{ challenge_token: string }>('GET', '/api/user/auth/face/challenge', { token })
  return {
    image: '/uploads/still.jpg',
    source: 'camera',
    challenge_token: challenge.data.challenge_token,
    liveness_passed: true,
    liveness_method: 'mediapipe',
    liveness_score: 0.1,
    face_descriptor: [],
    ...overrides,
  }
}

describe('verification decisions', () => {
  it.each([
    ['pass', { real_name: 1, real_name_review: 1, real_name_reason: '' }],
    ['queue', { real_name: 0, real_name_review: 0 }],
    ['reject', { real_name: 0, real_name_review: 2, real_name_reason: '证件照不清晰' }],
  ])('real-name submission under "%s"', async (decision, expected) => {
    const { token } = await env.server.tokenFor(ZHOUZHOU)
    await env.server.call('POST', '/__test/verify', { body: { realname: decision, reason: '证件照不清晰' } })
    expect((await env.server.call('POST', '/api/user/auth/realname', { token, body: { real_name: '周舟', id_card_no: ID } })).code).toBe(0)
    expect((await env.server.call('GET', '/api/user/auth/status', { token })).data).toMatchObject(expected)
  })

  it.each([
    ['pass', { face: 1, face_review: 1 }],
    ['queue', { face: 0, face_review: 0 }],
    ['reject', { face: 0, face_review: 2, face_reason: '照片不符合要求，请重新拍摄' }],
  ])('face submission under "%s"', async (decision, expected) => {
    const { token } = await env.server.tokenFor(ZHOUZHOU)
    await env.server.call('POST', '/__test/verify', { body: { face: decision } })
    expect((await env.server.call('POST', '/api/user/auth/face', { token, body: await faceBody(token) })).code).toBe(0)
    expect((await env.server.call('GET', '/api/user/auth/status', { token })).data).toMatchObject(expected)
  })

  it('uses a face challenge once', async () => {
    const { token } = await env.server.tokenFor(ZHOUZHOU)
    await env.server.call('POST', '/__test/verify', { body: { face: 'reject' } })
    const body = await faceBody(token)
    expect((await env.server.call('POST', '/api/user/auth/face', { token, body })).code).toBe(0)
    const again = await env.server.call('POST', '/api/user/auth/face', { token, body })
    expect(again.code).not.toBe(0)
    expect(again.message).toBe('验证已过期，请重新进行活体检测')
  })

  it('refuses a new submission while one is under review', async () => {
    const { token } = await env.server.tokenFor(ZHOUZHOU)
    await env.server.call('POST', '/__test/verify', { body: { realname: 'queue', face: 'queue' } })
    await env.server.call('POST', '/api/user/auth/realname', { token, body: { real_name: '周舟', id_card_no: ID } })
    await env.server.call('POST', '/api/user/auth/face', { token, body: await faceBody(token) })
    const realname = await env.server.call('POST', '/api/user/auth/realname', { token, body: { real_name: '周舟', id_card_no: ID } })
    const face = await env.server.call('POST', '/api/user/auth/face', { token, body: await faceBody(token) })
    expect([realname.message, face.message]).toEqual(['已有资料正在审核，请耐心等待', '已有资料正在审核，请耐心等待'])
  })
})
