import { readdirSync } from 'node:fs'
import http from 'node:http'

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

const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46])
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13])
const MP4 = Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from('ftypisom')])
const WEBM = Buffer.from([0x1a, 0x45, 0xdf, 0xa3, 0x9f, 0x42, 0x86, 0x81])
const TEXT = Buffer.from('just some words, not a picture')

/** Top-level MP4 boxes: type and size. */
function boxes(file: Buffer): [string, number][] {
  const found: [string, number][] = []
  for (let at = 0; at + 8 <= file.length; ) {
    const size = file.readUInt32BE(at)
    found.push([file.subarray(at + 4, at + 8).toString('latin1'), size])
    if (size < 8) break
    at += size
  }
  return found
}

describe('the seeded clip', () => {
  it('is an H.264 MP4 the feed points at, the same bytes every time, served in ranges', async () => {
    const feed = await server.call<{ list: { video_url: string }[] }>('GET', '/api/feed/list', { token, query: { type: 'nearby', size: '20' } })
    const videos = feed.data.list.map((post) => post.video_url).filter(Boolean)
    expect(videos).toEqual(['/uploads/seed/clip.mp4'])
    const clip = await server.app.inject({ method: 'GET', url: videos[0]! })
    expect([clip.statusCode, clip.headers['content-type']]).toEqual([200, 'video/mp4'])
    const file = clip.rawPayload
    expect(boxes(file).map(([type]) => type)).toEqual(['ftyp', 'moov', 'mdat'])
    expect(boxes(file).reduce((sum, [, size]) => sum + size, 0)).toBe(file.length)
    expect(file.includes(Buffer.from('avcC'))).toBe(true)
    expect((await server.app.inject({ method: 'GET', url: videos[0]! })).rawPayload.equals(file)).toBe(true)
    const part = await server.app.inject({ method: 'GET', url: videos[0]!, headers: { range: 'bytes=100-199' } })
    expect([part.statusCode, part.headers['content-range'], part.rawPayload.equals(file.subarray(100, 200))]).toEqual([206, `bytes 100-199/${file.length}`, true])
  })
})

describe('content check', () => {
  it.each([
    ['a.jpg', 'image/jpeg', JPEG, 0],
    ['a.jpg', 'image/jpg', JPEG, 0],
    ['a.png', 'image/png', PNG, 0],
    ['a.mp4', 'video/mp4', MP4, 0],
    ['a.webm', 'video/webm', WEBM, 0],
    ['notes.txt', 'text/plain', TEXT, 0],
    ['a.jpg', 'image/jpeg', TEXT, 400],
    ['a.jpg', 'image/jpeg', PNG, 400],
    ['a.mp4', 'video/mp4', TEXT, 400],
    ['a.png', 'application/octet-stream', TEXT, 400],
    ['a.svg', 'image/svg+xml', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'), 400],
  ])('%s sent as %s answers %i', async (name, type, content, code) => {
    expect((await upload(name, type, content)).json().code).toBe(code)
  })

  it('refuses an upload that is not a picture as avatar, album photo, post picture or chat picture', async () => {
    const text = (await upload('notes.txt', 'text/plain', TEXT)).json().data.url as string
    const photo = (await upload('a.jpg', 'image/jpeg', JPEG)).json().data.url as string
    const peer = (await server.call<{ peer: { id: number }; matched: number }[]>('GET', '/api/chat/sessions', { token })).data.find((s) => s.matched === 1)!.peer.id
    const attempts = (url: string) => [
      server.call('PUT', '/api/user/profile', { token, body: { avatar: url } }),
      server.call('PUT', '/api/user/profile', { token, body: { photos: [{ url, type: 0, sort_order: 0 }] } }),
      server.call('POST', '/api/feed/create', { token, body: { content: '图', images: [url] } }),
      server.call('POST', '/api/chat/send', { token, body: { to_user_id: peer, content: JSON.stringify({ url }), content_type: 1 } }),
    ]
    expect((await Promise.all(attempts(text))).map((answer) => answer.code)).toEqual([400, 400, 400, 400])
    expect((await Promise.all(attempts(photo))).map((answer) => answer.code)).toEqual([0, 0, 0, 0])
  })
})

describe('a streamed upload over a socket', () => {
  const LIMIT = 64 * 1024
  let streamed: TestServer
  let origin = ''
  let uploadsDir = ''
  let streamToken = ''
  beforeAll(async () => {
    streamed = await startTestServer({ uploadMaxBytes: LIMIT }, { onContext: (ctx) => (uploadsDir = ctx.uploadsDir) })
    origin = await streamed.app.listen({ host: '127.0.0.1', port: 0 })
    streamToken = (await streamed.tokenFor(LINXIA)).token
  })
  afterAll(() => streamed.app.close())

  /** Sends the multipart body in small pieces with pauses, as a slow phone would; resolves the status and envelope. */
  function send(size: number): Promise<{ status: number; body: { code: number } }> {
    const { payload, headers } = multipart('big.jpg', 'image/jpeg', Buffer.concat([JPEG, Buffer.alloc(size - JPEG.length, 7)]), streamToken)
    return new Promise((resolve, reject) => {
      const request = http.request(`${origin}/api/upload`, { method: 'POST', headers, agent: false }, (response) => {
        const chunks: Buffer[] = []
        response.on('data', (chunk: Buffer) => chunks.push(chunk))
        response.on('end', () => resolve({ status: response.statusCode ?? 0, body: JSON.parse(Buffer.concat(chunks).toString()) }))
      })
      request.on('error', reject)
      const piece = 8 * 1024
      let at = 0
      const next = () => {
        if (at >= payload.length) return void request.end()
        request.write(payload.subarray(at, (at += piece)))
        setTimeout(next, 2)
      }
      next()
    })
  }

  it('refuses a file past the limit with 413 and keeps nothing of it', async () => {
    const before = readdirSync(uploadsDir)
    expect(await send(LIMIT + 4096)).toEqual({ status: 413, body: { code: 413, message: '文件过大', data: null } })
    expect(readdirSync(uploadsDir)).toEqual(before)
  })

  it('stores a file of exactly the limit whole', async () => {
    const answer = await send(LIMIT)
    expect(answer).toMatchObject({ status: 200, body: { code: 0, data: { size: LIMIT } } })
  })
})
