/*
 * Drives the relation menu of a chat room and the card that describes the peer. The first test
 * goes through the menu entries one after another against the server, from the entry that changes
 * least to blocking, which ends the visit to the room. The second replaces the session list and
 * the profile answer, so the card has to be built from hostile session data alone. Choosing an
 * entry is followed by opening the menu again, through openMenu, before the next one.
 */
import { DEMO, expect, shot, signInAs, test } from './fixtures'
import { laterForPrompts, PEER_PHONE } from './two-users'

// The chat room's peer card and its relation menu.

test.beforeEach(async ({ page }) => laterForPrompts(page))

/**
 * The returned locator is looked up at each use, so what matters in a repeated call is the click
 * that opens the menu.
 */
async function openMenu(page: import('@playwright/test').Page) {
  await page.getByRole('button', { name: '关系菜单' }).click()
  return page.getByRole('menu', { name: '更多操作' })
}

test('the relation menu: do-not-disturb, quick report, like and block', async ({ page, server }) => {
  const peer = await server.token(PEER_PHONE)
  await signInAs(page, server, DEMO.member)
  await page.goto('/')
  await page.goto(`/#/pages/chat/chat-room?peer_id=${peer.user.id}&name=${encodeURIComponent('周舟')}`)
  await expect(page.locator('.chat-room__name')).toHaveText('周舟')

  let menu = await openMenu(page)
  // Given a list, toHaveText compares number, order and text, so an added or moved entry fails
  // here.
  await expect(menu.getByRole('menuitem')).toHaveText(['查看资料', '添加好友', '消息免打扰', '喜欢 TA', '举报', '拉黑'])
  await shot(page, 'relation-menu')
  await menu.getByRole('menuitem', { name: '消息免打扰' }).click()
  await expect(page.getByText('已开启消息免打扰')).toBeVisible()
  menu = await openMenu(page)
  await expect(menu.getByRole('menuitem', { name: '取消免打扰' })).toBeVisible()

  // The menu is still open from the check above, which chose nothing.
  await menu.getByRole('menuitem', { name: '举报' }).click()
  await page.getByRole('button', { name: '广告诈骗' }).click()
  await expect(page.getByText('举报已提交')).toBeVisible()
  const [report] = await server.requests('/chat/report', 'POST')
  // The comparison covers the whole body, so an extra field fails too. The id has to be sent as a
  // number.
  expect(report.body).toEqual({ target_type: 1, target_id: Number(peer.user.id), reason: '广告诈骗' })

  menu = await openMenu(page)
  await menu.getByRole('menuitem', { name: '喜欢 TA' }).click()
  // Either text is accepted, since the result depends on whether the peer already likes this user.
  await expect(page.getByText(/已喜欢对方|你们已互相喜欢/)).toBeVisible()
  menu = await openMenu(page)
  await expect(menu.getByRole('menuitem', { name: '取消喜欢' })).toBeVisible()

  await menu.getByRole('menuitem', { name: '拉黑' }).click()
  await expect(page.getByText('拉黑后你们将无法继续私信，确定拉黑「周舟」？')).toBeVisible()
  // The dialog's question contains the same word, and the exact name picks the button that
  // confirms.
  await page.getByRole('button', { name: '拉黑', exact: true }).click()
  await expect(page.getByText('已拉黑', { exact: true })).toBeVisible()
  // Blocking closes the room, so it has to be the last step here.
  await expect(page.locator('.chat-room__name')).toBeHidden()
  const status = await server.requests('/chat/block', 'POST')
  expect(status).toHaveLength(1)
})

test('a hostile peer card is shown as text and loads no unsafe address', async ({ page, server }) => {
  const peer = await server.token(PEER_PHONE)
  await signInAs(page, server, DEMO.member)
  await page.route('**/api/chat/sessions', (route) =>
    route.fulfill({
      contentType: 'application/json',
      body: JSON.stringify({
        code: 0,
        data: [
          {
            session_id: 99,
            peer: {
              id: Number(peer.user.id),
              nickname: '<b>周舟</b>',
              self_intro: '<script>alert(1)</script>你好',
              profile_tags: '["<i>猫</i>", 7]',
              photos: ['javascript:alert(1)', '/uploads/none.jpg'],
              age: 'x',
            },
          },
        ],
      }),
    }),
  )
  // With the profile request failing, the session entry is the only source left for the card.
  await page.route('**/api/user/profile/*', (route) => route.fulfill({ status: 502, body: 'bad gateway' }))
  // The address carries the text undefined as the name, and the header has to show the peer's
  // nickname instead.
  await page.goto(`/#/pages/chat/chat-room?session_id=99&peer_id=${peer.user.id}&name=undefined`)
  await expect(page.locator('.chat-room__name')).toHaveText('<b>周舟</b>')
  await expect(page.getByText('<script>alert(1)</script>你好')).toBeVisible()
  // The tags arrive as a JSON string: its two entries become two tags, the number 7 as text, and
  // the age adds the third even though it is no number.
  await expect(page.locator('.peer-card__tag')).toHaveText(['<i>猫</i>', '7', 'x岁'])
  // the unsafe address is never loaded; the missing picture leaves the row
  await expect(page.locator('.peer-card__photo')).toHaveCount(0)
  await shot(page, 'relation-hostile-card')
  const menu = await openMenu(page)
  await expect(menu.getByRole('menuitem').first()).toHaveText('查看资料')
})
