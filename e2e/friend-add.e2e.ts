/*
 * Plays the friend page through real screens: search, request, live arrival, agreement, own code,
 * blocking, removal, malformed answers and the offline copy. The first test needs two signed-in
 * contexts at once, one from openUser and one from the page fixture, and both talk to the same
 * worker server. The others use one page and either let that server answer or replace its answers
 * with page routes. Checks go three ways: what the screen shows, what the server logged, and what
 * localStorage holds under keys that end in the user's id.
 */
import type { Page } from '@playwright/test'
import QRCode from 'qrcode'

import { DEMO, expect, shot, signInAs, test } from './fixtures'
import { laterForPrompts, openUser, socketOf } from './two-users'

// Adding a friend as two people would: one searches and asks, the other, with the app open, sees
// the request arrive and agrees; then the friend list's own actions.

const ADD = '/#/pages/friend/add'

/** The user ids in a stored friend request list of this device. */
const storedRequesters = (page: Page, ownId: number) =>
  page.evaluate((key) => {
    // The stored value is a JSON string whose content is JSON again, hence two parses. For a
    // missing key the inner parse turns "{}" in quotes into the bare text {}, and the outer one
    // makes an empty object of it, so a poll gets an empty array and goes on waiting instead of
    // failing.
    const stored = JSON.parse(JSON.parse(localStorage.getItem(key) ?? '"{}"')) as { items?: Array<{ user: { id: number } }> }
    return (stored.items ?? []).map((item) => item.user.id)
  }, `offline_list_v1:friend-requests:${ownId}`)

test.beforeEach(async ({ page }) => laterForPrompts(page))

test('a search and a request reach the other user live, who agrees from 新的朋友', async ({ page, server, browser, baseURL }) => {
  // 周舟 has the app open on the messages tab before anything is asked
  const zhou = await openUser(browser, baseURL!, server, DEMO.noPassword)
  await zhou.page.goto('/#/pages/chat/session-list')
  await expect(zhou.page.locator('.sessions__title')).toHaveText('消息')
  // Has to finish before the request is sent: the live frame checked further down cannot reach a
  // page without an open socket.
  await socketOf(server, zhou.id)

  const me = await signInAs(page, server, DEMO.realNameOnly)
  await page.goto(ADD)
  await expect(page.getByRole('tab', { name: '添加朋友' })).toHaveAttribute('aria-selected', 'true')
  // The spaces around the name are deliberate: the keyword logged by the server must come out
  // without them.
  await page.getByPlaceholder('手机号 / ID标识 / 昵称').fill('  周舟 ')
  await page.getByPlaceholder('手机号 / ID标识 / 昵称').press('Enter')
  const hit = page.locator('.friend-row', { hasText: '周舟' })
  await expect(hit.locator('.friend-row__sub')).toHaveText(/^ID：\d+$/)
  const [search] = await server.requests('/friend/search', 'GET')
  expect(search).toMatchObject({ query: { keyword: '周舟' } })
  await hit.getByRole('button', { name: '添加' }).click()
  const dialog = page.getByRole('dialog')
  await expect(dialog.getByText('添加「周舟」')).toBeVisible()
  await dialog.getByPlaceholder('说一句验证消息').fill('我们在跑步群见过')
  await dialog.getByRole('button', { name: '发送' }).click()
  await expect(page.getByText('申请已发送')).toBeVisible()
  await expect(hit.getByText('已申请')).toBeVisible()
  await shot(page, 'friend-search-requested')
  const [sent] = await server.requests('/friend/request', 'POST')
  // The comparison is exact, so an extra field in the body would fail it as well as a wrong id or
  // message.
  expect(sent.body).toEqual({ target_user_id: zhou.id, message: '我们在跑步群见过' })

  // the live frame has the messages tab fetch the requests again, with no reload of the app
  await expect.poll(() => storedRequesters(zhou.page, zhou.id)).toContain(Number(me.user.id))
  await zhou.page.getByRole('button', { name: '添加好友' }).click()
  // Anchored at the start only, because the tab's text carries the number of waiting requests. The
  // locator is looked up anew at each use, so it finds the tab both as 新的朋友1 and, after the
  // agreement, as 新的朋友.
  const incomingTab = zhou.page.getByRole('tab', { name: /^新的朋友/ })
  await expect(incomingTab).toHaveText('新的朋友1')
  await incomingTab.click()
  const request = zhou.page.locator('.friend-row', { hasText: '沈一' })
  await expect(request.locator('.friend-row__sub')).toHaveText('我们在跑步群见过')
  await shot(zhou.page, 'friend-incoming')
  await request.getByRole('button', { name: '同意' }).click()
  await expect(zhou.page.getByText('已通过好友申请')).toBeVisible()
  // Nothing taps this tab: agreeing moves the page to it. The name matches as a substring, which
  // neither 添加朋友 nor 新的朋友 contains.
  await expect(zhou.page.getByRole('tab', { name: '好友' })).toHaveAttribute('aria-selected', 'true')
  await expect(zhou.page.locator('.friend-row', { hasText: '沈一' })).toBeVisible()
  await expect(incomingTab).toHaveText('新的朋友')
  await shot(zhou.page, 'friend-accepted')
  // This context was opened by the test and not by the page fixture, so the test closes it.
  await zhou.context.close()
})

test('the own code draws the ID code as asked; a tap outside the card closes it', async ({ page, server }) => {
  const me = await signInAs(page, server, DEMO.member)
  const code = String(me.user.user_code)
  await page.goto(ADD)
  await page.getByRole('button', { name: '我的二维码' }).click()
  const dialog = page.getByRole('dialog', { name: '我的二维码' })
  await expect(dialog.getByText(`ID：${code}`)).toBeVisible()
  await expect(dialog.getByText('让对方扫描二维码，或搜索我的ID添加')).toBeVisible()
  const image = dialog.getByRole('img', { name: '我的二维码' })
  // every module, quiet zone included, in the colours asked for: text, level and margin must all match
  const { modules } = QRCode.create(`tandeo:${code}`, { errorCorrectionLevel: 'M' })
  // One light module of margin on each side. A symbol of 25 modules gives a span of 27.
  const span = modules.size + 2
  const expected = Array.from({ length: span * span }, (_, i) => {
    // Turns a running index into symbol coordinates, shifted by the margin. With a span of 27,
    // index 0 gives row -1 and column -1, which is margin, and index 28 gives row 0 and column 0,
    // the first module.
    const [row, col] = [Math.floor(i / span) - 1, (i % span) - 1]
    // The bounds are tested first so that margin cells, with an index of -1 or of the symbol's
    // size, never reach modules.get and count as light.
    const dark = row >= 0 && col >= 0 && row < modules.size && col < modules.size && modules.get(row, col)
    return dark ? '#111111' : '#ffffff'
  })
  // Copies the picture to a canvas at its natural size, so neither the CSS size nor the device's
  // pixel ratio affects the pixels read.
  const drawn = await image.evaluate((img: HTMLImageElement, side: number) => {
    const canvas = document.createElement('canvas')
    canvas.width = img.naturalWidth
    canvas.height = img.naturalHeight
    const context = canvas.getContext('2d')!
    context.drawImage(img, 0, 0)
    // May be a fraction: 440 pixels over a span of 27 make about 16.3 pixels a cell.
    const cell = img.naturalWidth / side
    // Padding keeps two digits per channel: 17 becomes 11, and 5 becomes 05 rather than 5.
    const hex = (n: number) => n.toString(16).padStart(2, '0')
    return {
      width: img.naturalWidth,
      modules: Array.from({ length: side * side }, (_, i) => {
        // Reads one pixel at the centre of each cell, away from the edges where rounding could
        // land in the neighbour. For column 1 of a 27-cell span, 1.5 times 16.3 rounds down to
        // pixel 24.
        const [r, g, b] = context.getImageData(Math.floor(((i % side) + 0.5) * cell), Math.floor((Math.floor(i / side) + 0.5) * cell), 1, 1).data
        return `#${hex(r)}${hex(g)}${hex(b)}`
      }),
    }
  }, span)
  expect(drawn.width).toBe(440)
  expect(drawn.modules).toEqual(expected)
  await shot(page, 'friend-my-qr')
  // The position counts from the dialog's top left corner, so the tap lands beside the card.
  await dialog.click({ position: { x: 10, y: 10 } })
  await expect(dialog).toHaveCount(0)
})

test('a blocked friend is unblocked before the chat opens; a removed friend leaves the stored list too', async ({ page, server }) => {
  const me = await signInAs(page, server, DEMO.member)
  await page.goto(`${ADD}?tab=list`)
  const row = page.locator('.friend-row').first()
  await expect(row.getByText('发消息')).toBeVisible()
  // Kept as a value, because the row locator means whichever row comes first at the time it is
  // used.
  const friendId = Number(await row.getAttribute('data-user-id'))
  const name = (await row.locator('.friend-row__name').textContent()) ?? ''

  await row.getByRole('button', { name: '更多' }).click()
  // An array compares the number of entries and their order too, so an added or moved action fails
  // here.
  await expect(page.locator('.van-action-sheet__item')).toHaveText(['发消息', '拉黑', '删除好友'])
  await page.locator('.van-action-sheet__item', { hasText: '拉黑' }).click()
  await expect(page.getByText(`拉黑「${name}」后，双方将无法继续发消息。`)).toBeVisible()
  // Without exact, a name that merely contains 拉黑, such as 解除拉黑, would match as well.
  await page.getByRole('button', { name: '拉黑', exact: true }).click()
  // The same words also stand in the row's chip, and an expectation on two matches would be an
  // error, hence the first.
  await expect(page.getByText('已拉黑', { exact: true }).first()).toBeVisible()
  await expect(row.locator('.app-chip')).toHaveText('已拉黑')
  await expect(page.getByText('拉黑好友')).toBeHidden()
  await shot(page, 'friend-blocked')

  // Tapping a blocked friend brings up the question instead of the room; the room opens only after
  // the unblocking below.
  await row.locator('.friend-row__main').click()
  await expect(page.getByText('解除拉黑后才能继续发消息。')).toBeVisible()
  await page.getByRole('button', { name: '解除拉黑' }).click()
  // The value after name= is left open, since the name is encoded in the address.
  await expect(page).toHaveURL(new RegExp(`chat-room\\?session_id=\\d+&peer_id=${friendId}&name=`))
  const unblocks = await server.requests('/chat/unblock', 'POST')
  // Comparing the whole list proves that one unblock was sent, and for this friend.
  expect(unblocks.map((r) => r.body)).toEqual([{ target_user_id: friendId }])

  await page.goBack()
  await row.getByRole('button', { name: '更多' }).click()
  // The sheet offers 拉黑 again, so the list has taken up the unblocking done on the way to the
  // chat.
  await expect(page.locator('.van-action-sheet__item')).toHaveText(['发消息', '拉黑', '删除好友'])
  await page.locator('.van-action-sheet__item', { hasText: '删除好友' }).click()
  await expect(page.getByText(`删除「${name}」后，需要重新添加好友才能继续聊天。`)).toBeVisible()
  await page.getByRole('button', { name: '删除好友' }).click()
  await expect(page.getByText('好友已删除')).toBeVisible()
  // Looks for the id, not for the first row, which after a removal would be some other friend or
  // nothing.
  await expect(page.locator(`.friend-row[data-user-id="${friendId}"]`)).toHaveCount(0)
  // A missing key yields undefined here, which is not equal to an empty array. The check therefore
  // passes only if the list was written back without the friend.
  const stored = await page.evaluate((key) => JSON.parse(JSON.parse(localStorage.getItem(key) ?? '"{}"')).items, `offline_list_v1:friends:${me.user.id}`)
  expect(stored).toEqual([])
  await expect(page.getByText('还没有好友')).toBeVisible()
})

test('a hostile answer draws as text: markup in names, script addresses as avatars, wrong types', async ({ page, server }) => {
  const alerts: string[] = []
  // With a listener attached Playwright no longer closes dialogs itself, so each is dismissed
  // here; an open one would block the page and hang the test.
  page.on('dialog', (dialog) => {
    alerts.push(dialog.message())
    void dialog.dismiss()
  })
  const requests: string[] = []
  page.on('request', (request) => requests.push(request.url()))
  // Wraps data in the envelope of a successful answer, so only the content is malformed, not the
  // answer itself.
  const answer = (data: unknown) => ({ json: { code: 0, message: '', data } })
  await page.route('**/api/friend/requests', (route) =>
    route.fulfill(
      answer([
        { id: '7', user: { id: 91, nickname: '<img src=x onerror=alert(1)>', avatar: 'javascript:alert(1)' }, message: { html: '<b>hi</b>' } },
        { id: 8, user: 'bad' },
        42,
        null,
        { id: 9, user: { id: '92', nickname: 12345, avatar: 7 }, message: '<script>alert(2)</script>' },
      ]),
    ),
  )
  // The text 'yes' must not count as blocked: the chip further down still has to read 发消息.
  await page.route('**/api/friend/list', (route) =>
    route.fulfill(answer([{ user: { id: 93, nickname: '<b>坏人</b>', avatar: 'javascript:alert(3)', city_name: ['x'] }, blocked_by_me: 'yes' }, { user: null }])),
  )
  await page.route('**/api/friend/search*', (route) =>
    route.fulfill(
      answer([{ user: { id: 94, nickname: '<a href="javascript:alert(4)">点我</a>', user_code: { x: 1 }, avatar: 'javascript:void(0)' }, is_friend: 'false', requested: null }, 'x']),
    ),
  )
  await signInAs(page, server, DEMO.member)
  await page.goto(`${ADD}?tab=incoming`)

  const rows = page.locator('.friend-row')
  // Five entries give two rows. The user 'bad', the 42 and the null are dropped, while ids sent as
  // text, '7' and '92', are accepted.
  await expect(rows).toHaveCount(2)
  await expect(page.getByRole('tab', { name: /^新的朋友/ })).toHaveText('新的朋友2')
  await expect(rows.nth(0).locator('.friend-row__name')).toHaveText('<img src=x onerror=alert(1)>')
  // The message was an object, so the default sentence takes its place.
  await expect(rows.nth(0).locator('.friend-row__sub')).toHaveText('请求添加你为好友')
  // A number as nickname is shown as its digits.
  await expect(rows.nth(1).locator('.friend-row__name')).toHaveText('12345')
  await expect(rows.nth(1).locator('.friend-row__sub')).toHaveText('<script>alert(2)</script>')
  await shot(page, 'friend-hostile-requests')

  await page.getByRole('tab', { name: '好友' }).click()
  await expect(rows).toHaveCount(1)
  await expect(rows.first().locator('.friend-row__name')).toHaveText('<b>坏人</b>')
  // An array is no city name, so the line falls back to the plain word.
  await expect(rows.first().locator('.friend-row__sub')).toHaveText('好友')
  await expect(rows.first().locator('.app-chip')).toHaveText('发消息')

  await page.getByRole('tab', { name: '添加朋友' }).click()
  await page.getByPlaceholder('手机号 / ID标识 / 昵称').fill('点我')
  await page.getByRole('button', { name: '搜索' }).click()
  await expect(rows).toHaveCount(1)
  await expect(rows.first().locator('.friend-row__name')).toHaveText('<a href="javascript:alert(4)">点我</a>')
  // The code was an object, so the line is built from the user id 94 instead.
  await expect(rows.first().locator('.friend-row__sub')).toHaveText('ID：用户 #94')
  // The field is_friend held the text 'false', which is truthy in JavaScript; the button shows
  // that it was not taken for a yes.
  await expect(rows.first().getByRole('button', { name: '添加' })).toBeVisible()
  await shot(page, 'friend-hostile-search')

  // nothing was made from the markup, and no script address was loaded or run
  await expect(page.locator('.friend-row img[src^="javascript"], .friend-row a, .friend-row b, .friend-row script')).toHaveCount(0)
  expect(requests.filter((url) => url.startsWith('javascript'))).toEqual([])
  // Checked last, after all three lists were drawn, so an alert from any of them would have been
  // collected by now.
  expect(alerts).toEqual([])
})

test('offline, the stored friends show under the banner; with nothing stored the offline texts', async ({ page, server }) => {
  const me = await signInAs(page, server, DEMO.member)
  await page.goto(`${ADD}?tab=list`)
  // Waiting for the row also makes sure that the list was loaded once and a copy stored before the
  // network goes.
  await expect(page.locator('.friend-row')).toHaveCount(1)
  // The double * crosses slashes, so all friend calls fail while the app's own files still load.
  await page.route('**/api/friend/**', (route) => route.abort('internetdisconnected'))
  await page.reload()
  await expect(page.getByText('网络暂不可用，正在显示本地缓存')).toBeVisible()
  await expect(page.locator('.friend-row')).toHaveCount(1)
  await shot(page, 'friend-offline-copy')

  // Both lists have to go, as each tab has its own offline text. The reload does not bring them
  // back: signInAs writes only the token and the user record, and only once per tab.
  await page.evaluate((id) => {
    for (const name of ['friends', 'friend-requests']) localStorage.removeItem(`offline_list_v1:${name}:${id}`)
  }, me.user.id)
  await page.reload()
  await expect(page.getByText('网络暂不可用，暂无本地好友缓存')).toBeVisible()
  // The banner speaks of a local copy, so it must stay away when there is none.
  await expect(page.getByText('网络暂不可用，正在显示本地缓存')).toHaveCount(0)
  await page.getByRole('tab', { name: '新的朋友' }).click()
  await expect(page.getByText('网络暂不可用，暂无本地好友申请缓存')).toBeVisible()
})
