import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'

import { startTestServer, type TestServer } from '../test-support.ts'

// The built client as the server hands it out: the face detector's runtime compiles while it
// streams in only when its .wasm files come with their own content type.

describe('the built client', () => {
  let dist = ''
  let server: TestServer
  beforeAll(async () => {
    dist = mkdtempSync(path.join(tmpdir(), 'miravo-dist-'))
    mkdirSync(path.join(dist, 'static/models/face-mesh'), { recursive: true })
    writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>app</title>')
    // the four bytes every wasm module starts with
    writeFileSync(path.join(dist, 'static/models/face-mesh/tfjs-backend-wasm-simd.wasm'), Buffer.from([0, 0x61, 0x73, 0x6d]))
    server = await startTestServer({ distDir: dist })
  })
  afterAll(async () => {
    await server.app.close()
    rmSync(dist, { recursive: true, force: true })
  })

  it('serves .wasm files as application/wasm', async () => {
    const res = await server.app.inject({ method: 'GET', url: '/static/models/face-mesh/tfjs-backend-wasm-simd.wasm' })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('application/wasm')
  })
})
