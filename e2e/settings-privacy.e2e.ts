/*
 * Drives the privacy and notification switches in a browser and compares what the server recorded
 * for a flip with what the page shows after it. The tests sign in before opening a settings page,
 * so the switches load for that account. Bad reads are staged in the browser by answering or
 * aborting the request there, while a refused write is forced at the server. One variable is
 * shared within the privacy group: the second user's browser context, which the cleanup hook
 * closes.
 */
import type { BrowserContext, Page } from '@playwright/test'

import { DEMO, expect, shot, signInAs, test } from './fixtures'
import { laterForPrompts, openUser } from './two-users'

// The server's privacy and notification switches: what a flip sends, how it shows, and what a second
// user sees afterwards.

const toast = (page: Page) => page.locator('.van-toast')
/**
 * Pages underneath can stay mounted, so `:visible` limits the search to the one on top. The exact
 * title narrows it to a single row, which clicks and class checks need because they fail on
 * several matches.
 */
const switchOf = (page: Page, title: string) =>
  page.locator('.switch-sections:visible .setting-row').filter({ has: page.getByText(title, { exact: true }) }).locator('.van-switch')

test.describe('privacy switches', () => {
  // Lives outside the test so that the hook can close the context even when an assertion throws
  // midway.
  let other: { context: BrowserContext; page: Page; id: number } | null = null
  test.beforeEach(async ({ page }) => laterForPrompts(page))
  test.afterEach(async () => {
    await other?.context.close()
    // Back to null, so a later test that opens no second user does not close the same context
    // again.
    other = null
  })

  test('hiding the online state takes it off what a second user sees', async ({ page, browser, baseURL, server }) => {
    const me = await signInAs(page, server, DEMO.noPassword)
    other = await openUser(browser, baseURL as string, server, DEMO.member)
    const viewer = other.page
    const profile = `/#/pages/user/profile-detail?id=${me.user.id}`
    await viewer.goto(profile)
    // The activity line has to be there before the flip; otherwise its absence at the end would
    // prove nothing.
    await expect(viewer.locator('.app-activity:visible')).toBeVisible()

    await page.goto('/#/pages/user/settings')
    await page.getByText('通用设置', { exact: true }).click()
    await page.getByText('隐私与隐身', { exact: true }).click()
    await expect(page.locator('.page-navbar__title:visible')).toHaveText('隐私与隐身')
    // A click toggles, so the starting state decides what is sent: only from off does it give
    // `hide_online: 1`.
    await expect(switchOf(page, '隐藏在线状态')).not.toHaveClass(/van-switch--on/)
    await switchOf(page, '隐藏在线状态').click()
    await expect(toast(page)).toHaveText('隐私设置已更新')
    await expect(switchOf(page, '隐藏在线状态')).toHaveClass(/van-switch--on/)
    const [sent] = await server.requests('/user/settings', 'PUT')
    // toEqual also rejects extra keys: a flip sends its own field and not the whole settings
    // record.
    expect(sent.body).toEqual({ hide_online: 1 })
    await shot(page, 'privacy-settings')

    // Listening starts before the reload, because an answer that came before the wait was set up
    // would be missed.
    const seen = viewer.waitForResponse((response) => response.url().includes(`/api/user/profile/${me.user.id}`))
    await viewer.reload()
    await seen
    // A count of 0 also holds on a page that has not rendered yet, so the hero must be visible
    // first.
    await expect(viewer.locator('.detail-hero:visible')).toBeVisible()
    await expect(viewer.locator('.app-activity:visible')).toHaveCount(0)
  })

  test('a refused flip turns back; the defaults show while the server cannot be read', async ({ page, server }) => {
    await signInAs(page, server, DEMO.member)
    // Only reads are answered here. The PUT falls through to the server, where the forced 500
    // further down meets it.
    await page.route('**/api/user/settings', (route) =>
      route.request().method() === 'GET' ? route.fulfill({ status: 502, body: '<html>bad gateway</html>' }) : route.fallback(),
    )
    await page.goto('/#/pages/user/privacy-settings')
    for (const [title, on] of [['隐身访问', false], ['隐藏在线状态', false], ['允许条件搜索', true], ['展示我的动态', true], ['展示距离', true]] as const) {
      await (on ? expect(switchOf(page, title)).toHaveClass(/van-switch--on/) : expect(switchOf(page, title)).not.toHaveClass(/van-switch--on/))
    }
    await server.force('/user/settings', 500, '服务繁忙')
    await switchOf(page, '展示距离').click()
    await expect(toast(page)).toHaveText('服务繁忙')
    // This switch started on, so the click asked for off. Still being on after the error toast
    // means the refused value was not kept.
    await expect(switchOf(page, '展示距离')).toHaveClass(/van-switch--on/)
    await expect(page.locator('.switch-sections:visible')).toContainText('隐私设置仅影响其他用户看到的展示内容，不影响账号登录和聊天记录。')
  })
})

test.describe('notification switches', () => {
  test.beforeEach(async ({ page }) => laterForPrompts(page))

  test('likes switch super likes on with them; an answer of wrong types changes nothing shown', async ({ page, server }) => {
    await signInAs(page, server, DEMO.member)
    await page.goto('/#/pages/user/message-settings')
    await page.getByText('消息通知', { exact: true }).click()
    await expect(page.locator('.page-navbar__title:visible')).toHaveText('消息通知')
    // A locator is looked up anew at each use, so this one still works after the page has been
    // left and reopened.
    const like = switchOf(page, '收到喜欢')
    await expect(like).toHaveClass(/van-switch--on/)

    await like.click()
    await expect(toast(page)).toHaveText('已保存')
    await expect(like).not.toHaveClass(/van-switch--on/)
    await like.click()
    await expect(like).toHaveClass(/van-switch--on/)
    // Both the order and the exact keys count: switching likes off leaves super likes alone, and
    // only switching them on adds `notify_super_like: 1`.
    expect((await server.requests('/user/settings', 'PUT')).map((request) => request.body)).toEqual([
      { notify_like: 0 },
      { notify_like: 1, notify_super_like: 1 },
    ])
    await shot(page, 'notify-settings')

    // The answer is well-formed JSON with status 200 and code 0, so nothing but the field types is
    // wrong: a string, markup and a null.
    await page.route('**/api/user/settings', (route) =>
      route.request().method() === 'GET'
        ? route.fulfill({ json: { code: 0, message: '', data: { notify_like: '1', notify_comment: '<b>1</b>', notify_message: null } } })
        : route.fallback(),
    )
    // the offline copy held the last good record; the odd answer changes none of it
    await page.goto('/#/pages/user/settings')
    await page.goBack()
    await expect(like).toHaveClass(/van-switch--on/)
    await expect(page.locator('.switch-sections:visible')).toContainText('关闭后不再生成对应类型的通知，也不会推送提醒。')
  })

  test('first visit offline without any copy: all six off', async ({ page, server }) => {
    await signInAs(page, server, DEMO.member)
    // Aborting gives a network error with no HTTP status, for reads and writes alike, unlike the
    // 502 in the privacy test.
    await page.route('**/api/user/settings', (route) => route.abort('internetdisconnected'))
    await page.goto('/#/pages/user/notify-settings')
    // Counting six rendered switches first keeps the zero below from passing on an empty page.
    await expect(page.locator('.switch-sections:visible .van-switch')).toHaveCount(6)
    await expect(page.locator('.switch-sections:visible .van-switch--on')).toHaveCount(0)
  })
})
