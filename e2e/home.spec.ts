import { DEMO, expect, shot, signInAs, test } from './fixtures'

test.describe('home cards', () => {
  test('a member sees a full card', async ({ page, server }) => {
    await signInAs(page, server, DEMO.member)
    await page.goto('/')
    const card = page.locator('.rec-card')
    await expect(card).toBeVisible()
    await expect(card.getByText('基本资料')).toBeVisible()
    await expect.poll(() => card.locator('.rec-card__avatar img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0)
    await shot(page, 'home-card')
    await page.locator('.page-scroll').evaluate((el) => el.scrollTo(0, 600))
    await expect(page.locator('.home-header__follow')).toBeVisible()
    await shot(page, 'home-card-scrolled')
  })
})
