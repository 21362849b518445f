import type { Browser, BrowserContextOptions, Page } from '@playwright/test'

import { expect, signInAs, type ServerControl } from './fixtures'

// Two signed-in users in browser contexts of their own, each in a chat room with the other.

export const PEER_PHONE = '13800000002'

export const PHONE_CONTEXT: BrowserContextOptions = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
  timezoneId: 'Asia/Shanghai',
}

/** The verification invitation of unverified demo users is answered "later" whenever it shows. */
export async function laterForPrompts(page: Page) {
  const later = page.getByRole('button', { name: '以后再说' })
  await page.addLocatorHandler(later, () => later.click())
}

export async function openUser(browser: Browser, baseURL: string, server: ServerControl, phone: string, options: BrowserContextOptions = {}) {
  const context = await browser.newContext({ baseURL, ...PHONE_CONTEXT, ...options })
  const page = await context.newPage()
  await laterForPrompts(page)
  const session = await signInAs(page, server, phone)
  return { context, page, id: Number(session.user.id) }
}

export const roomUrl = (peerId: number, name: string) => `/#/pages/chat/chat-room?peer_id=${peerId}&name=${encodeURIComponent(name)}`

/** Resolves once the server holds an open socket of the user (the room connects after its first load). */
export async function socketOf(server: ServerControl, userId: number) {
  await expect
    .poll(async () => ((await server.push(userId, { type: 'friend_request', data: {} })).data as { sent: number }).sent)
    .toBeGreaterThan(0)
}

/** The composer's action tile of that label, through the plus toggle. */
export async function actionTile(page: Page, label: string) {
  await page.getByRole('button', { name: '更多', exact: true }).click()
  await page.locator('.composer__tile', { hasText: label }).click()
}
