/*
 * Follows one blocked user from the blacklist back into a working chat, then feeds the list
 * malformed entries and cuts off its requests. The first test compares three views after the
 * release: the page, the copy stored on the device and what the server recorded or answers. Its
 * steps build on each other, since the refused message must be sent before the release and the
 * delivered one after it.
 */
import { DEMO, expect, shot, signInAs, test } from './fixtures'
import { laterForPrompts, roomUrl } from './two-users'

// The blacklist as its owner meets it: let someone back and talk again, an empty list, a hostile answer.

const BLACKLIST = '/#/pages/user/blacklist'
/**
 * Runs in the browser. The entry is JSON inside a JSON string, so it is parsed twice. A missing
 * key yields an object without `items`, and the resulting `undefined` does not equal the empty
 * list the test expects.
 */
const storedList = (key: string) => JSON.parse(JSON.parse(localStorage.getItem(key) ?? '"{}"')).items

test.beforeEach(async ({ page }) => laterForPrompts(page))

test('a blocked user is let back from the blacklist, and the chat works again', async ({ page, server, request }) => {
  const me = await signInAs(page, server, DEMO.member)
  await page.goto(BLACKLIST)
  const row = page.locator('.relation-row').first()
  await expect(row).toBeVisible()
  // Id and name are taken from the row, because the question, the unblock request and the room's
  // address must all name this same person.
  const peerId = Number(await row.getAttribute('data-user-id'))
  const name = (await row.locator('.relation-row__name').textContent()) ?? ''
  await expect(row.locator('.relation-row__place')).toHaveText(/^.+ · .+$/)
  await expect.poll(() => row.locator('img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
  await shot(page, 'blacklist')

  // while blocked nothing reaches them
  const send = (content: string) =>
    request.post(`${server.origin}/api/chat/send`, { headers: { Authorization: `Bearer ${me.token}` }, data: { to_user_id: peerId, content, content_type: 0 } })
  // The refusal is an ordinary answer with `allowed: false`. The call goes straight to the server
  // with the user's token, so it tests the server's rule and not the page's.
  expect(await (await send('在吗')).json()).toMatchObject({ data: { allowed: false, message: '你已拉黑对方，解除拉黑后才能继续聊天' } })

  await row.getByRole('button', { name: '解除' }).click()
  await expect(page.getByText(`解除后可以恢复与「${name}」的私信聊天，确认解除吗？`)).toBeVisible()
  // Looked up inside the dialog, because the row's own button has the same name.
  await page.getByRole('dialog').getByRole('button', { name: '解除' }).click()
  await expect(page.getByText('已解除拉黑')).toBeVisible()
  await expect(page.locator('.app-empty__title')).toHaveText('黑名单是空的')
  await expect(page.getByText('聊天页拉黑的人会显示在这里')).toBeVisible()
  expect((await server.requests('/chat/unblock', 'POST')).map((r) => r.body)).toEqual([{ target_user_id: peerId }])
  // The stored copy has to lose the person too, or an offline visit would still list them as
  // blocked.
  expect(await page.evaluate(storedList, `offline_list_v1:blacklist:${me.user.id}`)).toEqual([])
  await expect(page.getByText('解除拉黑', { exact: true })).toBeHidden()
  await shot(page, 'blacklist-empty')

  await page.goto(roomUrl(peerId, name))
  await page.getByRole('textbox', { name: '输入消息' }).fill('好久不见')
  await page.getByRole('button', { name: '发送', exact: true }).click()
  await expect(page.locator('.chat-text').getByText('好久不见', { exact: true })).toBeVisible()
  // Two sends in all: the refused one made directly above and this one from the chat room.
  await expect.poll(async () => (await server.requests('/chat/send', 'POST')).length).toBe(2)
  await expect(page.locator('.chat-status.is-failed')).toHaveCount(0)
  // delivered: the conversation on the server ends with it
  const sessions = async () => {
    const answer = await request.get(`${server.origin}/api/chat/sessions`, { headers: { Authorization: `Bearer ${me.token}` } })
    return ((await answer.json()).data as Array<{ peer: { id: number }; last_message: string }>).find((s) => s.peer.id === peerId)?.last_message
  }
  // Gives `undefined` while no conversation with this person exists, so the poll goes on until the
  // message has arrived.
  await expect.poll(sessions).toBe('好久不见')
  await expect(page.getByText('你已拉黑对方', { exact: false })).toHaveCount(0)

  // the next visit asks the server again rather than a kept answer
  const before = (await server.requests('/chat/block/list', 'GET')).length
  await page.goto(BLACKLIST)
  await expect(page.locator('.app-empty__title').filter({ visible: true })).toHaveText('黑名单是空的')
  // Exactly one request more than before: the list is asked for again, and only once.
  await expect.poll(async () => (await server.requests('/chat/block/list', 'GET')).length).toBe(before + 1)
})

test('a hostile blacklist answer draws as text; offline the stored copy stays', async ({ page, server }) => {
  const alerts: string[] = []
  // With a listener registered, Playwright leaves dialogs to the test, and an unanswered one would
  // block the page. Each is dismissed and its text kept for the check at the end.
  page.on('dialog', (dialog) => void dialog.dismiss().then(() => alerts.push(dialog.message())))
  await page.route('**/api/chat/block/list', (route) =>
    route.fulfill({
      json: {
        code: 0,
        data: [
          { id: 71, nickname: '<img src=x onerror=alert(1)>', avatar: 'javascript:alert(1)', city_name: { x: 1 }, occupation: '<b>黑客</b>' },
          { id: '72', nickname: null, avatar: 5 },
          'nobody',
          null,
        ],
      },
    }),
  )
  await signInAs(page, server, DEMO.member)
  await page.goto(BLACKLIST)
  const rows = page.locator('.relation-row')
  // Of the four entries the string and the null are dropped, while the two objects with bad fields
  // remain as rows.
  await expect(rows).toHaveCount(2)
  await expect(rows.nth(0).locator('.relation-row__name')).toHaveText('<img src=x onerror=alert(1)>')
  // The city is an object and gives way to the default; the occupation is a string, so its tags
  // are shown as they came.
  await expect(rows.nth(0).locator('.relation-row__place')).toHaveText('未知城市 · <b>黑客</b>')
  // With a null nickname and a number as avatar there is neither a picture nor an initial to show.
  await expect(rows.nth(1).locator('.relation-row__avatar')).toHaveText('?')
  await expect(rows.nth(1).locator('.relation-row__place')).toHaveText('未知城市 · 未知职业')
  await expect(page.locator('.relation-row img, .relation-row b')).toHaveCount(0)
  await shot(page, 'blacklist-hostile')

  await page.unroute('**/api/chat/block/list')
  // Only the list request fails here; the document still loads, so the two rows must come from the
  // copy stored on the device.
  await page.route('**/api/chat/block/list', (route) => route.abort('internetdisconnected'))
  await page.reload()
  await expect(rows).toHaveCount(2)
  await rows.nth(0).locator('.relation-row__main').click()
  // The stored row has kept its id, so it still opens the right profile.
  await expect(page).toHaveURL(/profile-detail\?id=71$/)
  expect(alerts).toEqual([])
})
