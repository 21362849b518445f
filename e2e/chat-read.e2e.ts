import type { Page } from '@playwright/test'

import { DEMO, expect, shot, signInAs } from './fixtures'
import { laterForPrompts, PEER_PHONE, roomUrl, sendText, socketOf, test } from './two-users'

// What the chat room shows counts as read: in the session list, on the tab badge and after a reload.

const rows = (page: Page) => page.locator('.session-row')
const tabBadge = (page: Page) => page.locator('.tab-bar [data-tab="2"] .tab-bar__badge')

test.describe('reading in the chat room', () => {
  test.beforeEach(async ({ page }) => laterForPrompts(page))

  // regression: a message read live in the open room still counted as unread
  test('a message read live counts as read in the list, on the tab badge and after a reload', async ({ page, server, otherUser }) => {
    const a = await signInAs(page, server, DEMO.member)
    const unreadTotal = async () => {
      const answer = await page.request.get('/api/chat/unread/total', { headers: { Authorization: `Bearer ${a.token}` } })
      return ((await answer.json()).data as { unread: number }).unread
    }
    const b = await otherUser(PEER_PHONE)
    await page.goto('/#/pages/chat/session-list')
    await expect(tabBadge(page)).toHaveText('4')

    // 林夏 writes first (周舟 may only answer), from a room opened over the list
    await b.page.goto(roomUrl(Number(a.user.id), '林夏'))
    await socketOf(server, b.id)
    await page.goto(roomUrl(b.id, '周舟'))
    await sendText(page, '你好呀')
    await expect(b.page.locator('.chat-text', { hasText: '你好呀' })).toBeVisible()
    await socketOf(server, Number(a.user.id))
    await sendText(b.page, '晚上一起吃饭吧')
    await expect(page.locator('.chat-text', { hasText: '晚上一起吃饭吧' })).toBeVisible()
    // read on the server while the room is still open (the room's own poll comes only every 8 s)
    await expect.poll(unreadTotal, { timeout: 4000 }).toBe(4)

    await page.getByRole('button', { name: '返回' }).click()
    const row = rows(page).filter({ hasText: '周舟' })
    await expect(row).toContainText('晚上一起吃饭吧')
    await expect(row.locator('.session-row__badge')).toHaveCount(0)
    await expect(tabBadge(page)).toHaveText('4')
    await shot(page, 'chat-read-list')

    await page.reload()
    await expect(rows(page).filter({ hasText: '周舟' })).toContainText('晚上一起吃饭吧')
    await expect(rows(page).filter({ hasText: '周舟' }).locator('.session-row__badge')).toHaveCount(0)
    await expect(tabBadge(page)).toHaveText('4')
  })
})
