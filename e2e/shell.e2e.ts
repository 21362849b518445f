/*
 * Checks the frame around the pages: the four-tab bar, the stack of pages under the title bar,
 * addresses and the labels served from cache. The hook signs in the same member before each test,
 * so the tests begin with their first address. The cache test depends on its order: fill the
 * cache, change the server's answer, slow it down, then reload.
 */
import { DEMO, expect, shot, signInAs, test } from './fixtures'

/**
 * Tabs are found by zero-based index and not by label, because the server can rename them, as the
 * cache test does.
 */
const tab = (page: import('@playwright/test').Page, index: number) => page.locator(`.tab-bar [data-tab="${index}"]`)

test.describe('app shell', () => {
  test.beforeEach(async ({ page, server }) => {
    await signInAs(page, server, DEMO.member)
  })

  // Makes one test per address, so a failure names the address that broke. The last one has no
  // hash and must still end up at a hash address.
  for (const address of ['/', '/#/pages/index/index', '/pages/index/index']) {
    test(`opens the home tab at ${address}`, async ({ page }) => {
      await page.goto(address)
      await expect(page.locator('.tab-bar__item')).toHaveCount(4)
      await expect(tab(page, 0)).toHaveAttribute('aria-selected', 'true')
      await expect(page.locator('.tab-bar')).toContainText('推荐')
      // Accepts both `#/` and `#/pages/index/index`.
      await expect(page).toHaveURL(/#\/(pages\/index\/index)?$/)
    })
  }

  test('switches tabs, pushes pages and goes back with the arrow and the browser button', async ({ page }) => {
    await page.goto('/')
    await tab(page, 1).click()
    await expect(tab(page, 1)).toHaveAttribute('aria-selected', 'true')
    await expect(page).toHaveURL(/#\/pages\/community\/index$/)
    await tab(page, 3).click()
    await expect(tab(page, 3)).toHaveAttribute('aria-selected', 'true')
    await shot(page, 'shell-tab-me')

    await page.goto('/#/pages/user/settings')
    await expect(page.locator('.page-navbar__title:visible')).toHaveText('设置')
    await page.getByText('关于我们').click()
    await expect(page.locator('.page-navbar__title:visible')).toHaveText('关于我们')
    await expect(page).toHaveURL(/#\/pages\/user\/about$/)
    // the settings page stayed mounted underneath
    await expect(page.locator('[data-page="pages/user/settings"]')).toBeAttached()

    await page.goBack()
    await expect(page.locator('.page-navbar__title:visible')).toHaveText('设置')
    await page.getByText('通用设置').click()
    await expect(page.locator('.page-navbar__title:visible')).toHaveText('通用设置')
    // The settings page underneath may have a back arrow of its own, so only the visible one is
    // clicked.
    await page.locator('.page-navbar__side[aria-label="返回"]:visible').click()
    await expect(page.locator('.page-navbar__title:visible')).toHaveText('设置')
    await expect(page).toHaveURL(/#\/pages\/user\/settings$/)
  })

  test('a reload at a page address opens that page with its query', async ({ page }) => {
    await page.goto('/#/pages/user/agreement?type=privacy_policy')
    // the page takes the title of the text it shows
    await expect(page.locator('.page-navbar__title:visible')).toHaveText('隐私政策')
    await page.reload()
    await expect(page).toHaveURL(/agreement\?type=privacy_policy$/)
    await expect(page.locator('.page-navbar__title:visible')).toHaveText('隐私政策')
    // Opened directly by its address, the page has no tab bar in the document, not even a hidden
    // one.
    await expect(page.locator('.tab-bar')).toHaveCount(0)
  })

  test('shows the cached answer of a slow GET first', async ({ page, server }) => {
    await server.config({ tabbar: { home: '发现', community: '广场', message: '聊天', mine: '我的' } })
    await page.goto('/')
    // Seeing the configured label shows that the first answer has arrived, which the cache needs
    // before the server changes.
    await expect(tab(page, 0)).toContainText('发现')

    // the server now answers new labels, slowly; the stored labels are gone, only the GET cache remains
    await server.config({ tabbar: { home: '探索', community: '广场', message: '聊天', mine: '我的' } })
    await server.latency('/app/tabbar', 4000)
    await page.evaluate(() => {
      localStorage.removeItem('tabbar_config')
      localStorage.removeItem('tabbar_config_version')
    })
    const start = Date.now()
    await page.reload()
    await expect(tab(page, 0)).toContainText('发现')
    // The bound lies below the 4000 ms delay, so labels in time cannot have waited for the slow
    // answer.
    expect(Date.now() - start).toBeLessThan(3500)
    await shot(page, 'shell-cached-labels')

    await server.latency('/app/tabbar', 0)
    // the slow answer arrives and is stored; only then does a reload find it in the cache
    const cachedLabels = () => page.evaluate(() => Object.keys(localStorage).filter((key) => key.includes('/app/tabbar')).map((key) => localStorage.getItem(key)).join())
    // Ten seconds leaves room for the delayed answer, which could use up most of the default five.
    await expect.poll(cachedLabels, { timeout: 10_000 }).toContain('探索')
    // Without the stored labels, the reload has to take the new ones from the GET cache or the
    // server.
    await page.evaluate(() => localStorage.removeItem('tabbar_config'))
    await page.reload()
    await expect(tab(page, 0)).toContainText('探索')
  })
})
