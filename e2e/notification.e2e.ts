/*
 * Each test signs the demo member in and compares the rows and tab badges with what the server or
 * a routed answer supplies. Expected numbers such as 4 unread or 6 rows are literal, so they
 * depend on the demo data a test starts with. Live behaviour is caused by a second user calling
 * the API, and `server.requests` shows which calls the page itself made. Routes and request waits
 * are set up before the action that triggers them.
 */
import type { Page } from '@playwright/test'

import { DEMO, expect, shot, signInAs, test } from './fixtures'
import { asUser } from './notification-api'
import { socketOf } from './two-users'

// The notification centre as a user meets it: from the home bell, live notices from another
// user, tabs with badges, "全部已读", the announcements tab, offline copies and bad answers.

const CENTRE = '/#/pages/notification/index'
/**
 * Both helpers return locators, which search the page anew on each use, so they stay valid across
 * tab changes and reloads.
 */
const rows = (page: Page) => page.locator('.notice-row')
const tabBadge = (page: Page, key: string) => page.locator(`.notice-tabs [data-tab="${key}"] .notice-tabs__badge`)

test.describe('notification centre', () => {
  test('a like from another user arrives live at the top and opens the liked post', async ({ page, server, request }) => {
    const lin = await asUser(request, server, DEMO.member)
    await lin.call('POST', '/feed/create', { content: '周末去爬山，有人一起吗？' })
    // Asks for a single post and takes it to be the one just created, which relies on the list
    // starting with the newest. An empty list would leave `post` undefined.
    const [post] = (await lin.call<{ list: Array<{ id: number }> }>('GET', '/feed/list?type=mine&page=1&size=1')).list
    await signInAs(page, server, DEMO.member)
    await page.goto('/')
    await page.getByRole('button', { name: '通知' }).click()
    await expect(page).toHaveURL(/pages\/notification\/index$/)
    await expect(page.locator('.page-navbar__title')).toHaveText('通知中心')
    await expect(rows(page).first()).toBeVisible()
    await expect(tabBadge(page, 'all')).toHaveText('4')
    // The like has to come after this wait: a notice sent before the page's socket exists could
    // not arrive live.
    await socketOf(server, lin.id)

    const zhou = await asUser(request, server, DEMO.noPassword)
    await zhou.call('POST', '/feed/like', { feed_id: post!.id })
    // Until the notice arrives this still points at the old top row; the retrying text check below
    // does the waiting.
    const live = rows(page).first()
    await expect(live).toContainText('赞了你的动态')
    await expect(live).toContainText('周末去爬山')
    await expect(live).toHaveClass(/notice-row--unread/)
    // until the list is reloaded the live notice shows the like icon, not the actor
    await expect(live.locator('.notice-row__picture svg')).toBeVisible()
    // One more than the 4 seen before the like.
    await expect(tabBadge(page, 'all')).toHaveText('5')
    await expect(tabBadge(page, 'interaction')).toHaveText('3')
    const dot = await live.locator('.notice-row__dot').evaluate((el) => getComputedStyle(el).backgroundColor)
    expect(dot).toBe('rgb(255, 77, 109)')
    await shot(page, 'notification-live-like')

    await live.click()
    await expect(page).toHaveURL(new RegExp(`pages/community/detail\\?id=${post!.id}$`))
    await expect(page.locator('.detail-post')).toContainText('周末去爬山，有人一起吗？')
    // Opening the notice also reports it as read. That request is separate from the navigation, so
    // the server's log is polled until it appears.
    await expect.poll(async () => (await server.requests('/notification/read/', 'POST')).length).toBe(1)
  })

  test('"全部已读" clears every badge and the bell on the home tab', async ({ page, server }) => {
    await signInAs(page, server, DEMO.member)
    await page.goto('/')
    const bell = page.locator('.home-header__badge')
    await expect(bell).toHaveText('4')
    await page.getByRole('button', { name: '通知' }).click()
    await expect(tabBadge(page, 'announcement')).toHaveText('3')
    // Makes sure something is unread beforehand, since the zero checks after the click would
    // otherwise prove nothing.
    await expect(page.locator('.notice-row--unread')).not.toHaveCount(0)

    await page.getByRole('button', { name: '全部已读' }).click()
    await expect(page.getByText('已全部标记为已读')).toBeVisible()
    // Without a tab key the selector covers the badges of all tabs; a cleared badge is removed
    // rather than showing 0.
    await expect(page.locator('.notice-tabs__badge')).toHaveCount(0)
    await expect(page.locator('.notice-row--unread')).toHaveCount(0)
    await shot(page, 'notification-all-read')

    await page.goBack()
    await expect(page.locator('.home-header__title')).toBeVisible()
    // A missing bell badge could also mean that home has not asked again yet, so the test first
    // waits until the log holds at least three unread reads.
    await expect.poll(async () => (await server.requests('/notification/unread', 'GET')).length).toBeGreaterThan(2)
    await expect(bell).toHaveCount(0)
  })

  test('tabs keep their kinds and lead where each notice is about', async ({ page, server }) => {
    await signInAs(page, server, DEMO.member)
    await page.goto(CENTRE)
    await expect(rows(page)).toHaveCount(6)

    // The wait starts before the click and is awaited after it; started later, it could miss the
    // request.
    const systemPage = page.waitForRequest(/\/api\/notification\/list\?page=1&size=20&group=system$/)
    // Tab names are matched by their beginning, because a badge inside a tab can add its number to
    // the name.
    await page.getByRole('tab', { name: /^系统/ }).click()
    await systemPage
    await expect(rows(page)).toHaveCount(1)
    await expect(rows(page).first()).toHaveAttribute('data-type', 'friend_request')

    await page.getByRole('tab', { name: /^互动/ }).click()
    await expect(rows(page)).toHaveCount(4)
    const match = page.locator('.notice-row[data-type="match"]')
    await expect(match.locator('.notice-row__picture img')).toBeVisible()
    await match.click()
    // The name only has to be non-empty, as its characters are encoded in the URL, while
    // `matched=1` must close the query.
    await expect(page).toHaveURL(/pages\/chat\/chat-room\?session_id=\d+&peer_id=\d+&name=.+&matched=1$/)
    await page.goBack()

    await page.getByRole('tab', { name: /^平台公告/ }).click()
    const cards = page.locator('.announcement-card')
    await expect(cards).toHaveCount(3)
    await expect(cards.first().locator('.announcement-card__time')).toHaveText(/^\d{2}-\d{2} \d{2}:\d{2}$/)
    await shot(page, 'notification-announcements-tab')
    await cards.first().click()
    await expect(page).toHaveURL(/pages\/announcement\/detail\?id=1$/)
    await expect(page.locator('.announcement-detail__title')).toHaveText('欢迎来到 Miravo')
  })

  test('with the server gone it shows the stored notices under a banner', async ({ page, server }) => {
    await signInAs(page, server, DEMO.member)
    await page.goto(CENTRE)
    // This online visit fills the stored copy that the reload has to fall back on, so the rows
    // must be there before the network is cut.
    await expect(rows(page)).toHaveCount(6)
    await expect(page.locator('.notice-row__title').first()).not.toBeEmpty()
    // Only API calls are aborted; the page's own files still load, so the reload can start the
    // app.
    await page.route('**/api/**', (route) => route.abort('internetdisconnected'))
    await page.reload()
    await expect(page.getByText('网络暂不可用，正在显示本地缓存通知')).toBeVisible()
    await expect(rows(page)).toHaveCount(6)
    // This tab was not opened while online, so it has no stored copy even though the first tab has
    // one.
    await page.getByRole('tab', { name: /^系统/ }).click()
    await expect(page.getByText('网络暂不可用，暂无本地通知缓存')).toBeVisible()
    await shot(page, 'notification-offline')
  })

  test('a hostile answer draws as text, without scripts or unsafe pictures', async ({ page, server }) => {
    await signInAs(page, server, DEMO.member)
    await page.addInitScript(() => {
      ;(window as unknown as { hostile: number }).hostile = 0
    })
    // Of the four entries the string and the null are dropped. The second object stays although
    // its id, type and title have the wrong types, which gives two rows.
    await page.route('**/api/notification/list*', (route) =>
      route.fulfill({
        json: {
          code: 0,
          message: '',
          data: {
            list: [
              { id: 1, type: 'like', title: '<img src=x onerror="window.hostile=1">', content: '<b>粗体</b>', actor_id: 2, actor: { id: 2, avatar: 'javascript:window.hostile=2' }, is_read: 0, target_id: 'x' },
              { id: { a: 1 }, type: ['push'], title: 42, created_at: 'yesterday', actor: 'nobody' },
              'junk',
              null,
            ],
          },
        },
      }),
    )
    // Three bad counters: markup gives no badge on the first tab, and 150 is capped to "99+".
    await page.route('**/api/notification/unread', (route) => route.fulfill({ json: { code: 0, message: '', data: { unread: '<b>9</b>', interaction: -3, system: 150 } } }))
    // A string in place of the list has to end in the empty text, not in an error.
    await page.route('**/api/app/announcements', (route) => route.fulfill({ json: { code: 0, message: '', data: { list: 'nope' } } }))
    await page.goto(CENTRE)
    await expect(rows(page)).toHaveCount(2)
    await expect(rows(page).first().locator('.notice-row__title')).toHaveText('<img src=x onerror="window.hostile=1">')
    await expect(rows(page).first().locator('.notice-row__content')).toHaveText('<b>粗体</b>')
    await expect(rows(page).first().locator('img')).toHaveCount(0)
    await expect(tabBadge(page, 'system')).toHaveText('99+')
    await expect(tabBadge(page, 'all')).toHaveCount(0)
    await shot(page, 'notification-hostile')
    // a like without a post opens the liker's profile
    await rows(page).first().click()
    // The 2 comes from the actor in the routed answer; the target 'x' gives no post to open.
    await expect(page).toHaveURL(/pages\/user\/profile-detail\?id=2$/)
    await page.goBack()
    await page.getByRole('tab', { name: /^平台公告/ }).click()
    await expect(page.getByText('暂无平台公告')).toBeVisible()
    expect(await page.evaluate(() => (window as unknown as { hostile: number }).hostile)).toBe(0)
  })
})
