/*
 * Checks each message setting twice where it can: in the text the page shows and in what local
 * storage or the server holds afterwards. The history tests take a room address from
 * chatWithHistory, open the room so that it stores a local copy, and then work on the settings
 * page. The storage tests depend on whether a native bridge object exists on window, which one
 * test installs before the app loads. Visible-only locators keep the checks on the page being
 * displayed.
 */
import type { CDPSession, Page } from '@playwright/test'

import { DEMO, expect, shot, signInAs, test, type ServerControl } from './fixtures'
import { laterForPrompts, roomUrl } from './two-users'

// The message settings: local chat history, the download limit, where media go and the clears.

const row = (page: Page, title: string) =>
  page.locator('.message-settings:visible .setting-row').filter({ has: page.getByText(title, { exact: true }) })
const limitValue = (page: Page) => page.locator('.message-settings:visible .message-settings__limit-value')
const toast = (page: Page) => page.locator('.van-toast')
/**
 * Returns the names of the stored histories, private and group, so a test can check how many there
 * are without depending on their format.
 */
const localHistories = (page: Page) =>
  page.evaluate(() => Object.keys(localStorage).filter((key) => key.startsWith('chat_private_') || key.startsWith('chat_group_')))

/**
 * Signs in and returns the address of a room without opening it. The conversation is found by a
 * phrase in its last message, so the demo data has to keep that phrase as the newest text; without
 * a match, building the address throws.
 */
async function chatWithHistory(page: Page, server: ServerControl) {
  const session = await signInAs(page, server, DEMO.member)
  const answer = await page.request.get('/api/chat/sessions', { headers: { Authorization: `Bearer ${session.token}` } })
  const list = (await answer.json()).data as Array<{ session_id: number; peer: { id: number; nickname: string }; last_message: string }>
  const chat = list.find((s) => s.last_message.includes('安静的店'))!
  return roomUrl(chat.peer.id, chat.peer.nickname, chat.session_id)
}

async function openMessageSettings(page: Page) {
  await page.goto('/#/pages/user/settings')
  await page.getByText('消息管理', { exact: true }).click()
  await expect(page.locator('.page-navbar__title:visible')).toHaveText('消息管理')
}

/** The app goes to the background and comes back, as when the shell's folder chooser closes. */
async function backFromShell(page: Page) {
  await page.evaluate(() => {
    for (const state of ['hidden', 'visible']) {
      // The browser's own visibilityState is read-only, so a property on this document hides it.
      // It must be configurable, because the loop defines it twice and a later call defines it
      // again.
      Object.defineProperty(document, 'visibilityState', { value: state, configurable: true })
      document.dispatchEvent(new Event('visibilitychange'))
    }
  })
}

/** A finger dragging from one point to another, the way the slider is moved on a phone. */
async function touchDrag(cdp: CDPSession, from: { x: number; y: number }, to: { x: number; y: number }) {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ ...from, id: 1 }] })
  // Eight even moves make a drag out of what would otherwise be a jump. From x 100 to x 180 the
  // finger passes 110, 120 and so on up to 180, staying at its starting height.
  for (let step = 1; step <= 8; step++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: from.x + ((to.x - from.x) * step) / 8, y: from.y, id: 1 }] })
  }
  // The protocol wants an empty list of points for the end of a touch, since no finger is left on
  // the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

async function pickLocation(page: Page, choice: string) {
  await row(page, '存储位置').click()
  await page.getByRole('button', { name: choice }).click()
}

test.describe('message settings', () => {
  test.beforeEach(async ({ page }) => laterForPrompts(page))

  test('turning history saving off deletes the local histories, and the room then keeps none', async ({ page, server }) => {
    const room = await chatWithHistory(page, server)
    await page.goto(room)
    await expect(page.getByText('我知道一家很安静的店')).toBeVisible()
    // The local copy may be written a little after the messages show, so its key is polled for.
    // One must exist here, or the deletion below would have nothing to delete.
    await expect.poll(() => localHistories(page)).toHaveLength(1)

    await openMessageSettings(page)
    const history = row(page, '保存聊天记录')
    await expect(history).toContainText('聊天记录保存在本机，断网时也能查看')
    await history.locator('.van-switch').click()
    await expect(toast(page)).toHaveText('已关闭并清理本机记录')
    await expect(history).toContainText('不在本机保存，仅从服务器加载历史消息')
    expect(await localHistories(page)).toEqual([])
    await shot(page, 'message-settings-history-off')

    // the room loads from the server and stores nothing
    await page.goto(room)
    await expect(page.locator('.chat-room:visible').getByText('我知道一家很安静的店')).toBeVisible()
    // Returning to the settings after the room shows two things at once: the switch is still off,
    // and the visit left no new history behind.
    await page.goto('/#/pages/user/message-settings')
    await expect(row(page, '保存聊天记录')).toContainText('不在本机保存')
    expect(await localHistories(page)).toEqual([])
  })

  test('the download switch hides its limit, and the limit is stored within 1 to 100 MB', async ({ page, server }) => {
    await signInAs(page, server, DEMO.member)
    await openMessageSettings(page)
    const download = row(page, '自动下载')
    await expect(download).toContainText('网络正常时自动下载 20MB 以内的图片和视频')
    const handle = (await page.locator('.message-settings .van-slider__button').boundingBox())!
    const bar = (await page.locator('.message-settings .van-slider').boundingBox())!
    // The drag starts at the centre of the handle, which stands at the default of 20MB.
    const from = { x: handle.x + handle.width / 2, y: handle.y + handle.height / 2 }
    const stored = () => page.evaluate(() => localStorage.getItem('chat_setting_auto_download_max_mb'))
    const cdp = await page.context().newCDPSession(page)
    // dragged past either end, the limit stops at 100 and at 1, and is stored on release only
    await touchDrag(cdp, from, { x: bar.x + bar.width + 60, y: from.y })
    await expect(limitValue(page)).toHaveText('100MB')
    // The value is a string that has been encoded as JSON, so the raw entry includes quotation
    // marks: "100" and not 100.
    expect(await stored()).toBe(JSON.stringify('100'))
    // The handle has moved to the right end, so its position is measured again; the height is
    // unchanged and is reused.
    const right = (await page.locator('.message-settings .van-slider__button').boundingBox())!
    await touchDrag(cdp, { x: right.x + right.width / 2, y: from.y }, { x: bar.x - 60, y: from.y })
    await expect(limitValue(page)).toHaveText('1MB')
    await expect(download).toContainText('自动下载 1MB 以内')
    expect(await stored()).toBe(JSON.stringify('1'))

    await download.locator('.van-switch').click()
    await expect(download).toContainText('仅点击后下载图片和视频')
    // The limit is taken out of the page and not just disabled, as it has no meaning while nothing
    // downloads by itself.
    await expect(page.locator('.message-settings__limit')).toHaveCount(0)
    // The text after a reload can only come from the stored setting.
    await page.reload()
    await expect(row(page, '自动下载')).toContainText('仅点击后下载图片和视频')
    await shot(page, 'message-settings-download-off')
  })

  test('inside the shell a custom folder counts only once the chooser names one', async ({ page, server }) => {
    // the phone shell's bridge, recording what it is asked
    await page.addInitScript(() => {
      const calls: string[] = []
      Object.assign(window, { __nativeCalls: calls })
      window.NativeConfig = {
        chooseMediaDownloadDirectory: () => void calls.push('choose'),
        // The folder name comes from session storage, so the test can decide later what the
        // chooser has returned; until then no folder is named.
        getCustomMediaDirectoryName: () => sessionStorage.getItem('e2e-folder') ?? '',
      }
    })
    await signInAs(page, server, DEMO.member)
    await openMessageSettings(page)
    const location = row(page, '存储位置')
    // Choosing the download folder first gives a value other than the default. The later checks
    // can then tell a kept choice from a reset one.
    await pickLocation(page, '系统下载目录（媒体另存）')
    await expect(toast(page)).toHaveText('媒体将另存至系统下载目录')
    await expect(location).toContainText('系统下载目录，媒体下载时额外保存一份')

    await pickLocation(page, '自定义存储目录（仅安卓 App）')
    await expect(toast(page)).toHaveText('请选择存储文件夹')
    // Picking the custom folder only asks the shell to open its chooser. The location shown stays
    // as it was until the app returns to the foreground and finds a name.
    expect(await page.evaluate(() => (window as unknown as { __nativeCalls: string[] }).__nativeCalls)).toEqual(['choose'])
    await expect(location).toContainText('系统下载目录')
    // the chooser closes without a folder
    await backFromShell(page)
    await expect(location).toContainText('系统下载目录')
    expect(await page.evaluate(() => localStorage.getItem('chat_setting_storage_location'))).toBe(JSON.stringify('downloads'))

    await pickLocation(page, '自定义存储目录（仅安卓 App）')
    // The tags in the name must appear literally in the row; if they were rendered as markup, the
    // text check below would not find them.
    await page.evaluate(() => sessionStorage.setItem('e2e-folder', 'Pictures/<b>Miravo</b>'))
    await backFromShell(page)
    await expect(location).toContainText('自定义目录：Pictures/<b>Miravo</b>')
    expect(await page.evaluate(() => localStorage.getItem('chat_setting_storage_location'))).toBe(JSON.stringify('custom'))
    await expect(page.locator('.van-action-sheet')).toBeHidden()
    await shot(page, 'message-settings-custom-folder')
  })

  test('in a browser the custom folder cannot be chosen and the location stays', async ({ page, server }) => {
    await signInAs(page, server, DEMO.member)
    await openMessageSettings(page)
    // No bridge is installed in this test, so the same choice that opens a chooser in the shell
    // leads to a dialog here.
    await pickLocation(page, '自定义存储目录（仅安卓 App）')
    const dialog = page.locator('.van-dialog')
    await expect(dialog.locator('.van-dialog__header')).toHaveText('当前环境不支持自定义目录')
    // The dialog only informs, so it offers a single button and nothing to cancel.
    await expect(dialog.getByRole('button', { name: '取消' })).toHaveCount(0)
    await dialog.getByRole('button', { name: '确定' }).click()
    await expect(row(page, '存储位置')).toContainText('应用内部存储（默认）')
  })

  test('clearing all chat content clears nothing while the server refuses, and everything once it agrees', async ({ page, server }) => {
    const room = await chatWithHistory(page, server)
    await page.goto(room)
    await expect(page.getByText('我知道一家很安静的店')).toBeVisible()
    await openMessageSettings(page)
    const dialog = page.locator('.van-dialog')

    // The refusal is set up before the click and is meant for one request: the second attempt
    // below succeeds without anything being lifted.
    await server.force('/chat/messages/clear-all', 500, '服务繁忙')
    await row(page, '清空全部聊天内容').click()
    await dialog.getByRole('button', { name: '清空' }).click()
    await expect(toast(page)).toHaveText('服务器记录清空失败，请重试')
    // The local copy survives the refusal, so local histories are removed only after the server
    // has agreed. Clearing them first would leave the two sides different.
    expect(await localHistories(page)).toHaveLength(1)

    await row(page, '清空全部聊天内容').click()
    await dialog.getByRole('button', { name: '清空' }).click()
    await expect(toast(page)).toHaveText('聊天内容已全部清空')
    expect(await localHistories(page)).toEqual([])
    // The wait begins before the navigation, because a fast answer could otherwise pass unnoticed.
    // The question mark in the address singles out the loading of messages from the clear-all
    // request, which shares the path up to that point.
    const loaded = page.waitForResponse((response) => response.url().includes('/api/chat/messages?'))
    await page.goto(room)
    await loaded
    await expect(page.locator('.chat-room:visible')).toBeVisible()
    // An absent text proves something only after the server's messages have come in; checked
    // earlier, it would also pass on a room that is still loading.
    await expect(page.locator('.chat-room:visible').getByText('我知道一家很安静的店')).toHaveCount(0)
  })
})
