import type { Browser, BrowserContextOptions, Page } from '@playwright/test'

import { expect, newPhoneContext, signInAs, type ServerControl } from './fixtures'

// Two signed-in users in browser contexts of their own, each in a chat room with the other.

export const PEER_PHONE = '13800000002'

/** The verification invitation of unverified demo users is answered "later" whenever it shows. */
export async function laterForPrompts(page: Page) {
  const later = page.getByRole('button', { name: '以后再说' })
  await page.addLocatorHandler(later, () => later.click())
}

export async function openUser(browser: Browser, baseURL: string, server: ServerControl, phone: string, options: BrowserContextOptions = {}) {
  const context = await newPhoneContext(browser, baseURL, options)
  const page = await context.newPage()
  await laterForPrompts(page)
  const session = await signInAs(page, server, phone)
  return { context, page, id: Number(session.user.id), token: session.token }
}

export const roomUrl = (peerId: number, name: string, sessionId = 0) =>
  `/#/pages/chat/chat-room?peer_id=${peerId}&name=${encodeURIComponent(name)}${sessionId ? `&session_id=${sessionId}` : ''}`

/** Resolves once the server holds an open socket of the user (the room connects after its first load). */
export async function socketOf(server: ServerControl, userId: number) {
  await expect
    .poll(async () => ((await server.push(userId, { type: 'friend_request', data: {} })).data as { sent: number }).sent)
    .toBeGreaterThan(0)
}

export const composerInput = (page: Page) => page.getByRole('textbox', { name: '输入消息' })

export async function sendText(page: Page, text: string) {
  await composerInput(page).fill(text)
  await page.getByRole('button', { name: '发送', exact: true }).click()
}

/** The composer's action tile of that label, through the plus toggle. */
export async function actionTile(page: Page, label: string) {
  await page.getByRole('button', { name: '更多', exact: true }).click()
  await page.locator('.composer__tile', { hasText: label }).click()
}
