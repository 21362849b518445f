/*
 * Exercises the conversation list from live arrival to deletion, search and damaged data. The
 * browser plays one user while friendWrites acts as the other directly over HTTP, so what appears
 * in the list was not caused by the page itself. The unread total on the tab bar is followed
 * alongside each row's own badge. The last test swaps the list's answer for a malformed one and
 * then cuts the connection, relying on the page having stored the list in between.
 */
import type { APIRequestContext, Page } from '@playwright/test'

import { DEMO, expect, shot, signInAs, test, type ServerControl } from './fixtures'
import { swipeLeft } from './gestures'

const SESSIONS = '/#/pages/chat/session-list'
const rows = (page: Page) => page.locator('.session-row')
const badge = (page: Page) => page.locator('.tab-bar [data-tab="2"] .tab-bar__badge')

/** 周舟 becomes 林夏's friend and writes to her, as another device would. */
async function friendWrites(request: APIRequestContext, server: ServerControl, linxiaId: number) {
  // Both sides need a token: one user asks for the friendship and the other has to accept it
  // before messages are sent.
  const zhou = await server.token(DEMO.noPassword)
  const lin = await server.token(DEMO.member)
  const api = async (token: string, path: string, body: unknown) => {
    // Only the code of the reply is ever looked at; data is typed never because no caller reads
    // it.
    const res = await request.post(`${server.origin}/api${path}`, { headers: { Authorization: `Bearer ${token}` }, data: body })
    return (await res.json()) as { code: number; data: never }
  }
  await api(zhou.token, '/friend/request', { target_user_id: linxiaId, message: '' })
  const requests = await request.get(`${server.origin}/api/friend/requests`, { headers: { Authorization: `Bearer ${lin.token}` } })
  // Accepting takes the id of the request and not of the user, so the pending list is searched by
  // sender. If the request is not there, reading its id below throws and the test stops.
  const pending = ((await requests.json()).data as Array<{ id: number; user: { id: number } }>).find((r) => r.user.id === Number(zhou.user.id))!
  await api(lin.token, '/friend/accept', { request_id: pending.id })
  // The friendship is set up once, and the returned function can then be called as often as
  // needed. Each text is awaited and must be answered with code 0 before the next goes out, which
  // keeps the messages in order.
  return async (...texts: string[]) => {
    for (const content of texts) expect((await api(zhou.token, '/chat/send', { to_user_id: linxiaId, content, content_type: 0 })).code).toBe(0)
  }
}

test.describe('messages tab', () => {
  test('a new message arrives live with its unread count, then is marked read and deleted', async ({ page, server, request }) => {
    const me = await signInAs(page, server, DEMO.member)
    await page.goto(SESSIONS)
    await expect(page.locator('.sessions__title')).toHaveText('消息')
    await expect(rows(page).first()).toBeVisible()
    // Four unread messages exist at the start. The total then runs 4, 5, 6 as two messages arrive,
    // and falls back to 4 when this conversation's two are marked read.
    await expect(badge(page)).toHaveText('4')
    // The page must have asked for its list before the friend writes; otherwise the message could
    // come with the first load instead of arriving live.
    await expect.poll(async () => (await server.requests('/chat/sessions', 'GET')).length).toBeGreaterThan(0)

    const send = await friendWrites(request, server, Number(me.user.id))
    await send('晚上好')
    const zhou = rows(page).filter({ hasText: '周舟' })
    await expect(zhou).toContainText('晚上好')
    await expect(zhou.locator('.session-row__badge')).toHaveText('1')
    await expect(badge(page)).toHaveText('5')
    // the newest conversation comes first
    await expect(rows(page).first()).toContainText('周舟')

    await send('在忙吗？')
    await expect(zhou).toContainText('在忙吗？')
    await expect(zhou.locator('.session-row__badge')).toHaveText('2')
    await expect(badge(page)).toHaveText('6')
    await shot(page, 'sessions-live')

    await swipeLeft(page, zhou)
    await expect(zhou).toHaveClass(/session-row--open/)
    await zhou.getByRole('button', { name: '已读' }).click()
    await expect(page.getByText('已标记已读')).toBeVisible()
    await expect(zhou.locator('.session-row__badge')).toHaveCount(0)
    await expect(badge(page)).toHaveText('4')

    await swipeLeft(page, zhou)
    await zhou.getByRole('button', { name: '删除' }).click()
    await expect(page.locator('.ui-modal')).toContainText('删除后聊天记录会被清除，好友关系不会删除，确认删除？')
    // The row and the dialog both have a button with this label, so the click is limited to the
    // dialog.
    await page.locator('.ui-modal').getByRole('button', { name: '删除' }).click()
    await expect(rows(page).filter({ hasText: '周舟' })).toHaveCount(0)
  })

  test('a tap opens the chat room; with a row open it only closes it', async ({ page, server }) => {
    await signInAs(page, server, DEMO.member)
    await page.goto(SESSIONS)
    const first = rows(page).first()
    const second = rows(page).nth(1)
    await swipeLeft(page, first)
    await expect(first).toHaveClass(/session-row--open/)
    // While another row is open, this tap is used up by closing it. The URL check below confirms
    // that no room opened, and the same tap once more does open one.
    await second.locator('.session-row__main').click()
    await expect(first).not.toHaveClass(/session-row--open/)
    await expect(page).toHaveURL(/session-list$/)
    await second.locator('.session-row__main').click()
    await expect(page).toHaveURL(/chat-room\?session_id=\d+&peer_id=\d+&name=[^&]+&matched=[01]$/)
  })

  test('searches chat texts and says when nothing matches', async ({ page, server }) => {
    await signInAs(page, server, DEMO.member)
    await page.goto(SESSIONS)
    await expect(rows(page).first()).toBeVisible()
    await page.getByRole('button', { name: '搜索' }).click()
    const input = page.getByPlaceholder('搜索聊天')
    await expect(input).toBeFocused()
    await input.fill('咖啡')
    await expect(page.locator('.sessions__hit')).toContainText('周末有空一起喝杯咖啡吗？')
    // The whole word is entered by one fill, and it may cost no more than one search request.
    expect((await server.requests('/chat/search', 'GET')).length).toBe(1)
    await input.fill('没有这句话')
    await expect(page.getByText('没有找到包含“没有这句话”的聊天记录')).toBeVisible()
    await shot(page, 'sessions-search')
    await input.fill('咖啡')
    await page.locator('.sessions__hit').first().click()
    await expect(page).toHaveURL(/chat-room\?session_id=\d+&peer_id=\d+&name=/)
  })

  test('survives a broken answer and shows the stored list when the server is down', async ({ page, server }) => {
    await signInAs(page, server, DEMO.member)
    await page.goto(SESSIONS)
    await expect(rows(page).first()).toBeVisible()
    // Counted while the list still comes from the real server, for the comparison at the end of
    // the test.
    const stored = await rows(page).count()
    // Matching the exact path leaves other chat requests alone. The function is kept in a constant
    // because unroute needs the same reference that was registered.
    const sessions = (url: URL) => url.pathname === '/api/chat/sessions'
    // Each entry tests one fallback. The markup in the nickname has to show as plain text, the
    // image JSON as [图片], and 150 unread as 99+. The entry without a peer or a last message gets
    // the greeting line, and the bare string gets no row.
    await page.route(sessions, (route) =>
      route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({
          code: 0,
          message: '',
          data: [
            { session_id: 7, peer: { id: 3, nickname: '<img src=x onerror=alert(1)>', avatar: 'javascript:alert(1)' }, last_message: '{"url":"javascript:x","mime":"image/png"}', unread: 150 },
            { session_id: 8, peer: null, last_message: null, last_message_at: 'yesterday', unread: 'x' },
            'junk',
          ],
        }),
      }),
    )
    await page.reload()
    const bad = page.locator('.session-row[data-session-id="7"]')
    await expect(bad.locator('.session-row__name')).toHaveText('<img src=x onerror=alert(1)>')
    await expect(bad).toContainText('[图片]')
    await expect(bad.locator('.session-row__badge')).toHaveText('99+')
    await expect(page.locator('.session-row[data-session-id="8"]')).toContainText('打个招呼吧')
    await shot(page, 'sessions-bad-answer')

    await page.unroute(sessions)
    // An aborted request fails with no response at all, unlike a server error, so the page is left
    // with what it stored.
    await page.route(sessions, (route) => route.abort())
    await page.reload()
    await expect(page.getByText('当前网络不可用，请检查你的网络设置')).toBeVisible()
    // Two rows are the two usable entries of the malformed answer, so the stored copy is the
    // latest list. This tells the cases apart only because the real list was longer, which the
    // next line makes sure of.
    await expect(rows(page)).toHaveCount(2)
    expect(stored).toBeGreaterThan(2)
  })
})
