/*
 * Drives the about page and the agreement page in a browser, first with the server's own texts and
 * then with answers forged through `page.route`. The two locators below are resolved anew at each
 * use and match visible elements only, so they keep pointing at the page on top while others stay
 * beneath it. The first test depends on its order: the texts have to be loaded online before the
 * network is cut and the stored copies are examined. The forged answers check that markup arrives
 * as characters and that odd or failed answers end in fixed fallback texts.
 */
import type { Page } from '@playwright/test'

import { DEMO, expect, shot, signInAs, test } from './fixtures'
import { laterForPrompts } from './two-users'

// The about page and the agreements it links to: the operator's texts, shown as plain text, kept
// for offline use.

const about = (page: Page) => page.locator('.about:visible')
const title = (page: Page) => page.locator('.page-navbar__title:visible')

test.describe('about and agreements', () => {
  test.beforeEach(async ({ page }) => laterForPrompts(page))

  test('shows the texts, opens each agreement under its own title, and keeps the texts offline', async ({ page, context, server }) => {
    await signInAs(page, server, DEMO.member)
    await page.goto('/#/pages/user/settings')
    await page.getByText('关于我们', { exact: true }).click()
    await expect(title(page)).toHaveText('关于我们')
    await expect(about(page)).toContainText('Miravo')
    // Three groups of digits are required: "Version 1.2.3" matches, "Version 1.2" does not.
    await expect(about(page)).toContainText(/Version \d+\.\d+\.\d+/)
    await expect(about(page).locator('.about__text')).toContainText('Miravo 是一款面向真诚交友的社交应用')
    await expect(about(page).locator('.about__notice')).toHaveText('Copyright © Miravo 保留所有权利')
    // Given an array, `toHaveText` checks the number and order of the rows as well, so an added,
    // dropped or moved row fails here.
    await expect(about(page).locator('.setting-row__title')).toHaveText(['用户协议', '隐私政策', 'SDK 技术说明', '增值服务协议', '证照公示', '红娘服务须知', '联系运营'])
    await shot(page, 'about')

    await about(page).getByText('隐私政策', { exact: true }).click()
    await expect(page).toHaveURL(/agreement\?type=privacy_policy$/)
    await expect(title(page)).toHaveText('隐私政策')
    const body = page.locator('.agreement:visible .agreement__body')
    await expect(body).toContainText('一、我们收集的信息')
    // the line breaks of the text are kept
    expect((await body.boundingBox())!.height).toBeGreaterThan(200)
    await shot(page, 'agreement-privacy')
    await page.goBack()

    await context.setOffline(true)
    // Only the hash changes, so the browser fetches no new document and the step works without a
    // network.
    await page.goto('/#/pages/user/official-service')
    await page.goBack()
    await expect(about(page).locator('.about__text')).toContainText('Miravo 是一款面向真诚交友的社交应用')
    await expect(about(page).locator('.about__notice')).toHaveText('Copyright © Miravo 保留所有权利')
    await context.setOffline(false)
    // a later start offline reads the copy the page kept
    await page.reload()
    // The network is cut only after the reload, because the reload has to fetch the document
    // again.
    await context.setOffline(true)
    // With every entry under this prefix gone, the text expected below cannot have come from the
    // cached GET answers.
    await page.evaluate(() => Object.keys(localStorage).filter((key) => key.startsWith('api_get_cache_v2:')).forEach((key) => localStorage.removeItem(key)))
    await page.goto('/#/pages/user/official-service')
    await page.goBack()
    await expect(about(page).locator('.about__text')).toContainText('Miravo 是一款面向真诚交友的社交应用')
    await context.setOffline(false)
  })

  test('the agreement without a type is the user agreement; an untitled text is headed 协议', async ({ page }) => {
    // the login page opens it before anyone is signed in
    await page.goto('/#/pages/user/agreement')
    await expect(title(page)).toHaveText('用户协议')
    await expect(page.locator('.agreement__body')).toContainText('一、账号注册')

    // Registered after the first visit, which therefore still saw the server's own text. The empty
    // title makes both headings fall back to 协议.
    await page.route('**/api/app/content?*', (route) =>
      route.fulfill({ json: { code: 0, message: '', data: { title: '', content: '<b>第一条</b>\n<script>alert(1)</script>' } } }),
    )
    await page.goto('/#/pages/user/agreement?type=license_disclosure')
    await expect(title(page)).toHaveText('协议')
    await expect(page.locator('.agreement:visible .agreement__title')).toHaveText('协议')
    // `toHaveText` compares text content, from which parsed tags would be missing, so finding the
    // tags in it shows they were never turned into elements.
    await expect(page.locator('.agreement:visible .agreement__body')).toHaveText('<b>第一条</b>\n<script>alert(1)</script>')
    await expect(page.locator('.agreement:visible b')).toHaveCount(0)
  })

  test('bad answers: odd texts show as text, a failed agreement keeps loading, a first offline visit shows the placeholder', async ({ page, server }) => {
    await signInAs(page, server, DEMO.member)
    // the first visit with the network down
    await page.route('**/api/app/content?*', (route) => route.abort('internetdisconnected'))
    await page.goto('/#/pages/user/about')
    await expect(about(page).locator('.about__text')).toHaveText('暂无关于我们内容')
    await expect(about(page).locator('.about__notice')).toHaveCount(0)
    // A failed load must not leave an entry, or a later visit would take it for a kept copy.
    expect(await page.evaluate(() => localStorage.getItem('offline_list_v1:about-content:1'))).toBeNull()
    await page.unroute('**/api/app/content?*')

    // A number as title and an object as content: neither is a text, so the placeholder has to
    // appear in their place.
    await page.route('**/api/app/content?type=about', (route) =>
      route.fulfill({ json: { code: 0, message: '', data: { title: 7, content: { html: '<img src=x onerror=alert(1)>' } } } }),
    )
    await page.route('**/api/app/content?type=copyright', (route) => route.fulfill({ json: { code: 0, message: '', data: { content: 'javascript:alert(1)' } } }))
    await page.reload()
    // The notice is awaited first because it exists only once an answer has come, while the
    // placeholder was already on the page before the reload.
    await expect(about(page).locator('.about__notice')).toHaveText('javascript:alert(1)')
    await expect(about(page).locator('.about__text')).toHaveText('暂无关于我们内容')
    await expect(about(page).locator('img, a')).toHaveCount(0)

    // The body is HTML instead of the usual JSON envelope. The text's own title then stays at
    // 加载中..., the navigation bar falls back to 协议 and a toast appears.
    await page.route('**/api/app/content?type=user_agreement', (route) => route.fulfill({ status: 502, body: '<html>bad gateway</html>' }))
    await about(page).getByText('用户协议', { exact: true }).click()
    await expect(page.locator('.agreement:visible .agreement__title')).toHaveText('加载中...')
    await expect(title(page)).toHaveText('协议')
    await expect(page.locator('.van-toast')).toBeVisible()
  })
})
