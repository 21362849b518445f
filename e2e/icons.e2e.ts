import { DEMO, expect, shot, signInAs, test } from './fixtures'
import { expectIconsDrawn } from './look-helpers'
import { laterForPrompts, roomUrl } from './two-users'
import { skipVerifyPrompt } from './verify-helpers'

// Controls draw the app's own line icons: on a phone without a colour emoji font an emoji or a
// dingbat shows as an empty box.

test.beforeEach(async ({ page }) => laterForPrompts(page))

test('the login card, the home card and the me tab draw their icons', async ({ page, server }) => {
  await page.goto('/#/pages/login/login')
  await expect(page.locator('.quick-card__phone')).toBeVisible()
  await expect(page.locator('.quick-card__icon svg')).toHaveCount(2)
  await expect(page.locator('.quick-card__icon')).not.toContainText('▯')
  await expectIconsDrawn(page)
  await shot(page, 'icons-login')

  await signInAs(page, server, DEMO.member)
  await page.goto('/')
  await expect(page.locator('.rec-card__name')).not.toBeEmpty()
  await expectIconsDrawn(page)

  await page.goto('/#/pages/user/my-index')
  await expect(page.locator('.my-index-card__camera svg')).toBeVisible()
  await expect(page.locator('[data-test="member-badge"] svg')).toBeVisible()
  await expectIconsDrawn(page)
  await shot(page, 'icons-me-tab')
})

test('headers of pages opened alone and the verification pages draw their icons', async ({ page, server }) => {
  await signInAs(page, server, DEMO.noPassword)
  await page.goto('/#/pages/user/settings')
  await skipVerifyPrompt(page)
  await expect(page.getByRole('button', { name: '首页' }).locator('svg')).toBeVisible()
  await expectIconsDrawn(page)
  await shot(page, 'icons-home-button')

  for (const url of ['/#/pages/user/face-auth', '/#/pages/user/realname-auth']) {
    await page.goto(url)
    const agree = page.getByRole('checkbox')
    await agree.click()
    await expect(agree.locator('svg')).toBeVisible()
    await expectIconsDrawn(page)
  }
  await shot(page, 'icons-realname')
})

test('the chat room header, the composer and its action tiles draw their icons', async ({ page, server }) => {
  await signInAs(page, server, DEMO.member)
  const peer = (await server.token(DEMO.noPassword)).user
  await page.goto(roomUrl(Number(peer.id), String(peer.nickname)))
  await expect(page.getByRole('button', { name: '语音', exact: true })).toBeVisible()
  await expectIconsDrawn(page.locator('.chat-room__head'))
  await expectIconsDrawn(page.locator('.composer__bar'))
  await page.getByRole('button', { name: '更多', exact: true }).click()
  await expect(page.locator('.composer__tile')).toHaveCount(9)
  await expect(page.locator('.composer__tile svg')).toHaveCount(9)
  await expectIconsDrawn(page.locator('.composer'))
  await shot(page, 'icons-chat-tiles')
  await page.getByRole('button', { name: '语音', exact: true }).click()
  await expect(page.getByRole('button', { name: '键盘' }).locator('svg')).toBeVisible()
  await expectIconsDrawn(page.locator('.composer__bar'))
})
