/*
 * Checks that the theme and font size chosen in the settings are applied and kept across a reload,
 * and that the tab bar takes its labels from the server's config. The config is set before the app
 * first loads, so the labels are there from the start.
 */
import { DEMO, expect, shot, signInAs, test } from './fixtures'

test('dark theme and the largest font scale survive a reload', async ({ page, server }) => {
  await signInAs(page, server, DEMO.member)
  await page.goto('/#/pages/user/general-settings')
  await page.locator('.van-switch').first().click()
  await page.getByRole('button', { name: '特大', exact: true }).click()
  await expect(page.getByText('特大字号')).toBeVisible()
  await expect(page.locator('html')).toHaveClass(/dark/)
  await shot(page, 'general-settings-dark')

  await page.reload()
  await expect(page.locator('html')).toHaveClass(/dark/)
  // Read from the root element as a CSS variable; its text may carry spaces, hence the trim. 1.16
  // belongs to the last of the four steps.
  const scale = await page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--app-font-scale').trim())
  expect(scale).toBe('1.16')
  await expect(page.getByText('4 / 4')).toBeVisible()

  await page.goto('/')
  await expect(page.locator('.tab-bar')).toBeVisible()
  await shot(page, 'home-dark')
})

test('server tab labels replace the defaults, an empty one keeps its default', async ({ page, server }) => {
  // `message` is sent empty, so 消息 in the expected text has to be the app's own default.
  await server.config({ tabbar: { home: '发现', community: '广场', message: '', mine: '我的' } })
  await signInAs(page, server, DEMO.member)
  await page.goto('/')
  await expect(page.locator('.tab-bar')).toHaveText(/发现.*广场.*消息.*我的/)
})
