/*
 * Opens the app's dialogs in the browser and compares titles and bodies with the expected texts.
 * The settings cases share one signed-in page and one dialog locator, so each dialog is cancelled
 * and gone before the next row is tapped. The last test collects request addresses from before
 * sign-in on, and so can tell where the icon font came from and whether a request went to another
 * origin.
 */
import { DEMO, expect, shot, signInAs, test } from './fixtures'

// Every modal shows its body text under the title; the editable one shows its field.
test.describe('dialogs', () => {
  // A body given as a string must equal the whole text; a pattern leaves room for a part that
  // varies, such as the amount of data that can be cleared.
  const cases = [
    { row: '退出登录', title: '退出登录', body: '确认退出当前账号吗？' },
    { row: '数据与缓存', title: '清除数据与缓存', body: /当前可清理数据共 .+不会退出登录/ },
    { row: '注销账号', title: '注销账号', body: /无法恢复账号，确认注销吗？/ },
  ]

  test('the settings page modals show their texts', async ({ page, server }) => {
    await signInAs(page, server, DEMO.member)
    await page.goto('/#/pages/user/settings')
    const dialog = page.locator('.van-dialog')
    for (const { row, title, body } of cases) {
      await page.locator('.settings').getByText(row, { exact: true }).click()
      await expect(dialog.locator('.van-dialog__header')).toHaveText(title)
      await expect(dialog.locator('.van-dialog__content')).toHaveText(body)
      if (row === '注销账号') await shot(page, 'dialog-account-delete')
      await dialog.getByRole('button', { name: '取消' }).click()
      // Without this wait the next case could read the dialog that is still closing.
      await expect(dialog).toBeHidden()
    }
  })

  test('the verification invitation shows why', async ({ page, server }) => {
    await signInAs(page, server, DEMO.realNameOnly)
    await page.goto('/')
    const dialog = page.locator('.van-dialog')
    await expect(dialog.locator('.van-dialog__header')).toHaveText('完善认证')
    await expect(dialog.locator('.van-dialog__content')).toHaveText(/完成实名和人脸认证可提升资料可信度/)
    await shot(page, 'dialog-verify-invitation')
  })

  test('icons and fonts come from the app itself', async ({ page, server }) => {
    const foreign: string[] = []
    const fonts: string[] = []
    page.on('request', (request) => {
      const url = new URL(request.url())
      if (url.origin !== server.origin) foreign.push(request.url())
      if (request.resourceType() === 'font') fonts.push(url.pathname)
    })
    await signInAs(page, server, DEMO.member)
    await page.goto('/#/pages/user/settings')
    // the action sheet's and dialog's icons use the kit's icon font
    await page.locator('.settings').getByText('退出登录', { exact: true }).click()
    await expect(page.locator('.van-dialog__content')).toBeVisible()
    await page.evaluate(() => document.fonts.load('16px vant-icon'))
    // Polled because request events reach the test with a delay. The one-element array demands a
    // single font request, with a hex hash in its file name.
    await expect.poll(() => fonts).toEqual([expect.stringMatching(/^\/assets\/vant-icon-[0-9a-f]+\.woff2$/)])
    expect(foreign).toEqual([])
  })
})
