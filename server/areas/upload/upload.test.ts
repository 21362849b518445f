import jpeg from 'jpeg-js'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'

import { LINXIA, multipart, startTestServer, type TestServer } from '../../test-support.ts'

let server: TestServer
let token: string

beforeAll(async () => {
  server = await startTestServer()
  token = (await server.tokenFor(LINXIA)).token
})
afterAll(() => server.app.close())

const upload = (fileName: string, type: string, content: Buffer, field?: string) =>
  server.app.inject({ method: 'POST', url: '/api/upload', ...multipart(fileName, type, content, token, field) })

describe('upload', () => {
  it('stores a file under a server-made name and serves it back with its headers', async () => {
    const content = Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from('ftypmp42 video bytes')])
    const response = await upload('../../etc/passwd.mp4', 'video/mp4', content)
    const { code, data } = response.json()
    expect(code).toBe(0)
    expect(data).toMatchObject({ size: content.length, mime: 'video/mp4' })
    expect(data.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/uploads\/[a-f0-9]{32}\.mp4$/)

    const path = new URL(data.url).pathname
    const served = await server.app.inject({ method: 'GET', url: path })
    expect(served.statusCode).toBe(200)
    expect(served.rawPayload.equals(content)).toBe(true)
    expect(served.headers).toMatchObject({
      'content-type': 'video/mp4',
      'content-length': String(content.length),
      'access-control-allow-origin': '*',
      'x-content-type-options': 'nosniff',
    })
    const head = await server.app.inject({ method: 'HEAD', url: path })
    expect(head.statusCode).toBe(200)
    expect(head.headers['content-length']).toBe(String(content.length))
    expect(head.rawPayload.length).toBe(0)
  })

  it('never serves an uploaded page as HTML from our origin', async () => {
    const { data } = (await upload('page.html', 'text/html', Buffer.from('<script>alert(1)</script>'))).json()
    const served = await server.app.inject({ method: 'GET', url: new URL(data.url).pathname })
    expect(served.headers['content-type']).toBe('application/octet-stream')
    expect(served.headers['content-disposition']).toBe('attachment')
  })

  it('answers HTTP 413 with an envelope above 50 MB', async () => {
    const response = await upload('big.jpg', 'image/jpeg', Buffer.alloc(50 * 1024 * 1024 + 1))
    expect(response.statusCode).toBe(413)
    expect(response.json()).toEqual({ code: 413, message: '文件过大', data: null })
  })

  it('refuses a form without the "file" part', async () => {
    expect((await upload('a.jpg', 'image/jpeg', Buffer.from('x'), 'picture')).json().code).not.toBe(0)
  })

  it.each(['/uploads/0123456789abcdef0123456789abcdef.jpg', '/uploads/seed/u9999_0.jpg', '/uploads/seed/u1_8.jpg'])(
    'answers 404 for the unknown file %s',
    async (url) => {
      expect((await server.app.inject({ method: 'GET', url })).statusCode).toBe(404)
    },
  )

  it('serves seed photos as real portrait JPEGs, the same bytes every time', async () => {
    const first = await server.app.inject({ method: 'GET', url: '/uploads/seed/u6_0.jpg' })
    expect(first.headers['content-type']).toBe('image/jpeg')
    const image = jpeg.decode(first.rawPayload)
    expect([image.width, image.height]).toEqual([480, 640])
    const again = await server.app.inject({ method: 'GET', url: '/uploads/seed/u6_0.jpg' })
    const other = await server.app.inject({ method: 'GET', url: '/uploads/seed/u6_1.jpg' })
    expect(again.rawPayload.equals(first.rawPayload)).toBe(true)
    expect(other.rawPayload.equals(first.rawPayload)).toBe(false)
  })
})
