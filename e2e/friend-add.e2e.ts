import type { Page } from '@playwright/test'

import { DEMO, expect, shot, signInAs, test } from './fixtures'
import { laterForPrompts, openUser, socketOf } from './two-users'

// Adding a friend as two people would: one searches and asks, the other, with the app open, sees
// the request arrive and agrees; then the friend list's own actions.

const ADD = '/#/pages/friend/add'

/** The user ids in a stored friend request list of this device. */
const storedRequesters = (page: Page, ownId: number) =>
  page.evaluate((key) => {
    const stored = JSON.parse(JSON.parse(localStorage.getItem(key) ?? '"{}"')) as { items?: Array<{ user: { id: number } }> }
    return (stored.items ?? []).map((item) => item.user.id)
  }, `offline_list_v1:friend-requests:${ownId}`)

test.beforeEach(async ({ page }) => laterForPrompts(page))

test('a search and a request reach the other user live, who agrees from 新的朋友', async ({ page, server, browser, baseURL }) => {
  // 周舟 has the app open on the messages tab before anything is asked
  const zhou = await openUser(browser, baseURL!, server, DEMO.noPassword)
  await zhou.page.goto('/#/pages/chat/session-list')
  await expect(zhou.page.locator('.sessions__title')).toHaveText('消息')
  await socketOf(server, zhou.id)

  const me = await signInAs(page, server, DEMO.realNameOnly)
  await page.goto(ADD)
  await expect(page.getByRole('tab', { name: '添加朋友' })).toHaveAttribute('aria-selected', 'true')
  await page.getByPlaceholder('手机号 / ID标识 / 昵称').fill('  周舟 ')
  await page.getByPlaceholder('手机号 / ID标识 / 昵称').press('Enter')
  const hit = page.locator('.friend-row', { hasText: '周舟' })
  await expect(hit.locator('.friend-row__sub')).toHaveText(/^ID：\d+$/)
  const [search] = await server.requests('/friend/search', 'GET')
  expect(search).toMatchObject({ query: { keyword: '周舟' } })
  await hit.getByRole('button', { name: '添加' }).click()
  const dialog = page.getByRole('dialog')
  await expect(dialog.getByText('添加「周舟」')).toBeVisible()
  await dialog.getByPlaceholder('说一句验证消息').fill('我们在跑步群见过')
  await dialog.getByRole('button', { name: '发送' }).click()
  await expect(page.getByText('申请已发送')).toBeVisible()
  await expect(hit.getByText('已申请')).toBeVisible()
  await shot(page, 'friend-search-requested')
  const [sent] = await server.requests('/friend/request', 'POST')
  expect(sent.body).toEqual({ target_user_id: zhou.id, message: '我们在跑步群见过' })

  // the live frame has the messages tab fetch the requests again, with no reload of the app
  await expect.poll(() => storedRequesters(zhou.page, zhou.id)).toContain(Number(me.user.id))
  await zhou.page.getByRole('button', { name: '添加好友' }).click()
  const incomingTab = zhou.page.getByRole('tab', { name: /^新的朋友/ })
  await expect(incomingTab).toHaveText('新的朋友1')
  await incomingTab.click()
  const request = zhou.page.locator('.friend-row', { hasText: '沈一' })
  await expect(request.locator('.friend-row__sub')).toHaveText('我们在跑步群见过')
  await shot(zhou.page, 'friend-incoming')
  await request.getByRole('button', { name: '同意' }).click()
  await expect(zhou.page.getByText('已通过好友申请')).toBeVisible()
  await expect(zhou.page.getByRole('tab', { name: '好友' })).toHaveAttribute('aria-selected', 'true')
  await expect(zhou.page.locator('.friend-row', { hasText: '沈一' })).toBeVisible()
  await expect(incomingTab).toHaveText('新的朋友')
  await shot(zhou.page, 'friend-accepted')
  await zhou.context.close()
})
