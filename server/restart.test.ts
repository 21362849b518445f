import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'

import { afterEach, describe, expect, it } from 'vitest'

import { LINXIA, multipart, startTestServer, ZHOUZHOU, type TestServer } from './test-support.ts'

const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46, 0, 1])

let dataDir = ''
let server: TestServer | undefined
afterEach(async () => {
  await server?.app.close()
  server = undefined
  rmSync(dataDir, { recursive: true, force: true })
})

const start = async () => (server = await startTestServer({ dataDir }))
const restart = async () => {
  await server?.app.close()
  return start()
}

interface Sent {
  id: number
  session_id: number
}

describe('a restart', () => {
  it('keeps the sign-in, a profile change, a sent message and an upload, and hands out no id twice', async () => {
    dataDir = mkdtempSync(path.join(tmpdir(), 'miravo-restart-'))
    let { call, app, tokenFor } = await start()
    const { token } = await tokenFor(LINXIA)
    const zhou = await tokenFor(ZHOUZHOU)
    await call('PUT', '/api/user/profile', { token, body: { nickname: '重启之后' } })
    const sent = (await call<Sent>('POST', '/api/chat/send', { token, body: { to_user_id: zhou.userId, content: '重启前发的', content_type: 0 } })).data
    const upload = (await app.inject({ method: 'POST', url: '/api/upload', ...multipart('a.jpg', 'image/jpeg', JPEG, token) })).json()
    const uploadPath = new URL(upload.data.url).pathname

    ;({ call, app, tokenFor } = await restart())
    const profile = await call<{ user: { nickname: string } }>('GET', '/api/user/profile', { token })
    expect(profile).toMatchObject({ code: 0, data: { user: { nickname: '重启之后' } } })
    const messages = await call<{ list: { id: number; content: string }[] }>('GET', '/api/chat/messages', {
      token,
      query: { session_id: String(sent.session_id) },
    })
    expect(messages.data.list.at(-1)).toMatchObject({ id: sent.id, content: '重启前发的' })
    const served = await app.inject({ method: 'GET', url: uploadPath })
    expect([served.statusCode, served.rawPayload.equals(JPEG)]).toEqual([200, true])

    // a new message and a new conversation get ids past every one handed out before
    const again = (await call<Sent>('POST', '/api/chat/send', { token, body: { to_user_id: zhou.userId, content: '重启后', content_type: 0 } })).data
    expect(again.id).toBeGreaterThan(sent.id)
    const stranger = await tokenFor('13911112222')
    const started = await call<{ session_id: number }>('POST', '/api/chat/start', { token, body: { target_user_id: stranger.userId } })
    const sessions = await call<{ session_id: number }[]>('GET', '/api/chat/sessions', { token })
    expect(started.data.session_id).toBeGreaterThan(Math.max(...sessions.data.map((s) => s.session_id).filter((id) => id !== started.data.session_id)))
  })

  it('seeds only the first start, and a test-mode server without a data folder leaves none behind', async () => {
    dataDir = mkdtempSync(path.join(tmpdir(), 'miravo-restart-'))
    const first = await start()
    const { token } = await first.tokenFor(LINXIA)
    const before = (await first.call<{ session_id: number }[]>('GET', '/api/chat/sessions', { token })).data
    await first.call('POST', `/api/chat/sessions/${before[0]!.session_id}/delete`, { token })
    const second = await restart()
    expect((await second.call<unknown[]>('GET', '/api/chat/sessions', { token })).data).toHaveLength(before.length - 1)

    let uploads = ''
    const throwaway = await startTestServer({}, { onContext: (ctx) => (uploads = ctx.uploadsDir) })
    const folder = path.dirname(uploads)
    expect(path.basename(folder)).toMatch(/^miravo-data-/)
    expect(readdirSync(folder)).toContain('miravo.db')
    await throwaway.app.close()
    expect(existsSync(folder)).toBe(false)
  })
})
