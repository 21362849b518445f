import type { Page } from '@playwright/test'

import { expect, signInAs, type ServerControl } from './fixtures'
import { laterForPrompts } from './two-users'

// What the points and exchange tests share: a new account on a fixed day, the server's test
// controls for payment, points answers and the points clock, and calls made as that user.

export const NEW_PHONE = '13912345600'

/** A day the tests live on, whatever the wall clock says. */
export const DAY_ONE = '2026-03-14'
export const DAY_TWO = '2026-03-15'
export const at = (day: string, time = '10:00:00') => `${day}T${time}+08:00`

export const toast = (page: Page, text: string) => page.locator('.van-toast', { hasText: text })
export const dialogButton = (page: Page, name: string) => page.locator('.van-dialog').getByRole('button', { name, exact: true })

async function control(server: ServerControl, path: string, body: unknown) {
  const res = await fetch(`${server.origin}/__test${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  })
  expect(res.ok, path).toBeTruthy()
  const answer = (await res.json()) as { code: number }
  expect(answer.code, path).toBe(0)
}

export const setPayment = (server: ServerControl, values: Record<string, string>) => control(server, '/payment', values)

/** The points read at path answers data until a reset; undefined restores it. */
export const answerRead = (server: ServerControl, path: string, data: unknown) => control(server, '/member/answer', { path, data })

/** The server's points clock (sign-in days, ledger times) reads `iso` now and runs on. */
export const setServerClock = (server: ServerControl, iso: string) => control(server, '/points/clock', { at: iso })

/** Both clocks on the same moment, running on from there: the page's and the server's points clock. */
export async function setClocks(page: Page, server: ServerControl, iso: string) {
  const shift = Date.parse(iso) - Date.now()
  const apply = (value: number) => {
    ;(globalThis as { __clockShiftMs?: number }).__clockShiftMs = value
  }
  // the page now and every page it opens later
  await page.context().addInitScript(apply, shift)
  await page.evaluate(apply, shift)
  await setServerClock(server, iso)
}

/** A call to the API as the signed-in user, as another screen of the app would make it. */
export async function api<T = unknown>(page: Page, token: string, method: 'GET' | 'POST', path: string, body?: unknown): Promise<T> {
  const res = await page.request.fetch(`/api${path}`, { method, data: body, headers: { Authorization: `Bearer ${token}` } })
  const answer = (await res.json()) as { code: number; message: string; data: T }
  expect(answer.code, `${method} ${path}: ${answer.message}`).toBe(0)
  return answer.data
}

/** A recharge paid by simulated payment (the payment mode must be "mock"). */
export async function rechargeByMock(page: Page, token: string, points: number) {
  const order = await api<{ order_no: string }>(page, token, 'POST', '/points/recharge', { points })
  await api(page, token, 'POST', '/pay/mock', { order_no: order.order_no })
}

/** A new account, signed in, with the verification invitation answered "later" whenever it shows. */
export async function newUser(page: Page, server: ServerControl, phone = NEW_PHONE) {
  await laterForPrompts(page)
  const session = await signInAs(page, server, phone)
  return { token: session.token, id: Number(session.user.id) }
}

export const open = (page: Page, path: string) => page.goto(`/#${path}`)

/** No modal, sheet or toast left on screen, so a screenshot shows the page itself. */
export async function settled(page: Page) {
  await expect(page.locator('.van-dialog')).toBeHidden()
  await expect(page.locator('.van-toast')).toBeHidden()
  await expect(page.locator('.van-popup:visible')).toHaveCount(0)
}

/** Vant's open and close transitions are over, so a screenshot shows where things came to rest. */
export async function transitionsDone(page: Page) {
  await expect(page.locator('[class*="-enter-active"], [class*="-leave-active"]')).toHaveCount(0)
}
