/*
 * Checks that one chat room draws a page of messages made up by the test, malformed records
 * included, without running anything they carry. messagePage builds the records and a route
 * handler returns them for each message request, so the server's own history plays no part. The
 * test then counts bubbles and compares their texts, looks for script addresses and a global
 * marker, and repeats a part in the dark theme. The route has to be in place before the room is
 * opened, and it still answers after the reload.
 */
import { testNow } from './clock'
import { DEMO, expect, shot, signInAs, test } from './fixtures'

// Every message kind drawn from one server page, including answers a client must survive.

const SESSION = 77
/**
 * The nickname holds markup and the avatar a script address, so each peer message also puts both
 * through the row's name and picture.
 */
const PEER = { id: 9001, nickname: '<b>阿青</b>', avatar: 'javascript:alert(1)', is_official: 1 }

/**
 * The id counter lives inside the call, so a repeated request gets the same ids again and not a
 * second set of messages.
 */
function messagePage(ownId: number, photo: string) {
  let id = 100
  const at = (minutesAgo: number) => new Date(testNow() - minutesAgo * 60_000).toISOString()
  // The id is raised before created_at reads it: the first record gets id 101 and lies 60 - 10.1 =
  // 49.9 minutes back, the next 49.8, so each later record is six seconds newer. extra is spread
  // last and can replace a default, as the sticker record does with text_style.
  const peer = (content_type: number, content: unknown, extra: Record<string, unknown> = {}) => ({
    id: ++id,
    session_id: SESSION,
    from_user_id: PEER.id,
    to_user_id: ownId,
    content,
    content_type,
    text_style: 'normal',
    created_at: at(60 - id / 10),
    user: PEER,
    ...extra,
  })
  // Sender, receiver and user are written after the spread, so they win over the peer's values and
  // over extra. The id still comes from the same counter.
  const mine = (content_type: number, content: string, extra: Record<string, unknown> = {}) => ({
    ...peer(content_type, content, extra),
    from_user_id: ownId,
    to_user_id: PEER.id,
    user: { id: ownId, nickname: '林夏' },
  })
  // Null and a bare string come first, so a client that reads fields unchecked fails before it
  // reaches the valid records.
  return [
    null,
    'not a message',
    peer(0, '<img src=x onerror="window.__pwned=1">你好'),
    peer(1, JSON.stringify({ url: photo, size: 2048, mime: 'image/jpeg' })),
    peer(1, JSON.stringify({ url: 'javascript:window.__pwned=1', local: true, size: 10 })),
    peer(2, JSON.stringify({ url: '/uploads/seed/none.webm', duration: 12 })),
    peer(3, JSON.stringify({ url: '/uploads/seed/none.mp4', size: 52_428_800, name: 'v.mp4' })),
    peer(5, JSON.stringify({ name: '玫瑰花', icon: '🌹' })),
    peer(
      6,
      JSON.stringify({
        name: encodeURIComponent(encodeURIComponent('深圳湾公园')),
        address: '中华人民共和国广东省深圳市南山區',
        lat: 22.5194,
        lng: 113.9523,
      }),
    ),
    peer(7, JSON.stringify({ url: '/uploads/seed/contract.pdf', name: '合同.pdf', size: 1536 })),
    peer(8, '今晚八点见'),
    mine(9, JSON.stringify({ text: '好呀', quote: { message_id: 103, name: '阿青', summary: '[图片]' } })),
    peer(10, JSON.stringify({ title: '旅行计划', rows: [1, 2, 3, 4, 5].map((n) => ({ name: `甲${n}`, summary: `第${n}天` })) })),
    peer(4, '对方已通过你的好友申请'),
    peer(0, '', { recalled_at: at(1) }),
    peer(0, JSON.stringify({ symbol: '🐼', label: '你好' }), { text_style: 'sticker' }),
    mine(0, '霓虹效果的文字', { text_style: 'neon' }),
    { id: 'x', content: 42, content_type: 'text', created_at: 'soon', user: null },
  ]
}

test('every message kind is drawn, and bad records and addresses do no harm', async ({ page, server }) => {
  const a = await signInAs(page, server, DEMO.member)
  const photo = String(a.user.avatar)
  let pageCalls = 0
  await page.route('**/api/chat/messages?*', (route) => {
    pageCalls += 1
    return route.fulfill({ json: { code: 0, message: 'ok', data: { list: messagePage(Number(a.user.id), photo) } } })
  })
  await page.goto(`/#/pages/chat/chat-room?session_id=${SESSION}&peer_id=${PEER.id}&name=${encodeURIComponent('阿青')}&official=1`)

  const room = page.locator('.chat-room:visible')
  await expect(room.getByText('<img src=x onerror="window.__pwned=1">你好')).toBeVisible()
  // Of the three picture and video records only the one with the member's own photo address
  // becomes an image; the script address and the video end as cards.
  await expect(room.locator('.chat-media__picture')).toHaveCount(1)
  await expect(room.locator('.chat-media__card')).toHaveCount(2)
  await expect(room.locator('.chat-media__card').last()).toContainText('点击下载后播放')
  await expect(room.locator('.chat-voice')).toContainText('12″')
  await expect(room.locator('.chat-voice__dot')).toHaveCount(1)
  // The name was sent encoded twice, so a single decoding would still show percent signs here.
  await expect(room.locator('.chat-place__name')).toHaveText('深圳湾公园')
  // The country prefix is dropped and the traditional 區 is shown as 区.
  await expect(room.locator('.chat-place__address')).toHaveText('广东省深圳市南山区')
  // 1536 bytes are 1.5 KB, which is shown rounded up to 2KB.
  await expect(room.locator('.chat-file')).toContainText('2KB · 点击下载')
  await expect(room.getByText('小纸条：今晚八点见')).toBeVisible()
  await expect(room.locator('.chat-record')).toContainText('5 条聊天记录')
  // Five rows were sent: the bubble previews three and states the full count.
  await expect(room.locator('.chat-record__row')).toHaveCount(3)
  await expect(room.getByText('对方撤回了一条消息')).toBeVisible()
  await expect(room.locator('.chat-sticker')).toContainText('你好')
  await expect(room.locator('.chat-bubble--neon')).toContainText('霓虹效果的文字')
  await expect(room.locator('.chat-row__badge').first()).toHaveText('官方')
  // the map draws tiles from the configured service with its pin
  await expect(room.locator('.location-map[data-ready="1"] img.leaflet-tile-loaded').first()).toBeVisible()
  await expect(room.locator('.orvel-map-marker .orvel-map-marker-pin')).toHaveCount(1)

  // getAttribute returns the address as written in the markup, and an element without one counts
  // as an empty string.
  const sources = await page.locator('img, video, audio').evaluateAll((nodes) => nodes.map((n) => n.getAttribute('src') ?? ''))
  expect(sources.filter((src) => /^javascript:/i.test(src))).toEqual([])
  // The onerror markup and the script address in the page would each set this marker if they ran.
  expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined()
  expect(pageCalls).toBeGreaterThan(0)

  const list = room.locator('.chat-room__list')
  await list.evaluate((el) => el.scrollTo(0, 0))
  await shot(page, 'chat-bubbles-top')
  await room.locator('.chat-place').scrollIntoViewIfNeeded()
  await shot(page, 'chat-bubbles-middle')
  await list.evaluate((el) => el.scrollTo(0, el.scrollHeight))
  await shot(page, 'chat-bubbles-bottom')

  // the dark theme keeps every kind readable
  await page.evaluate(() => localStorage.setItem('theme_mode', JSON.stringify('dark')))
  // The theme was stored as JSON, quotes included, and the page has to start again to pick it up.
  await page.reload()
  await expect(page.locator('html')).toHaveClass(/dark/)
  await expect(room.locator('.chat-place__name')).toHaveText('深圳湾公园')
  await room.locator('.chat-place').scrollIntoViewIfNeeded()
  await shot(page, 'chat-bubbles-dark')

  await room.locator('.chat-record').click()
  await expect(page.locator('.van-dialog')).toContainText('旅行计划')
  await page.getByRole('button', { name: '知道了' }).click()
})
