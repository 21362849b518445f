/** Small builders shared by the server tests. */
import type { FastifyInstance, InjectOptions } from 'fastify'
import { afterEach, beforeEach } from 'vitest'

import { buildServer, type BuildOptions } from './app.ts'
import { makeSettings, type Settings } from './core/config.ts'
import type { Envelope } from './core/envelope.ts'

export const LINXIA = '13800000001'
export const ZHOUZHOU = '13800000002'
export const SHENYI = '13800000003'

export interface TestServer {
  app: FastifyInstance
  logs: string[]
  call: <T = unknown>(method: InjectOptions['method'], url: string, options?: CallOptions) => Promise<Envelope<T>>
  tokenFor: (phone: string) => Promise<{ token: string; userId: number }>
}

export interface CallOptions {
  token?: string
  body?: unknown
  query?: Record<string, string>
  /** The client address the request comes from. */
  address?: string
}

export async function startTestServer(settings: Partial<Settings> = {}, options: BuildOptions = {}): Promise<TestServer> {
  const logs: string[] = []
  // Spread order decides who wins: a caller's settings override the test defaults one by one,
  // while a key in `options` replaces the whole entry above it. A `log` passed there would
  // therefore leave `logs` empty.
  const app = await buildServer({
    settings: makeSettings({ testMode: true, distDir: '/nonexistent-dist', ...settings }),
    log: (line) => logs.push(line),
    ...options,
  })
  // Goes through Fastify's inject, so no port is opened. Only an undefined `body` sends no
  // payload; null goes out as the JSON text `null`. Without `address`, inject's own default client
  // address applies.
  const call: TestServer['call'] = async (method, url, { token, body, query, address } = {}) => {
    const response = await app.inject({
      method,
      url,
      query,
      ...(address ? { remoteAddress: address } : {}),
      headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
      payload: body === undefined ? undefined : JSON.stringify(body),
    })
    // The status code is not checked: an error status with a JSON body resolves like a success,
    // and a body that is not JSON throws here.
    return response.json()
  }
  const tokenFor: TestServer['tokenFor'] = async (phone) => {
    const answer = await call<{ token: string; user: { id: number } }>('GET', '/__test/token', { query: { phone } })
    return { token: answer.data.token, userId: answer.data.user.id }
  }
  return { app, logs, call, tokenFor }
}

export const TEST_START = Date.parse('2025-03-01T02:00:00Z')

/** A fresh test server per test on a clock the test moves by hand (`env.clock += ms`). */
export function useTestServer(settings: Partial<Settings> = {}) {
  // One object lives across the tests and is refilled before each. Read `env.server` inside a
  // test, since it is undefined until the first beforeEach has run.
  const env = { server: undefined as unknown as TestServer, clock: TEST_START }
  beforeEach(async () => {
    env.clock = TEST_START
    // The closure reads `env.clock` at each call, so `env.clock += 60_000` puts the running server
    // a minute ahead without a restart.
    env.server = await startTestServer(settings, { now: () => env.clock })
  })
  afterEach(() => env.server.app.close())
  return env
}

export { tablesNaming } from './areas/user/traces.ts'

const BOUNDARY = '----miravo-test-boundary'

/** An inject request's multipart body with one file part. */
export function multipart(fileName: string, type: string, content: Buffer, token: string, field = 'file') {
  // Each delimiter is two dashes plus the boundary, hence six dashes in the body but four in the
  // header. The empty line ends the part's headers; without it the file bytes would be read as
  // headers.
  const head = `--${BOUNDARY}\r\nContent-Disposition: form-data; name="${field}"; filename="${fileName}"\r\nContent-Type: ${type}\r\n\r\n`
  return {
    payload: Buffer.concat([Buffer.from(head), content, Buffer.from(`\r\n--${BOUNDARY}--\r\n`)]),
    headers: { 'content-type': `multipart/form-data; boundary=${BOUNDARY}`, authorization: `Bearer ${token}` },
  }
}
