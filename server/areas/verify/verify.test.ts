import { describe, expect, it } from 'vitest'

import { LINXIA, multipart, ZHOUZHOU, useTestServer } from '../../test-support.ts'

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

describe('education verification', () => {
  async function upload(token: string, name: string, type: string, content: Buffer): Promise<string> {
    const answer = await env.server.app.inject({ method: 'POST', url: '/api/upload', ...multipart(name, type, content, token) })
    return answer.json().data.url
  }
  const PDF = Buffer.from('%PDF-1.4\n% report\n')
  const submit = (token: string, body: Record<string, unknown>) =>
    env.server.call('POST', '/api/user/auth/education', { token, body: { school: '复旦大学', education: 3, verify_code: '', report_url: '', ...body } })

  it.each([
    ['pass', { education: 1, education_review: 1, education_school: '复旦大学', education_level: 3 }],
    ['queue', { education: 0, education_review: 0, education_school: '复旦大学', education_level: 3 }],
    ['reject', { education: 0, education_review: 2, education_reason: '报告模糊' }],
  ])('a submission under "%s"', async (decision, expected) => {
    const { token } = await env.server.tokenFor(ZHOUZHOU)
    await env.server.call('POST', '/__test/verify', { body: { education: decision, reason: '报告模糊' } })
    expect((await submit(token, { verify_code: 'A1B2C3D4E5F6G7H8' })).code).toBe(0)
    expect((await env.server.call('GET', '/api/user/auth/status', { token })).data).toMatchObject(expected)
  })

  it('waits for review unless told otherwise, and refuses another submission meanwhile', async () => {
    const { token } = await env.server.tokenFor(ZHOUZHOU)
    expect(await submit(token, { verify_code: 'A1B2C3D4E5F6G7H8' })).toMatchObject({ code: 0, message: '学历资料已提交审核' })
    expect(await submit(token, { verify_code: 'A1B2C3D4E5F6G7H8' })).toMatchObject({ message: '已有资料正在审核，请耐心等待' })
  })

  it.each([
    ['no school', { school: '  ' }, '请填写毕业学校'],
    ['no level before no proof', { education: 0 }, '请选择学历层次'],
    ['a level out of range', { education: 6, verify_code: 'X' }, '请选择学历层次'],
    ['no code and no report', {}, '请填写验证码或上传验证报告'],
    ['a report that is no upload', { report_url: 'javascript:/uploads/0123456789abcdef0123456789abcdef.pdf' }, '验证报告需为本人上传的图片或 PDF'],
  ])('refuses %s', async (_case, body, message) => {
    const { token } = await env.server.tokenFor(ZHOUZHOU)
    expect(await submit(token, body)).toMatchObject({ code: 400, message })
  })

  it('takes a PDF or a picture the user uploaded as the report, and nothing else', async () => {
    const { token } = await env.server.tokenFor(ZHOUZHOU)
    const other = await env.server.tokenFor(LINXIA)
    const text = await upload(token, 'report.txt', 'text/plain', Buffer.from('not a report'))
    const foreign = await upload(other.token, 'report.pdf', 'application/pdf', PDF)
    const fake = await upload(token, 'report.pdf', 'application/pdf', Buffer.from('MZ\x90\x00 not a pdf'))
    expect(await submit(token, { report_url: text })).toMatchObject({ message: '验证报告需为本人上传的图片或 PDF' })
    expect(await submit(token, { report_url: fake })).toMatchObject({ message: '验证报告需为本人上传的图片或 PDF' })
    expect(await submit(token, { report_url: foreign })).toMatchObject({ message: '验证报告需为本人上传的图片或 PDF' })
    expect(await submit(token, { report_url: await upload(token, 'report.pdf', 'application/pdf', PDF) })).toMatchObject({ code: 0 })
  })

  it('serves a stand-in of the credential service’s report page to anyone', async () => {
    const page = await env.server.app.inject({ method: 'GET', url: '/xlcx/bgcx.jsp' })
    expect(page.statusCode).toBe(200)
    expect(page.headers['content-type']).toContain('text/html')
    expect(page.body).toContain('在线验证报告')
  })
})
