/*
 * Walks through the rows of the settings hub that have consequences: clearing stored data,
 * deleting the account, signing out and checking for updates. The size row serves as both gauge
 * and button: a test reads it as bytes, clicks it to open the clearing dialog and reads it again
 * to measure the effect. Staged failures, such as a media store that refuses to empty or a 502 for
 * the version, are put in place before the action that meets them.
 */
import type { Page } from '@playwright/test'

import { DEMO, expect, shot, signInAs, test } from './fixtures'
import { laterForPrompts, roomUrl } from './two-users'

// The settings hub as a user meets it: the size of what the device keeps, clearing it, and the
// account rows.

const sizeRow = (page: Page) => page.locator('.settings .setting-row', { hasText: '数据与缓存' }).locator('.setting-row__value')
const UNITS: Record<string, number> = { B: 1, KB: 1024, MB: 1024 * 1024 }
async function sizeBytes(page: Page): Promise<number> {
  // A text of `12.5 KB` splits into 12.5 and KB and gives 12.5 × 1024 = 12800. A text without a
  // known unit gives NaN, which passes no greater-than check, so a poll goes on until a real size
  // shows.
  const [amount, unit] = (await sizeRow(page).innerText()).trim().split(' ')
  return Number(amount) * UNITS[unit]
}
const toast = (page: Page) => page.locator('.van-toast')
const row = (page: Page, title: string) => page.locator('.settings .setting-row').filter({ has: page.getByText(title, { exact: true }) })

/**
 * Enters through the profile tab as a user would, and waits for the title so that later clicks
 * land on the settings page.
 */
async function openSettings(page: Page) {
  await page.goto('/#/pages/user/my-index')
  await page.getByText('设置', { exact: true }).click()
  await expect(page.locator('.page-navbar__title:visible')).toHaveText('设置')
}

/**
 * Needs the settings page open. The header is checked before confirming, so the button pressed
 * belongs to the clearing dialog. It returns without waiting for the clearing itself; callers wait
 * for the toast.
 */
async function confirmClear(page: Page) {
  await sizeRow(page).click()
  const dialog = page.locator('.van-dialog')
  await expect(dialog.locator('.van-dialog__header')).toHaveText('清除数据与缓存')
  await dialog.getByRole('button', { name: '确认清除' }).click()
}

test.describe('settings hub', () => {
  test.beforeEach(async ({ page }) => laterForPrompts(page))

  test('clearing data and caches shrinks the size, keeps the session, the settings and an unsent post', async ({ page, server }) => {
    const session = await signInAs(page, server, DEMO.member)
    // what a day of use leaves on the device: cards, the feed, a chat history and an unsent post
    await page.goto('/')
    await expect(page.locator('.tab-bar')).toBeVisible()
    // The page keeps its token in localStorage, which page.request does not send by itself, hence
    // the explicit header.
    const sessions = await page.request.get('/api/chat/sessions', { headers: { Authorization: `Bearer ${session.token}` } })
    // The chat is found by its last message, so no session or peer id has to be fixed in the test.
    const chat = ((await sessions.json()).data as Array<{ session_id: number; peer: { id: number; nickname: string }; last_message: string }>).find(
      (s) => s.last_message.includes('安静的店'),
    )!
    await page.goto(roomUrl(chat.peer.id, chat.peer.nickname, chat.session_id))
    await expect(page.getByText('我知道一家很安静的店')).toBeVisible()
    await page.goto('/#/pages/community/index')
    await page.getByRole('button', { name: '发布动态' }).first().click()
    await page.locator('[data-page="pages/community/publish"] textarea').fill('周末的草稿')
    await page.getByRole('button', { name: '返回' }).click()
    await page.getByRole('button', { name: '保存草稿并退出' }).click()
    // Waits until the publish page has been left, so the draft is dealt with before the test moves
    // on.
    await expect(page).toHaveURL(/community\/index$/)
    // Values are stored as JSON, so this one is the text `"0"` with its quotes, and the comparison
    // after clearing expects the same form.
    await page.evaluate(() => localStorage.setItem('chat_setting_auto_download', JSON.stringify('0')))

    await openSettings(page)
    // Polled because the size may show later than the page. The 4096-byte floor makes sure there
    // is enough data for the shrink to mean something.
    await expect.poll(() => sizeBytes(page)).toBeGreaterThan(4096)
    const before = await sizeBytes(page)
    await shot(page, 'settings-before-clear')
    await confirmClear(page)
    await expect(toast(page)).toHaveText('数据与缓存已清理')
    const after = await sizeBytes(page)
    // The size cannot be expected to reach zero, since the token, the settings and the draft stay.
    // From 40960 bytes, for example, it must fall below 10240.
    expect(after).toBeLessThan(before / 4)
    await expect(page.locator('.van-dialog')).toBeHidden()
    await shot(page, 'settings-after-clear')

    const kept = await page.evaluate(() => ({
      token: localStorage.getItem('token'),
      chats: Object.keys(localStorage).filter((key) => key.startsWith('chat_private_')),
      autoDownload: localStorage.getItem('chat_setting_auto_download'),
    }))
    expect(kept).toEqual({ token: JSON.stringify(session.token), chats: [], autoDownload: JSON.stringify('0') })

    // still signed in, and the unsent post is still there
    await page.goto('/#/pages/community/index')
    await page.getByRole('button', { name: '发布动态' }).first().click()
    await expect(page.getByText('已恢复未发布草稿')).toBeVisible()
    await expect(page.locator('[data-page="pages/community/publish"] textarea')).toHaveValue('周末的草稿')
  })

  test('a clear that cannot empty the downloaded media names it instead of claiming success', async ({ page, server }) => {
    await signInAs(page, server, DEMO.member)
    // a downloaded picture, and a media store the browser will not empty
    await page.addInitScript(() => {
      // An init script runs before the page's own scripts on every later load, so the override
      // also survives the reload below. Only `clear` throws; `put` still works, which lets the
      // test store its picture.
      IDBObjectStore.prototype.clear = function () {
        throw new DOMException('blocked', 'UnknownError')
      }
    })
    await page.goto('/#/pages/user/settings')
    await page.evaluate(
      () =>
        new Promise<void>((resolve, reject) => {
          const open = indexedDB.open('orvel_chat_media', 3)
          // Runs only when the database is missing or older than version 3; if the stores already
          // exist at that version, this step is skipped.
          open.onupgradeneeded = () => {
            for (const name of ['videos', 'images', 'files']) open.result.createObjectStore(name, { keyPath: 'url' })
          }
          open.onsuccess = () => {
            const tx = open.result.transaction('images', 'readwrite')
            // The 5000-byte blob alone exceeds the 4096 bytes polled for below. The key comes from
            // `url`, the store's key path.
            tx.objectStore('images').put({ url: 'http://127.0.0.1/uploads/a.jpg', blob: new Blob([new Uint8Array(5000)], { type: 'image/jpeg' }), downloadedAt: Date.now(), expiresAt: 0 })
            // Resolves when the transaction completes, not when the put succeeds, so the record is
            // committed before the reload. Closing the connection keeps it from blocking a later
            // upgrade or deletion.
            tx.oncomplete = () => {
              open.result.close()
              resolve()
            }
            tx.onerror = () => reject(tx.error)
          }
        }),
    )
    await page.reload()
    await expect.poll(() => sizeBytes(page)).toBeGreaterThan(4096)
    await confirmClear(page)
    await expect(toast(page)).toHaveText('部分数据未能清理：已下载图片视频')
    // The size stays above the floor because the picture is still stored, which matches what the
    // toast admits.
    await expect.poll(() => sizeBytes(page)).toBeGreaterThan(4096)
    await expect(page.locator('.van-dialog')).toBeHidden()
    await shot(page, 'settings-clear-partial')
  })

  test('account deletion asks twice and only then opens the face check; signing out asks first', async ({ page, server }) => {
    await signInAs(page, server, DEMO.member)
    await openSettings(page)
    const dialog = page.locator('.van-dialog')
    await row(page, '注销账号').click()
    await dialog.getByRole('button', { name: '确认注销' }).click()
    // The second question uses the same dialog locator, so the changed header tells that the first
    // step is over.
    await expect(dialog.locator('.van-dialog__header')).toHaveText('再次确认')
    await expect(dialog.getByRole('button', { name: '永久注销' })).toBeVisible()
    // Backing out at the second question must leave the user on the settings page; the run below
    // starts again from the first one.
    await dialog.getByRole('button', { name: '取消' }).click()
    await expect(dialog).toBeHidden()
    await expect(page).toHaveURL(/user\/settings$/)

    await row(page, '注销账号').click()
    await dialog.getByRole('button', { name: '确认注销' }).click()
    await dialog.getByRole('button', { name: '永久注销' }).click()
    await expect(page).toHaveURL(/account-delete-auth$/)
    await page.goBack()

    await row(page, '退出登录').click()
    await dialog.getByRole('button', { name: '取消' }).click()
    await expect(page).toHaveURL(/user\/settings$/)
    await row(page, '退出登录').click()
    // Role names match by substring unless `exact` is set.
    await dialog.getByRole('button', { name: '退出', exact: true }).click()
    await expect(page.getByText('遇见对的人，从这里开始')).toBeVisible()
  })

  test('the update rows: a manual check, and the reminder switch with its line', async ({ page, server }) => {
    await signInAs(page, server, DEMO.member)
    await page.goto('/#/pages/user/settings')
    const reminder = row(page, '自动更新提醒')
    await expect(reminder).toContainText('发现新版本时自动提醒')
    await reminder.locator('.van-switch').click()
    await expect(reminder).toContainText('已关闭，仅手动检查更新')
    await expect(reminder.locator('.van-switch')).not.toHaveClass(/van-switch--on/)
    const check = row(page, '检查更新')
    await check.click()
    await expect(toast(page)).toHaveText('当前已是最新版本')

    // a broken answer is a failed check, and the page carries on
    await page.route('**/api/app/version*', (route) => route.fulfill({ status: 502, body: '<html><script>alert(1)</script></html>' }))
    await check.click()
    // The earlier toast had another text, so the retrying assertion waits for the new one.
    await expect(toast(page)).toHaveText('检查更新失败，请稍后重试')
    // The row still shows the installed version after the failed check, for example `v1.2`.
    await expect(check).toContainText(/v\d+\.\d+/)
    // The reload shows that the reminder choice was stored and not just held by the page.
    await page.reload()
    await expect(reminder).toContainText('已关闭，仅手动检查更新')
  })
})
