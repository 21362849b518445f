import { mkdirSync } from 'node:fs'
import { test as base, expect, type APIRequestContext, type Browser, type BrowserContext, type BrowserContextOptions, type Page } from '@playwright/test'

import { CLOCK_SHIFT_MS } from './clock'
import { BASE_PORT, WORKERS } from './ports'

export { expect }

export const DEMO = {
  member: '13800000001',
  noPassword: '13800000002',
  realNameOnly: '13800000003',
  trial: '13800000004',
  password: 'miravo123',
}

/** The stand-in server's test controls. */
export class ServerControl {
  constructor(
    private readonly request: APIRequestContext,
    readonly origin: string,
  ) {}

  private async call(method: 'GET' | 'POST', path: string, body?: unknown) {
    const res = await this.request.fetch(`${this.origin}/__test${path}`, { method, data: body })
    expect(res.ok(), `${method} ${path}`).toBeTruthy()
    return (await res.json()) as { code: number; message: string; data: unknown }
  }

  reset() {
    return this.call('POST', '/reset')
  }
  latency(path: string, ms: number) {
    return this.call('POST', '/latency', { path, ms })
  }
  force(path: string, code: number, message = '', times = 1) {
    return this.call('POST', '/force', { path, code, message, times })
  }
  config(values: Record<string, unknown>) {
    return this.call('POST', '/config', values)
  }
  async sms(phone: string): Promise<string> {
    const { data } = await this.call('GET', `/sms?phone=${phone}`)
    return String((data as { code: string }).code)
  }
  async token(phone: string): Promise<{ token: string; user: Record<string, unknown> }> {
    const { data } = await this.call('GET', `/token?phone=${phone}`)
    return data as { token: string; user: Record<string, unknown> }
  }
  async requests(path: string, method?: string): Promise<Array<{ method: string; path: string; body: unknown }>> {
    const { data } = await this.call('GET', `/requests?path=${encodeURIComponent(path)}${method ? `&method=${method}` : ''}`)
    return data as Array<{ method: string; path: string; body: unknown }>
  }
  push(userId: number, frame: { type: string; data?: unknown }) {
    return this.call('POST', '/push', { user_id: userId, frame })
  }
  dropSockets(userId?: number) {
    return this.call('POST', '/drop-sockets', { user_id: userId })
  }
}

/** Opens the app already signed in as a demo account (token and record in storage, as after a sign-in). */
export async function signInAs(page: Page, server: ServerControl, phone: string) {
  const session = await server.token(phone)
  await page.addInitScript(
    ([token, user]) => {
      if (sessionStorage.getItem('e2e-signed-in')) return
      sessionStorage.setItem('e2e-signed-in', '1')
      localStorage.setItem('token', JSON.stringify(token))
      localStorage.setItem('userInfo', JSON.stringify(user))
    },
    [session.token, session.user] as const,
  )
  return session
}

export async function shot(page: Page, name: string) {
  mkdirSync('e2e/screenshots', { recursive: true })
  await page.screenshot({ path: `e2e/screenshots/${name}.png` })
}

/** Which client the worker's server serves: the browser tests' own build, or the one that ships. */
export type ClientBuild = 'e2e' | 'production'

/** Every page of the context reads the tests' clock, the servers' time; timers stay the browser's own. */
async function withTestClock(context: BrowserContext): Promise<BrowserContext> {
  await context.addInitScript((shift) => {
    ;(globalThis as { __clockShiftMs?: number }).__clockShiftMs = shift
  }, CLOCK_SHIFT_MS)
  await context.addInitScript({ path: 'e2e/shift-clock.mjs' })
  return context
}

export const test = base.extend<{ server: ServerControl; clientBuild: ClientBuild }>({
  clientBuild: ['e2e', { option: true }],
  context: async ({ context }, use) => {
    await use(await withTestClock(context))
  },
  // the servers of the shipped build follow those of the tests' build
  baseURL: async ({ clientBuild }, use, info) => {
    await use(`http://127.0.0.1:${BASE_PORT + (clientBuild === 'production' ? WORKERS : 0) + info.parallelIndex}`)
  },
  // every test starts from the seeded state, also one that never touches the controls:
  // a worker's server is shared by the tests it runs one after another
  server: [
    async ({ request, baseURL }, use) => {
      const control = new ServerControl(request, baseURL as string)
      await control.reset()
      await use(control)
    },
    { auto: true },
  ],
})

/** A second phone for tests with two users or fresh starts: the same device as the project's own pages. */
export async function newPhoneContext(browser: Browser, baseURL: string, options: BrowserContextOptions = {}): Promise<BrowserContext> {
  const { viewport, deviceScaleFactor, isMobile, hasTouch, locale, timezoneId } = test.info().project.use
  return withTestClock(await browser.newContext({ baseURL, viewport, deviceScaleFactor, isMobile, hasTouch, locale, timezoneId, ...options }))
}
