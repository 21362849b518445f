/*
 * Follows messages between chat rooms through the browser, the server's request log and pushed
 * frames. The first group covers a live talk, refused and failed sends, odd answer shapes and
 * history kept on the device. The second covers sends that the server stores while the sender
 * never sees the answer. Second users live in contexts of their own, held in a variable per group
 * and closed after each test. Routes that change requests or sockets are set before the action
 * they affect, and checks for duplicates wait for a later event where a late copy could still
 * arrive.
 */
import type { BrowserContext, Locator, Page } from '@playwright/test'

import { testNow } from './clock'
import { DEMO, expect, shot, signInAs, test } from './fixtures'
import { laterForPrompts, openUser, PEER_PHONE, roomUrl, sendText, socketOf } from './two-users'

// Two signed-in users, each in a browser context of their own, talking in their chat rooms.
const bubble = (scope: Page | Locator, text: string) => scope.locator('.chat-room__entry').filter({ hasText: text }).last()
/** The bubble of a plain text (or a gift) with exactly this text, not a quote that mentions it. */
const ownBubble = (page: Page, text: string) =>
  page.locator('.chat-bubble, .chat-gift').filter({ has: page.locator('.chat-text, .chat-gift__name').getByText(text, { exact: true }) })
/** 林夏's seeded conversation that has a history, and the address of its room. */
async function roomWithHistory(page: Page, token: string) {
  const sessions = await page.request.get('/api/chat/sessions', { headers: { Authorization: `Bearer ${token}` } })
  const list = (await sessions.json()).data as Array<{ session_id: number; peer: { id: number; nickname: string }; last_message: string }>
  // The conversation is recognised by the text of its last message, so this has to run before the
  // test sends anything into it. If no entry matches, the next line throws.
  const room = list.find((s) => s.last_message.includes('安静的店'))!
  return { sessionId: room.session_id, peerId: room.peer.id, url: roomUrl(room.peer.id, room.peer.nickname, room.session_id) }
}

/**
 * ownBubble matches the exact text, so a quote that repeats the words does not count. A second
 * match would make the click fail, because a locator click wants exactly one element.
 */
async function openMenu(page: Page, text: string) {
  await ownBubble(page, text).click({ button: 'right' })
  await expect(page.getByRole('dialog', { name: '消息操作' })).toBeVisible()
}

test.describe('one-to-one chat', () => {
  let other: { context: BrowserContext; page: Page; id: number } | null = null
  test.beforeEach(async ({ page }) => laterForPrompts(page))
  test.afterEach(async () => {
    await other?.context.close()
    other = null
  })

  test('two users talk live: text, emoji, sticker, gift, quote, reply, recall and delete for oneself', async ({ page, browser, baseURL, server }) => {
    const a = await signInAs(page, server, DEMO.member)
    const aId = Number(a.user.id)
    other = await openUser(browser, baseURL as string, server, PEER_PHONE)
    const b = other

    await page.goto(roomUrl(b.id, '周舟'))
    await b.page.goto(roomUrl(aId, '林夏'))
    await expect(page.locator('.chat-room__name')).toHaveText('周舟')
    // Both sockets are awaited before the first message, so that what follows is seen arriving
    // live and not through a later load.
    await socketOf(server, b.id)
    await socketOf(server, aId)

    await sendText(page, '你好，周舟')
    await expect(bubble(b.page, '你好，周舟')).toBeVisible()

    await sendText(page, '😀😀')
    // A text made only of emoji gets its own bubble style, which the peer's side has to work out
    // too.
    await expect(b.page.locator('.chat-bubble.is-emoji', { hasText: '😀😀' })).toBeVisible()

    await page.getByRole('button', { name: '表情' }).click()
    await page.locator('.emoji-panel__tab[data-tab="hi"]').click()
    await shot(page, 'chat-room-sticker-panel')
    await page.locator('.emoji-panel__item', { hasText: '交个朋友' }).first().click()
    // Picking a sticker only places it in the composer; nothing is sent until the send button is
    // pressed.
    await expect(page.locator('.composer__sticker')).toContainText('点击发送表情')
    await page.getByRole('button', { name: '发送', exact: true }).click()
    await expect(b.page.locator('.chat-sticker', { hasText: '交个朋友' })).toBeVisible()
    await page.getByRole('button', { name: '表情' }).click()

    await page.getByRole('button', { name: '更多' }).click()
    await shot(page, 'chat-room-action-panel')
    await page.locator('.composer__tile', { hasText: '礼物' }).click()
    await page.locator('.van-action-sheet__item', { hasText: '玫瑰花' }).click()
    await expect(b.page.locator('.chat-gift', { hasText: '玫瑰花' })).toBeVisible()

    await openMenu(page, '你好，周舟')
    await page.getByRole('button', { name: '引用', exact: true }).click()
    await expect(page.locator('.composer__quote')).toContainText('你好，周舟')
    await sendText(page, '这是一条引用回复')
    // The quote is used up by the send, otherwise the next message would carry it as well.
    await expect(page.locator('.composer__quote')).toHaveCount(0)
    // The quoting bubble holds both texts, so it is found by the reply and then checked for the
    // original's text and author.
    const quoted = b.page.locator('.chat-quote', { hasText: '这是一条引用回复' })
    await expect(quoted.locator('.chat-quote__summary')).toHaveText('你好，周舟')
    await expect(quoted.locator('.chat-quote__name')).toHaveText('林夏')

    await sendText(b.page, '收到啦')
    await expect(bubble(page, '收到啦')).toBeVisible()
    // exactly one copy of each sent message on both sides, and none left sending
    for (const p of [page, b.page]) {
      // The sender can get a message from its own local bubble, from the send answer and from the
      // socket. If these were not merged, the count would be above 1. The reply that quotes the
      // same words is drawn as .chat-quote and does not add to it.
      await expect(p.locator('.chat-text', { hasText: '你好，周舟' })).toHaveCount(1)
      await expect(p.locator('.chat-gift')).toHaveCount(1)
    }
    await expect(page.locator('.chat-status')).toHaveCount(0)
    await shot(page, 'chat-room-sender')
    await shot(b.page, 'chat-room-receiver')

    await openMenu(page, '你好，周舟')
    await page.getByRole('button', { name: '撤回', exact: true }).click()
    await page.locator('.van-dialog__confirm').click()
    await expect(page.getByText('你撤回了一条消息')).toBeVisible()
    await expect(b.page.getByText('对方撤回了一条消息')).toBeVisible()
    // A recall works on both sides: the peer gets a notice and loses the text. The deletion that
    // follows differs, as the peer keeps the gift.
    await expect(b.page.locator('.chat-text', { hasText: '你好，周舟' })).toHaveCount(0)

    await openMenu(page, '玫瑰花')
    await page.getByRole('button', { name: '删除', exact: true }).click()
    await expect(page.locator('.van-dialog')).toContainText('仅从你的聊天记录中删除，不影响对方。')
    await page.locator('.van-dialog__confirm').click()
    await expect(page.locator('.chat-gift')).toHaveCount(0)
    // opened again from the server's copy: deleted for A only
    const sessions = await page.request.get('/api/chat/sessions', { headers: { Authorization: `Bearer ${a.token}` } })
    // The room was opened by peer id alone, so the session id for reopening it is looked up in the
    // list by that peer.
    const session = ((await sessions.json()).data as Array<{ session_id: number; peer: { id: number } }>).find((s) => s.peer.id === b.id)!
    await page.goto('/#/pages/user/settings')
    await page.goto(roomUrl(b.id, '周舟', session.session_id))
    // The earlier room may still be in the document but hidden, so the locator is limited to the
    // visible one. The checks below use it for the same reason.
    const reopened = page.locator('.chat-room:visible')
    await expect(bubble(reopened, '收到啦')).toBeVisible()
    await expect(reopened.locator('.chat-gift')).toHaveCount(0)
    await expect(b.page.locator('.chat-gift', { hasText: '玫瑰花' })).toBeVisible()
    await shot(b.page, 'chat-room-after-recall')

    // the peer takes the like back: the conversation stays, with a banner
    await socketOf(server, aId)
    // The frame is pushed by the test and not caused by the peer's page. It goes out only after
    // the sender's socket is there again, and user_id names the peer whose like is gone.
    await server.push(aId, { type: 'unmatch', data: { user_id: b.id } })
    await expect(reopened.locator('.chat-room__banner')).toHaveText('对方已取消喜欢，已有聊天记录会继续保留')
    await expect(bubble(reopened, '收到啦')).toBeVisible()
  })

  test('a send while the server is down fails, shows its state and goes through on retry', async ({ page, server }) => {
    await signInAs(page, server, DEMO.member)
    const peer = await server.token(PEER_PHONE)
    // The request is stopped in the browser, so the server never learns of this attempt.
    await page.route('**/api/chat/send', (route) => route.abort('connectionrefused'))
    await page.goto(roomUrl(Number(peer.user.id), '周舟'))
    await sendText(page, '网络不好时发的')
    const failed = page.locator('.chat-status.is-failed')
    await expect(failed).toHaveText(/发送失败，点击重试/)
    await shot(page, 'chat-room-send-failed')

    await page.unroute('**/api/chat/send')
    await failed.click()
    await expect(page.locator('.chat-status')).toHaveCount(0)
    await expect(page.locator('.chat-text', { hasText: '网络不好时发的' })).toHaveCount(1)
    const sent = await server.requests('/chat/send', 'POST')
    // One entry in the log is the retry alone. Had the aborted request reached the server, the
    // text would appear twice.
    expect(sent.map((r) => (r.body as { content: string }).content)).toEqual(['网络不好时发的'])
  })

  test('a refused send shows the banner and one hint line, however often it is tried', async ({ page, server }) => {
    await signInAs(page, server, '13800000002')
    // Only the id of this user is needed; the server is expected to refuse a message between the
    // two.
    const stranger = await server.token('13800000003')
    await page.goto(roomUrl(Number(stranger.user.id), '沈一'))
    await sendText(page, '你好')
    await expect(page.locator('.chat-room__banner')).toContainText('匹配')
    await expect(page.locator('.chat-line--hint')).toHaveCount(1)
    // trying again is refused again: the same hint is not repeated under itself
    await page.locator('.chat-status.is-failed').click()
    // The second refusal has to be in before the hints are counted, otherwise a count of 1 would
    // just repeat the check above. The two requests are the first send and its retry.
    await expect.poll(async () => (await server.requests('/chat/send', 'POST')).length).toBe(2)
    await expect(page.locator('.chat-status.is-failed')).toHaveCount(1)
    await expect(page.locator('.chat-line--hint')).toHaveCount(1)
    await shot(page, 'chat-room-refused')
  })

  test('message answers in every shape they may take: a bare page with wrong types, a send answer wrapped once more', async ({ page, server }) => {
    const me = await signInAs(page, server, DEMO.member)
    const ownId = Number(me.user.id)
    const peerId = Number((await server.token(PEER_PHONE)).user.id)
    const session = 4242
    const at = new Date(testNow()).toISOString()
    // Here data is the bare list, without a list field around it. Ids and type are strings, the
    // content and avatar are numbers, and one entry is no object, yet the first message still has
    // to be drawn.
    await page.route('**/api/chat/messages?*', (route) =>
      route.fulfill({
        json: {
          code: 0,
          message: '',
          data: [{ id: '501', session_id: session, from_user_id: String(peerId), to_user_id: ownId, content: 2024, content_type: '0', created_at: at, user: { id: peerId, nickname: '周舟', avatar: 42 } }, 'junk'],
        },
      }),
    )
    // The stored message sits one level deeper than the data field, and its content is copied from
    // the request so that it matches the local bubble.
    await page.route('**/api/chat/send', (route) => {
      const body = route.request().postDataJSON() as { content: string; content_type: number }
      const stored = { id: 9001, session_id: session, from_user_id: ownId, to_user_id: peerId, content: body.content, content_type: body.content_type, text_style: 'normal', created_at: at }
      return route.fulfill({ json: { code: 0, message: '', data: { data: stored } } })
    })
    await page.goto(roomUrl(peerId, '周舟', session))
    await expect(page.locator('.chat-text', { hasText: '2024' })).toBeVisible()
    await sendText(page, '包了两层的回答')
    // The local bubble knows no server id by itself, so finding 9001 shows that the inner record
    // was read. A count of 1 shows that it replaced the local bubble.
    await expect(page.locator('.chat-room__entry[data-message-id="9001"]')).toHaveCount(1)
    await expect(page.locator('.chat-status')).toHaveCount(0)
    await expect(page.locator('.chat-text', { hasText: '包了两层的回答' })).toHaveCount(1)
    await shot(page, 'chat-room-answer-shapes')
  })

  test('reopening a room offline shows its stored history', async ({ page, context, server }) => {
    const a = await signInAs(page, server, DEMO.member)
    const { url } = await roomWithHistory(page, a.token)
    // This first visit, while online, is what puts the history into storage.
    await page.goto(url)
    await expect(page.getByText('我知道一家很安静的店')).toBeVisible()
    await page.goto('/#/pages/user/settings')
    // only the room's own stored history may answer now: the cached answers of the message list go
    await page.evaluate(() => {
      // Object.keys returns a finished list, so removing entries during the loop skips none of
      // them.
      for (const key of Object.keys(localStorage)) if (key.includes(':GET:/chat/messages')) localStorage.removeItem(key)
    })
    await context.setOffline(true)
    // The address differs from the current one only after the hash, so the browser changes the
    // route without loading the document, which would fail offline.
    await page.goto(url)
    const reopened = page.locator('.chat-room:visible')
    await expect(reopened.getByText('我知道一家很安静的店')).toBeVisible()
    await expect(reopened.getByText('大理好玩吗？一直想去')).toBeVisible()
    await shot(page, 'chat-room-offline')
    await context.setOffline(false)
  })

  // regression: one failed first load left the room without socket and poll until it was reopened
  test('a room whose first load failed still brings the peer\'s messages live', async ({ page, server }) => {
    const a = await signInAs(page, server, DEMO.member)
    const { url, sessionId, peerId } = await roomWithHistory(page, a.token)
    let failures = 1
    // The counter is compared before it is lowered: the first request sees 1 and is aborted, the
    // second sees 0 and goes to the server, as do later ones.
    await page.route('**/api/chat/messages?*', (route) => (failures-- > 0 ? route.abort('connectionrefused') : route.continue()))
    await page.goto(url)
    // The socket has to come up although the first load failed. Pushing the frame before that
    // would leave nobody to receive it.
    await socketOf(server, Number(a.user.id))
    const at = new Date().toISOString()
    const message = { id: 90001, session_id: sessionId, from_user_id: peerId, to_user_id: Number(a.user.id), content: '网络恢复了吗', content_type: 0, created_at: at }
    await server.push(Number(a.user.id), { type: 'new_message', data: message })
    await expect(page.locator('.chat-text', { hasText: '网络恢复了吗' })).toBeVisible()
  })

  test('a message sent a moment ago is still there after a reload with the server down', async ({ page, server }) => {
    const a = await signInAs(page, server, DEMO.member)
    await page.goto((await roomWithHistory(page, a.token)).url)
    await sendText(page, '刚发的消息')
    await expect(page.locator('.chat-text', { hasText: '刚发的消息' })).toBeVisible()
    // The send has to be finished before the outage begins, since the case is about a message that
    // the server had already accepted.
    await expect(page.locator('.chat-status')).toHaveCount(0)
    await page.route('**/api/chat/**', (route) => route.abort('connectionrefused'))
    // The reload throws away what the page held in memory, and only the chat requests are cut off,
    // so both texts can come only from storage on the device.
    await page.reload()
    await expect(page.locator('.chat-text', { hasText: '我知道一家很安静的店' })).toBeVisible()
    await expect(page.locator('.chat-text', { hasText: '刚发的消息' })).toBeVisible()
  })
})

test.describe('a send whose answer is lost', () => {
  // twoRooms fills this in, so the hook below closes the peer's context even if a test stops
  // halfway.
  let other: { context: BrowserContext; page: Page; id: number } | null = null
  test.beforeEach(async ({ page }) => laterForPrompts(page))
  test.afterEach(async () => {
    await other?.context.close()
    other = null
  })

  /** The server gets each send; its answer never reaches the page. */
  const loseAnswers = (page: Page) =>
    page.route('**/api/chat/send', async (route) => {
      // The request really goes to the server and its answer is dropped. The abort comes second,
      // so by the time the page sees a network error the message is already stored.
      await route.fetch()
      await route.abort('connectionreset')
    })

  // Only the peer's socket is awaited here. The sender's is left to the caller, because in the
  // test with the socket down the sender never keeps one and the wait would not end.
  async function twoRooms(page: Page, browser: import('@playwright/test').Browser, baseURL: string, server: import('./fixtures').ServerControl) {
    const a = await signInAs(page, server, DEMO.member)
    other = await openUser(browser, baseURL, server, PEER_PHONE)
    await page.goto(roomUrl(other.id, '周舟'))
    await other.page.goto(roomUrl(Number(a.user.id), '林夏'))
    await socketOf(server, other.id)
    return { aId: Number(a.user.id), b: other }
  }

  test('with its echo late: the bubble fails first, then its echo makes it sent, and the peer has it once', async ({ page, browser, baseURL, server }) => {
    // the server's frames to this page wait while the test holds them
    const frames = { holding: false, held: [] as Array<() => void> }
    // The handler is set before the page opens its socket. Frames from the page still pass to the
    // server by themselves; only the other direction is taken over.
    await page.routeWebSocket(/\/ws/, (socket) => {
      const upstream = socket.connectToServer()
      // A held frame is kept as a function that sends it, and the array preserves the order of
      // arrival.
      upstream.onMessage((frame) => (frames.holding ? frames.held.push(() => socket.send(frame)) : socket.send(frame)))
    })
    await page.route('**/api/chat/send', async (route) => {
      // Holding starts before the request leaves, so the echo cannot slip through while the server
      // is still answering. The route belongs to the sender's page, so the peer's sends do not
      // touch it.
      frames.holding = true
      await route.fetch()
      await route.abort('connectionreset')
    })
    const { aId, b } = await twoRooms(page, browser, baseURL as string, server)
    await socketOf(server, aId)
    await sendText(page, '只按了一次')
    // The peer's copy proves that the server stored the message, while the sender's own page still
    // shows a failure.
    await expect(bubble(b.page, '只按了一次')).toBeVisible()
    await expect(page.locator('.chat-status.is-failed')).toBeVisible()
    frames.holding = false
    // The flag is cleared first and the loop runs without a pause, so no new frame can get in
    // between the held ones, and they arrive in their old order.
    for (const deliver of frames.held) deliver()
    // No one pressed retry: the echo alone has to find the failed bubble and mark it as sent.
    await expect(page.locator('.chat-status')).toHaveCount(0)
    await expect(page.locator('.chat-text', { hasText: '只按了一次' })).toHaveCount(1)
    // a later message shows both sides are past any late copy
    await sendText(b.page, '收到')
    await expect(bubble(page, '收到')).toBeVisible()
    await expect(page.locator('.chat-text', { hasText: '只按了一次' })).toHaveCount(1)
    await expect(b.page.locator('.chat-text', { hasText: '只按了一次' })).toHaveCount(1)
    // The two requests are the sender's message and the peer's later reply. A silent resend would
    // make it three.
    expect(await server.requests('/chat/send', 'POST')).toHaveLength(2)
  })

  test('with the socket down: the bubble fails, and its retry finds it on the server instead of sending it twice', async ({ page, browser, baseURL, server }) => {
    // Each socket of this page is closed at once, so no echo can repair the bubble. The peer has a
    // context of its own and keeps its connection.
    await page.routeWebSocket(/\/ws/, (socket) => socket.close())
    await loseAnswers(page)
    const { b } = await twoRooms(page, browser, baseURL as string, server)
    await sendText(page, '信号不好')
    await expect(bubble(b.page, '信号不好')).toBeVisible()
    const failed = page.locator('.chat-status.is-failed')
    await expect(failed).toHaveText(/发送失败，点击重试/)
    await shot(page, 'chat-room-answer-lost')

    // The send route still drops answers at this point, so sending again could not clear the
    // failed state. The retry has to find the message among those the server already holds.
    await failed.click()
    await expect(page.locator('.chat-status')).toHaveCount(0)
    await expect(page.locator('.chat-text', { hasText: '信号不好' })).toHaveCount(1)
    await shot(page, 'chat-room-answer-lost-retried')
    // a later message shows the peer is past any second copy
    await page.unroute('**/api/chat/send')
    await sendText(page, '信号好了')
    await expect(bubble(b.page, '信号好了')).toBeVisible()
    await expect(b.page.locator('.chat-text', { hasText: '信号不好' })).toHaveCount(1)
    const sent = (await server.requests('/chat/send', 'POST')).map((r) => r.body as { content: string; client_msg_id?: string })
    // The first text appears once although it was tried twice, so the retry made no second send
    // request.
    expect(sent.map((body) => body.content)).toEqual(['信号不好', '信号好了'])
    // The pattern fits the 36 characters of a UUID in text form. The id travels with the first
    // attempt, so it exists before any answer is lost.
    expect(sent[0].client_msg_id).toMatch(/^[0-9a-f-]{36}$/)
  })
})
