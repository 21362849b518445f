import type { CDPSession, Locator, Page } from '@playwright/test'

import { DEMO, expect, shot, signInAs, test } from './fixtures'
import { swipeLeft } from './gestures'

// Long lists draw only the rows near the screen. What a user does with them still works: paging at
// the bottom, pull-down refresh, swiping a row far down the list, and coming back to the place
// they left when a page they opened from the list is closed.

const SESSIONS = '/#/pages/chat/session-list'
const FEED = '/#/pages/community/index'
const SESSION_COUNT = 300

const person = (id: number, extra: Record<string, unknown> = {}) => ({ user: { id, nickname: `用户${id}`, age: 26, city_name: '深圳' }, ...extra })
const BULK_POSTS = 120

const scrollerOf = (page: Page, route: string) => page.locator(`[data-page="${route}"] .page-scroll`)
/** The scroll position once rows drawn for it are measured (their first measure may shift it). */
const scrollTopOf = (scroller: Locator) =>
  scroller.evaluate(async (el) => {
    const frame = () => new Promise((resolve) => requestAnimationFrame(resolve))
    let last = -1
    let same = 0
    while (same < 3) {
      await frame()
      same = Math.round(el.scrollTop) === last ? same + 1 : 0
      last = Math.round(el.scrollTop)
    }
    return last
  })

/** Scrolls `share` of the way down and picks a row wholly shown there, with where it stands. */
async function rowAt(scroller: Locator, rows: Locator, share: number) {
  await scroller.evaluate((el, part) => el.scrollTo(0, Math.round(el.scrollHeight * part)), share)
  await scrollTopOf(scroller)
  const row = await whollyShown(rows)
  await expect(row).toBeVisible()
  return { row, y: Math.round((await row.boundingBox())!.y) }
}

/** Back on the list, the row stands where it stood (`y`) once what is drawn for it is measured. */
async function expectInPlace(scroller: Locator, row: Locator, y: number) {
  await expect(row).toBeVisible()
  await scrollTopOf(scroller)
  expect(Math.abs((await row.boundingBox())!.y - y)).toBeLessThanOrEqual(1)
}

function sessions(count: number) {
  const start = Date.UTC(2025, 2, 1)
  return Array.from({ length: count }, (_, i) => ({
    session_id: i + 1,
    peer: { id: 50_000 + i, nickname: `会话${i + 1}` },
    last_message: `第${i + 1}条`,
    // newest first: the order of the ids
    last_message_at: new Date(start - i * 60_000).toISOString(),
    unread: 0,
    matched: 1,
  }))
}

/** The first of the rows whose top stands in the upper half of the screen, below the header. */
async function whollyShown(rows: Locator): Promise<Locator> {
  const index = await rows.evaluateAll((els) =>
    els.findIndex((el) => {
      const box = el.getBoundingClientRect()
      return box.top >= 100 && box.top <= window.innerHeight / 2
    }),
  )
  expect(index).toBeGreaterThanOrEqual(0)
  return rows.nth(index)
}

/** A tap where the element stands: unlike a locator's click, it never scrolls the page first. */
async function tapInPlace(page: Page, target: Locator) {
  const box = (await target.boundingBox())!
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2)
}

async function pullDown(cdp: CDPSession, x: number, from: number, to: number) {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: from, id: 1 }] })
  for (let step = 1; step <= 10; step += 1) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: from + ((to - from) * step) / 10, id: 1 }] })
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

test('the messages tab with 300 conversations: a row far down swipes, opens its room and is there again on the way back', async ({ page, server }) => {
  await signInAs(page, server, DEMO.member)
  const body = JSON.stringify({ code: 0, message: '', data: sessions(SESSION_COUNT) })
  await page.route((url) => url.pathname === '/api/chat/sessions', (route) => route.fulfill({ contentType: 'application/json', body }))
  await page.goto(SESSIONS)
  const list = page.locator('.sessions__list')
  await expect(list).toHaveAttribute('data-count', String(SESSION_COUNT))
  const rows = page.locator('.session-row')
  await expect(rows.first()).toContainText('会话1')
  expect(await rows.count()).toBeLessThan(40)

  // far down the list: the rows there are drawn once the user gets there
  const scroller = scrollerOf(page, 'pages/chat/session-list')
  const rowHeight = (await rows.first().boundingBox())!.height
  await scroller.evaluate((el, top) => el.scrollTo(0, top), Math.round(rowHeight * 199 - 300))
  const far = page.locator('.session-row[data-session-id="200"]')
  await expect(far).toBeVisible()
  await expect(page.locator('.session-row[data-session-id="1"]')).toHaveCount(0)
  expect(await rows.count()).toBeLessThan(40)

  await swipeLeft(page, far)
  await expect(far).toHaveClass(/session-row--open/)
  await expect(far.getByRole('button', { name: '隐藏' })).toBeVisible()
  // once the slide has ended, the row has moved aside far enough to uncover all three actions
  const main = far.locator('.session-row__main')
  await main.evaluate((el) => Promise.all(el.getAnimations().map((animation) => animation.finished)))
  const mainBox = (await main.boundingBox())!
  const readBox = (await far.locator('.session-row__action--read').boundingBox())!
  expect(mainBox.x + mainBox.width).toBeLessThanOrEqual(readBox.x + 1)
  await shot(page, 'long-sessions-swiped')
  await far.locator('.session-row__main').click()
  await expect(far).not.toHaveClass(/session-row--open/)

  await scrollTopOf(scroller)
  const y = (await far.boundingBox())!.y
  await tapInPlace(page, far.locator('.session-row__main'))
  await expect(page).toHaveURL(/chat-room\?session_id=200&peer_id=50199&name=/)
  await page.goBack()
  await expect(page).toHaveURL(/session-list$/)
  await expectInPlace(scroller, far, y)

  // the filter narrows the whole list, drawn or not
  await page.getByRole('button', { name: '搜索' }).click()
  await page.getByPlaceholder('搜索聊天').fill('会话29')
  await expect(list).toHaveAttribute('data-count', '11')
  await expect(rows).toHaveCount(11)
  await expect(rows.first()).toContainText('会话29')
})

test('the community feed pages 140 posts to the end with a few cards drawn, refreshes on a pull and keeps its place behind a post', async ({ page, server, request }) => {
  await request.post(`${server.origin}/__test/feed/bulk`, { data: { count: BULK_POSTS } })
  await signInAs(page, server, DEMO.member)
  await page.goto(FEED)
  const list = page.locator('.community__list--cards')
  const cards = page.locator('[data-page="pages/community/index"] .feed-card')
  await expect(list).toHaveAttribute('data-count', '10')
  const scroller = scrollerOf(page, 'pages/community/index')

  // every page once, in order, until the end
  const end = page.getByText('动态已经看完了')
  let shown = 10
  while (!(await end.isVisible())) {
    await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await expect.poll(async () => Number(await list.getAttribute('data-count')) > shown || (await end.isVisible())).toBe(true)
    shown = Number(await list.getAttribute('data-count'))
  }
  expect(shown).toBeGreaterThan(BULK_POSTS)
  expect(await cards.count()).toBeLessThan(20)
  const pages = (await server.requests('/feed/list', 'GET')).map((r) => Number((r as { query?: { page?: unknown } }).query?.page))
  expect(pages).toEqual(Array.from({ length: pages.length }, (_, i) => i + 1))
  expect(pages.length).toBe(Math.ceil(shown / 10) + (shown % 10 === 0 ? 1 : 0))
  await shot(page, 'long-feed-end')

  // half way up, a post opens its detail; back on the tab the same post stands where it stood
  const { row: post, y } = await rowAt(scroller, cards.filter({ has: page.locator('.feed-card__text') }), 0.5)
  const id = await post.getAttribute('data-post-id')
  await post.locator('.feed-card__text').click()
  await expect(page).toHaveURL(new RegExp(`community/detail\\?id=${id}$`))
  await page.goBack()
  await expect(page).toHaveURL(/community\/index$/)
  const again = page.locator(`[data-page="pages/community/index"] .feed-card[data-post-id="${id}"]`)
  await expectInPlace(scroller, again, y)

  // back at the top, a pull starts again from the first page
  await scroller.evaluate((el) => el.scrollTo(0, 0))
  await expect(page.locator('.community__title')).toBeVisible()
  const before = (await server.requests('/feed/list', 'GET')).length
  const cdp = await page.context().newCDPSession(page)
  await pullDown(cdp, 195, 200, 420)
  await expect.poll(async () => (await server.requests('/feed/list', 'GET')).length).toBe(before + 1)
  const [last] = (await server.requests('/feed/list', 'GET')).slice(-1) as Array<{ query?: { page?: unknown } }>
  expect(Number(last?.query?.page)).toBe(1)
  await expect(list).toHaveAttribute('data-count', '10')
  await expect(end).toHaveCount(0)
})

test('the liked list pages 120 people at the bottom with a few rows drawn', async ({ page, server }) => {
  await signInAs(page, server, DEMO.member)
  const TOTAL = 120
  await page.route('**/api/recommend/my_likes*', (route) => {
    const pageNo = Number(new URL(route.request().url()).searchParams.get('page'))
    const list = Array.from({ length: Math.max(0, Math.min(20, TOTAL - (pageNo - 1) * 20)) }, (_, i) => person(1000 + (pageNo - 1) * 20 + i))
    return route.fulfill({ json: { code: 0, message: '', data: { list, total: TOTAL } } })
  })
  await page.goto('/#/pages/match/liked')
  const list = page.locator('.match-list .virtual-list')
  await expect(list).toHaveAttribute('data-count', '20')
  const scroller = scrollerOf(page, 'pages/match/liked')
  for (const expected of [40, 60, 80, 100, 120]) {
    await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await expect(list).toHaveAttribute('data-count', String(expected))
  }
  // a full last page: one more page, empty, tells the list it is complete
  await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight))
  await expect(page.getByText('没有更多了')).toBeVisible()
  await expect(page.locator('.person-row[data-user-id="1119"]')).toBeVisible()
  expect(await page.locator('.person-row').count()).toBeLessThan(50)
})

test('who likes me with 120 people comes back to its place from a profile', async ({ page, server }) => {
  await signInAs(page, server, DEMO.member)
  const people = Array.from({ length: 120 }, (_, i) => person(2000 + i, { liked_at: new Date().toISOString() }))
  await page.route('**/api/recommend/who_likes_me', (route) => route.fulfill({ json: { code: 0, message: '', data: people } }))
  await page.route('**/api/user/profile/**', (route) => route.fulfill({ json: { code: 0, message: '', data: { user: { id: 1, nickname: '用户' } } } }))
  await page.goto('/#/pages/match/who-likes-me')
  await expect(page.locator('.match-header__title')).toHaveText('喜欢我的120 人')
  const cards = page.locator('.match-card')
  expect(await cards.count()).toBeLessThan(30)

  const scroller = scrollerOf(page, 'pages/match/who-likes-me')
  const { row: card, y } = await rowAt(scroller, cards, 0.6)
  await expect(page.locator('.match-card[data-user-id="2000"]')).toHaveCount(0)
  const id = await card.getAttribute('data-user-id')
  await card.locator('.match-card__who').click()
  await expect(page).toHaveURL(new RegExp(`profile-detail\\?id=${id}$`))
  // the list is fetched again on every show; the same people keep their place
  const refetched = page.waitForResponse('**/api/recommend/who_likes_me')
  await page.goBack()
  await expect(page).toHaveURL(/who-likes-me$/)
  await refetched
  const again = page.locator(`.match-card[data-user-id="${id}"]`)
  await expectInPlace(scroller, again, y)
  await shot(page, 'long-who-likes-me-back')
})

test('the notification centre pages 300 notices to the end with the drawn rows flat, and a far notice comes back to its place', async ({ page, server }) => {
  await signInAs(page, server, DEMO.member)
  const TOTAL = 300
  const SIZE = 20
  const asked: number[] = []
  const start = Date.UTC(2025, 2, 1)
  await page.route('**/api/notification/list*', (route) => {
    const pageNo = Number(new URL(route.request().url()).searchParams.get('page'))
    asked.push(pageNo)
    const first = (pageNo - 1) * SIZE
    const list = Array.from({ length: Math.max(0, Math.min(SIZE, TOTAL - first)) }, (_, i) => ({
      id: first + i + 1,
      type: 'follow',
      title: `通知${first + i + 1}`,
      content: '关注了你',
      actor_id: 3000 + first + i,
      actor: { id: 3000 + first + i, nickname: `用户${first + i + 1}` },
      is_read: 1,
      created_at: new Date(start - (first + i) * 60_000).toISOString(),
    }))
    return route.fulfill({ json: { code: 0, message: '', data: { list } } })
  })
  await page.route('**/api/user/profile/**', (route) => route.fulfill({ json: { code: 0, message: '', data: { user: { id: 1, nickname: '用户' } } } }))
  await page.goto('/#/pages/notification/index')
  const list = page.locator('.notice-list')
  const rows = page.locator('.notice-row')
  await expect(list).toHaveAttribute('data-count', String(SIZE))
  const scroller = scrollerOf(page, 'pages/notification/index')

  // page by page to the end; once the list is long, the rows in the document stay as many
  const drawn: number[] = []
  for (let count = 2 * SIZE; count <= TOTAL; count += SIZE) {
    await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await expect(list).toHaveAttribute('data-count', String(count))
    await expect(page.locator(`.notice-row[data-notice-id="${count - SIZE}"]`)).toBeVisible()
    if (count > 50) drawn.push(await rows.count())
  }
  await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight))
  await expect(page.getByText('没有更多通知了')).toBeVisible()
  expect(asked).toEqual(Array.from({ length: TOTAL / SIZE + 1 }, (_, i) => i + 1))
  expect(Math.max(...drawn)).toBeLessThan(40)
  expect(Math.max(...drawn) - Math.min(...drawn)).toBeLessThanOrEqual(8)
  await shot(page, 'long-notices-end')

  // half way up a notice opens the profile; back in the centre it stands where it stood
  const { row: notice, y } = await rowAt(scroller, rows, 0.5)
  await expect(page.locator('.notice-row[data-notice-id="1"]')).toHaveCount(0)
  const id = await notice.getAttribute('data-notice-id')
  await tapInPlace(page, notice)
  await expect(page).toHaveURL(new RegExp(`profile-detail\\?id=${3000 + Number(id) - 1}$`))
  await page.goBack()
  await expect(page).toHaveURL(/notification\/index$/)
  const again = page.locator(`.notice-row[data-notice-id="${id}"]`)
  await expectInPlace(scroller, again, y)
  await shot(page, 'long-notices-back')
})

test('my dynamics pages 120 own posts with a few cards drawn', async ({ page, server }) => {
  await signInAs(page, server, DEMO.member)
  const TOTAL = 120
  const SIZE = 10
  await page.route('**/api/feed/list*', (route) => {
    const query = new URL(route.request().url()).searchParams
    const first = (Number(query.get('page')) - 1) * SIZE
    const list = Array.from({ length: Math.max(0, Math.min(SIZE, TOTAL - first)) }, (_, i) => ({
      id: 9000 + first + i,
      user_id: 1,
      content: `我的第${first + i + 1}条动态`,
      images: [],
      like_count: 0,
      comment_count: 0,
      view_count: first + i,
      created_at: '2025-03-01 08:00:00',
    }))
    return route.fulfill({ json: { code: 0, message: '', data: { list, total: TOTAL } } })
  })
  await page.goto('/#/pages/user/my-dynamics')
  const list = page.locator('.dynamics-posts')
  const cards = page.locator('.dynamics-post')
  await expect(list).toHaveAttribute('data-count', String(SIZE))
  const scroller = scrollerOf(page, 'pages/user/my-dynamics')
  for (let count = 2 * SIZE; count <= TOTAL; count += SIZE) {
    await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await expect(list).toHaveAttribute('data-count', String(count))
  }
  await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight))
  await expect(page.getByText('没有更多动态了')).toBeVisible()
  await expect(page.locator(`.dynamics-post[data-post-id="${9000 + TOTAL - 1}"]`)).toBeVisible()
  expect(await cards.count()).toBeLessThan(20)
  await shot(page, 'long-my-dynamics-end')
})
