/*
 * Reads computed styles out of a running page and compares them with the dark colours. A test
 * first stores the theme, then navigates, waits for the page, and only then reads, since a
 * computed style is read once and not retried. The first three tests use the app's own pages; the
 * last opens its popups through a harness page.
 */
import type { Locator, Page } from '@playwright/test'

import { DEMO, expect, shot, signInAs, test } from './fixtures'
import { openHarness } from './harness-page'
import { expectReadableToast, ICON_CONTRAST, lookOf } from './look-helpers'

/**
 * Written just as getComputedStyle returns them, because toBe compares text: a hex value or a
 * missing space would fail.
 */
const DARK_CARD = 'rgb(27, 30, 34)'
const DARK_TEXT = 'rgb(238, 240, 245)'
const DARK_TEXT_2 = 'rgb(165, 176, 195)'

/**
 * Init scripts run before a page's own scripts, and only on later navigations, so call this before
 * goto. The value is stored as JSON, quotes included.
 */
const darkTheme = (page: Page) => page.addInitScript(() => localStorage.setItem('theme_mode', JSON.stringify('dark')))
const background = (l: Locator) => l.evaluate((e) => getComputedStyle(e).backgroundColor)
const color = (l: Locator) => l.evaluate((e) => getComputedStyle(e).color)
/** Mean brightness (0-255) of the colours in a computed background image. */
const gradientBrightness = (l: Locator) =>
  l.evaluate((e) => {
    // Takes red, green and blue from each colour and ignores alpha: rgb(30, 60, 90) gives 60. A
    // background without an image computes to none and gives an empty list.
    const colours = [...getComputedStyle(e).backgroundImage.matchAll(/rgba?\((\d+), (\d+), (\d+)/g)]
    return colours.map((m) => (Number(m[1]) + Number(m[2]) + Number(m[3])) / 3)
  })

test.describe('dark theme', () => {
  test('the login page is dark from top to bottom', async ({ page }) => {
    await darkTheme(page)
    await page.goto('/#/pages/login/login')
    await expect(page.getByText('遇见对的人，从这里开始')).toBeVisible()
    const stops = await gradientBrightness(page.locator('.login'))
    // An empty list would let the loop below pass without checking anything.
    expect(stops.length).toBeGreaterThan(1)
    for (const stop of stops) expect(stop).toBeLessThan(80)
    expect(await background(page.locator('.quick-card'))).toBe(DARK_CARD)
    await shot(page, 'dark-login')
  })

  test("the home card's round buttons draw their icons in the theme's colours", async ({ page, server }) => {
    await darkTheme(page)
    await signInAs(page, server, DEMO.member)
    await page.goto('/')
    await expect(page.locator('.rec-card__name')).not.toBeEmpty()
    for (const [name, colour] of [
      ['不合适', DARK_TEXT_2],
      ['私信', 'rgb(107, 107, 255)'],
    ]) {
      const button = page.getByRole('button', { name, exact: true })
      const look = await lookOf(button)
      expect(look.color, name).toBe(colour)
      expect(look.contrast, name).toBeGreaterThanOrEqual(ICON_CONTRAST)
      // The icon's line has a stroke of its own, which could differ while the button's text colour
      // is right.
      expect(await button.locator('svg path').evaluate((el) => getComputedStyle(el).stroke)).toBe(colour)
    }
    await shot(page, 'dark-home-card-buttons')
  })

  test('a dialog of the app takes the dark colours', async ({ page, server }) => {
    await darkTheme(page)
    await signInAs(page, server, DEMO.member)
    await page.goto('/#/pages/user/settings')
    await page.getByText('退出登录').click()
    const dialog = page.locator('.van-dialog')
    await expect(dialog.locator('.van-dialog__header')).toHaveText('退出登录')
    expect(await background(dialog)).toBe(DARK_CARD)
    expect(await color(dialog.locator('.van-dialog__header'))).toBe(DARK_TEXT)
    await shot(page, 'dark-dialog')
  })

  test('action sheets, editable dialogs and toasts take the dark colours', async ({ page, baseURL }) => {
    await darkTheme(page)
    await openHarness(page, baseURL as string)
    // Set after the harness has opened, since a navigation builds a new document without this
    // class.
    await page.evaluate(() => document.documentElement.classList.add('dark'))

    // Not awaited, so the test can work the sheet even while the call is still pending.
    void page.evaluate(() => window.harness.showActionSheet({ itemList: ['从相册选择', '拍照'] }))
    const sheet = page.locator('.van-action-sheet')
    await expect(sheet).toContainText('从相册选择')
    expect(await background(sheet.locator('.van-action-sheet__item').first())).toBe(DARK_CARD)
    expect(await color(sheet.locator('.van-action-sheet__item').first())).toBe(DARK_TEXT)
    await shot(page, 'dark-action-sheet')
    await sheet.locator('.van-action-sheet__item').first().click()
    await expect(sheet).toBeHidden()

    void page.evaluate(() => window.harness.showModal({ title: '修改备注', editable: true, placeholderText: '请输入备注' }))
    const dialog = page.locator('.van-dialog')
    const field = dialog.getByPlaceholder('请输入备注')
    await field.fill('小林')
    expect(await background(dialog)).toBe(DARK_CARD)
    expect(await color(field)).toBe(DARK_TEXT)
    await shot(page, 'dark-editable-dialog')
    await dialog.getByRole('button', { name: '确定' }).click()
    await expect(dialog).toBeHidden()

    await page.evaluate(() => window.harness.showToast({ title: '已保存', icon: 'none' }))
    const look = await expectReadableToast(page, '已保存')
    expect(look.backgrounds.at(-1)).toBe('rgba(58, 62, 70, 0.94)')
  })
})
