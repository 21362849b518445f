/*
 * Checks the official service page for a signed-in member: the card with its ID and QR picture,
 * copying the ID, the way into the service chat, and what remains when the card's data is
 * malformed or cannot be read. Both tests build on the sign-in done in beforeEach; the second one
 * answers the card's request itself instead of leaving it to the server.
 */
import { DEMO, expect, shot, signInAs, test } from './fixtures'

const SERVICE = '/#/pages/user/official-service'

test.describe('official service page', () => {
  test.beforeEach(async ({ page, server, context }) => {
    // The first test reads the clipboard back, which the browser allows a page only with this
    // permission.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'])
    await signInAs(page, server, DEMO.member)
  })

  test('shows the operator card, copies the ID and opens the service chat', async ({ page }) => {
    await page.goto(SERVICE)
    await expect(page.locator('.service__id-value')).toHaveText('miravo_service')
    const qr = page.locator('.service__qr')
    // naturalWidth stays 0 until the picture has loaded and been decoded, so a broken address
    // fails here even though the element is present.
    await expect.poll(() => qr.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
    await page.locator('.service__id').click()
    await expect(page.getByText('微信号已复制')).toBeVisible()
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('miravo_service')
    await shot(page, 'service-card')
    await page.getByRole('button', { name: '进入在线运营' }).click()
    await expect(page).toHaveURL(/chat-room\?session_id=\d+&peer_id=\d+&name=[^&]+&official=1$/)
  })

  test('hides the card when the server has none or answers badly', async ({ page }) => {
    await page.route(
      (url) => url.pathname === '/api/app/customer_service',
      (route) => route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 0, message: '', data: { wechat_id: '<b>ops</b>', qr_image: 'javascript:alert(1)' } }) }),
    )
    await page.goto(SERVICE)
    await expect(page.locator('.service__id-value')).toHaveText('<b>ops</b>')
    // The javascript: address is not taken over; the picture's source falls back to a
    // create-qr-code address.
    await expect(page.locator('.service__qr')).toHaveAttribute('src', /create-qr-code/)

    await page.unroute((url) => url.pathname === '/api/app/customer_service')
    await page.route((url) => url.pathname === '/api/app/customer_service', (route) => route.abort())
    // without the cached answer the failure is what the page sees
    await page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('api_get_cache_v2:')).forEach((k) => localStorage.removeItem(k)))
    await page.reload()
    await expect(page.getByText('暂无运营名片')).toBeVisible()
    await expect(page.getByText('运营名片启用后才会在这里展示')).toBeVisible()
  })
})
