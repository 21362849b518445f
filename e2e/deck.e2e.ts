/*
 * Works the deck by gestures and clicks, then checks both what the page shows and which requests
 * the server recorded. A card's id is read before the action on it, because the card that replaces
 * it carries another id. Between decisions the first test waits for the recorded request and for
 * the top card to change. The first two tests take their cards from the server; the last answers
 * the list request itself, to control the fields of each card.
 */
import type { Page } from '@playwright/test'

import { DEMO, expect, shot, signInAs, test, type ServerControl } from './fixtures'

// The featured deck as a user meets it: swiping cards by touch and with the buttons, the filter
// popup with its ages, education and region, the reset of the day, and answers it must survive.

const DECK = '/#/pages/recommend/index'
/**
 * Only id has a known type; the other fields stay unknown, so the age below goes through Number
 * before it is compared.
 */
type Card = Record<string, unknown> & { id: number }

/** A finger on the screen, moved in steps, then lifted (Chromium's own touch events). */
async function swipe(page: Page, from: { x: number; y: number }, dx: number, dy = 0) {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ ...from, id: 1 }] })
  // Eight equal steps that end exactly on the target: a dx of 180 moves 22.5 pixels at a time, so
  // the page gets a series of moves and not one jump. The id stays 1 throughout, which makes them
  // one finger.
  for (let step = 1; step <= 8; step++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: from.x + (dx * step) / 8, y: from.y + (dy * step) / 8, id: 1 }] })
  }
  // An empty list means that no finger is left on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/**
 * The locator is looked up anew at each use, so it means whichever card is on top at that moment.
 */
const topCard = (page: Page) => page.locator('.deck__slot--top .deck-card')
const topId = async (page: Page) => Number(await topCard(page).getAttribute('data-card-id'))

async function actionsSent(server: ServerControl) {
  return (await server.requests('/recommend/action', 'POST')).map((entry) => entry.body as { to_user_id: number; action: string })
}

async function listQueries(server: ServerControl) {
  const entries = (await server.requests('/recommend/list', 'GET')) as unknown as Array<{ query: Record<string, unknown> }>
  return entries.map((entry) => entry.query)
}

test('the deck swipes by touch and by the buttons, and a tap opens the profile', async ({ page, server }) => {
  await signInAs(page, server, DEMO.member)
  await page.goto(DECK)
  await expect(topCard(page)).toBeVisible()
  // Comparing the whole list shows that opening the deck asks once, and that no education or
  // region field is sent before the popup is confirmed.
  expect(await listQueries(server)).toEqual([{ gender: '0', age_min: '18', age_max: '60', page: '1', size: '20' }])
  const box = await topCard(page).boundingBox()
  if (!box) throw new Error('no card')
  const middle = { x: box.x + box.width / 2, y: box.y + box.height / 2 }

  // a short drag springs back and decides nothing
  const first = await topId(page)
  await swipe(page, middle, 60)
  // This is the identity matrix, so the card is back in its place. The check retries while the
  // spring runs; an id read earlier could belong to a card still moving.
  await expect(page.locator('.deck__slot--top')).toHaveCSS('transform', 'matrix(1, 0, 0, 1, 0, 0)')
  expect(await topId(page)).toBe(first)

  // right likes, left skips
  await swipe(page, middle, 180, -10)
  // The whole list is compared, so this also proves that the short drag sent nothing.
  await expect.poll(() => actionsSent(server)).toEqual([{ to_user_id: first, action: 'like' }])
  // Without this wait the next id could be read from the card that is still leaving.
  await expect(topCard(page)).not.toHaveAttribute('data-card-id', String(first))
  const second = await topId(page)
  await swipe(page, middle, -180)
  await expect.poll(async () => (await actionsSent(server)).at(-1)).toEqual({ to_user_id: second, action: 'skip' })
  await expect(topCard(page)).not.toHaveAttribute('data-card-id', String(second))

  // the buttons: ✕, then ♥ with a ★ while that card leaves, which must not act on it twice
  const third = await topId(page)
  await page.getByRole('button', { name: '跳过' }).click()
  await expect.poll(async () => (await actionsSent(server)).at(-1)).toEqual({ to_user_id: third, action: 'skip' })
  await expect(topCard(page)).not.toHaveAttribute('data-card-id', String(third))
  const fourth = await topId(page)
  // Exact, because 喜欢 is also part of 超级喜欢 and a loose match would find both buttons.
  await page.getByRole('button', { name: '喜欢', exact: true }).click()
  await page.getByRole('button', { name: '超级喜欢' }).click()
  await expect.poll(async () => (await actionsSent(server)).at(-1)).toEqual({ to_user_id: fourth, action: 'like' })
  await expect(topCard(page)).not.toHaveAttribute('data-card-id', String(fourth))
  const fifth = await topId(page)
  await page.getByRole('button', { name: '超级喜欢' }).click()
  await expect.poll(async () => (await actionsSent(server)).at(-1)).toEqual({ to_user_id: fifth, action: 'superlike' })
  // Counted once the fifth card's action has arrived, so a second action sent for the fourth has
  // had time to show up.
  expect((await actionsSent(server)).filter((body) => body.to_user_id === fourth)).toHaveLength(1)
  await page.getByRole('button', { name: '回退' }).click()
  await expect(page.getByText('暂不支持回退，请谨慎选择')).toBeVisible()

  // the stamp follows a drag that is held (below the toast in the middle of the screen)
  const low = { x: middle.x, y: box.y + box.height * 0.8 }
  // The helper above lifts the finger at the end of its swipe, so this drag sends its own events
  // and keeps the touch down until the screenshot is taken.
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ ...low, id: 1 }] })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: low.x + 80, y: low.y, id: 1 }] })
  await expect.poll(() => page.locator('.deck-card__stamp--like').first().evaluate((el) => Number(getComputedStyle(el).opacity))).toBeGreaterThan(0.6)
  await shot(page, 'deck-dragging')
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()

  // every decided person is gone for good: the reloaded deck and its offline copy leave them out
  const decided = [first, second, third, fourth, fifth]
  await page.reload()
  await expect(topCard(page)).toBeVisible()
  // evaluateAll does not wait for elements, hence the visible top card first. It reads the cards
  // waiting underneath as well as the top one.
  const shown = await page.locator('.deck-card').evaluateAll((els) => els.map((el) => Number(el.getAttribute('data-card-id'))))
  expect(shown.filter((id) => decided.includes(id))).toEqual([])
  await shot(page, 'deck')

  const tapped = await topId(page)
  await topCard(page).tap()
  // The end anchor keeps a longer id from matching: id=12 must not accept id=123.
  await expect(page).toHaveURL(new RegExp(`profile-detail\\?id=${tapped}$`))
  await expect.poll(async () => (await server.requests(`/user/browse_history/${tapped}`, 'POST')).length).toBe(1)
})

test('the filter popup narrows the deck by age, education and region', async ({ page, server }) => {
  await signInAs(page, server, DEMO.member)
  await page.goto(DECK)
  await expect(topCard(page)).toBeVisible()

  // confirmed without changes: 18 to 40 and the empty fields, under a list of its own
  await page.getByRole('button', { name: '筛选' }).click()
  const popup = page.locator('.filter-popup')
  await expect(popup.getByText('年龄段：18 - 40 岁')).toBeVisible()
  await expect(popup.getByText('不限地区')).toBeVisible()
  await popup.getByRole('button', { name: '确定' }).click()
  await expect(popup).toBeHidden()
  // A confirmed popup sends its untouched fields as empty strings, where the opening request left
  // them out, and lowers the upper age from 60 to 40.
  await expect.poll(async () => (await listQueries(server)).at(-1)).toEqual({
    gender: '0', age_min: '18', age_max: '40', city_code: '', province: '', city_name: '', education: '', page: '1', size: '20',
  })
  // Each filter keeps a separate offline list, its key built from the field names in order. An
  // empty province leaves two colons in a row: one after its name, one before the closing number.
  // Sorting puts age_max:40 ahead of age_max:60.
  await expect.poll(() => page.evaluate(() => Object.keys(localStorage).filter((key) => key.startsWith('offline_list_v1:recommend-list:')).sort())).toEqual([
    expect.stringMatching(/^offline_list_v1:recommend-list:age_max:40\|age_min:18\|city_code:\|city_name:\|education:\|gender:0\|province::\d+$/),
    expect.stringMatching(/^offline_list_v1:recommend-list:age_max:60\|age_min:18\|gender:0:\d+$/),
  ])

  await page.getByRole('button', { name: '筛选' }).click()
  await popup.getByRole('button', { name: '本科', exact: true }).click()
  await popup.getByRole('button', { name: '硕士', exact: true }).click()
  await popup.getByText('不限地区').click()
  const panel = page.locator('.van-area')
  await expect(panel.getByText('选择省市')).toBeVisible()
  const columns = panel.locator('.van-picker-column')
  // The name must fill the whole option. Callers dispatch the click as an event, which also
  // reaches options scrolled out of the column's view.
  const option = (column: number, name: string) => columns.nth(column).locator('.van-picker-column__item').filter({ hasText: new RegExp(`^${name}$`) })
  // 广东's last city, then a province of four cities: the picker lands on 海南's last one
  await option(0, '广东').dispatchEvent('click')
  await option(1, '云浮').dispatchEvent('click')
  await option(0, '海南').dispatchEvent('click')
  // The old position lies past the end of the shorter column, so the choice falls back to index 3
  // of 0 to 3.
  await expect(option(1, '儋州')).toHaveClass(/van-picker-column__item--selected/)
  await option(0, '广东').dispatchEvent('click')
  await option(1, '深圳').dispatchEvent('click')
  await expect(option(1, '深圳')).toHaveClass(/van-picker-column__item--selected/)
  await shot(page, 'deck-region-picker')
  await panel.getByRole('button', { name: '确定' }).click()
  await expect(popup.getByText('广东 深圳')).toBeVisible()
  await shot(page, 'deck-filter-popup')

  // Listening starts before the click, or a quick answer could be missed; it is awaited only after
  // the request has been checked.
  const answer = page.waitForResponse((res) => res.url().includes('/api/recommend/list') && res.url().includes('city_name='))
  await popup.getByRole('button', { name: '确定' }).click()
  // The two chosen degrees travel as one comma-separated value, and city_code carries the city's
  // name. Only these fields are compared here.
  await expect.poll(async () => (await listQueries(server)).at(-1)).toMatchObject({ province: '广东', city_name: '深圳', city_code: '深圳', education: '3,4' })
  const cards = ((await (await answer).json()) as { data: { list: Card[] } }).data.list
  // With no cards the loop below would pass without checking anything.
  expect(cards.length).toBeGreaterThan(0)
  for (const card of cards) {
    expect(card.city_name).toBe('深圳')
    expect([3, 4]).toContain(card.education)
    expect(Number(card.age)).toBeLessThanOrEqual(40)
  }
  await expect(topCard(page)).toHaveAttribute('data-card-id', String(cards[0]?.id))
  await expect(topCard(page).locator('.deck-card__chip').first()).toHaveText('深圳')

  // "重置" brings the popup back to its start, without asking for a new deck
  const asked = (await listQueries(server)).length
  await page.getByRole('button', { name: '筛选' }).click()
  await popup.getByRole('button', { name: '重置' }).click()
  await expect(popup.getByText('不限地区')).toBeVisible()
  await expect(popup.getByRole('button', { name: '本科', exact: true })).toHaveAttribute('aria-pressed', 'false')
  // A click on the overlay near the corner closes the popup without confirming it. Only the
  // visible overlay is taken, as others may stay in the page hidden.
  await page.locator('.van-overlay:visible').click({ position: { x: 20, y: 20 } })
  await expect(popup).toBeHidden()
  expect((await listQueries(server)).length).toBe(asked)
})

test('a used-up deck offers the reset of the day, and a hostile answer draws as text', async ({ page, server }) => {
  // Collects the text of any native dialog, so a script that ran from the card data would leave a
  // trace. With a listener attached, each dialog has to be dismissed here or the page would stay
  // blocked.
  const dialogs: string[] = []
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message())
    void dialog.dismiss()
  })
  let answer: unknown = { code: 0, message: '', data: { list: [], exhausted: 1 } }
  // The handler reads the variable at each request, so assigning a new answer changes the next
  // reply without another route.
  await page.route('**/api/recommend/list*', (route) => route.fulfill({ json: answer }))
  await signInAs(page, server, DEMO.member)
  await page.goto(DECK)
  await expect(page.getByText('今天的缘分已看完')).toBeVisible()
  await expect(page.getByText('稍后再来看看，或调整筛选条件')).toBeVisible()
  await shot(page, 'deck-empty')

  answer = {
    code: 0,
    message: '<b>ok</b>',
    data: {
      list: [
        null,
        'text',
        { id: 'x', nickname: 'no id' },
        {
          id: 9301,
          nickname: '<img src=x onerror=alert(1)>小红',
          avatar: 'javascript:alert(2)',
          photos: [{ url: 'javascript:alert(3)' }, { url: '/uploads/seed/u12_0.jpg', type: 0 }, { url: '/uploads/seed/u12_1.jpg' }],
          age: { years: 30 },
          education: '<script>',
          city_name: ['深圳'],
          member_level: 'vip',
          auth_real_name: true,
          mbti: '<i>INFP</i>',
          auth_face: 1,
          self_intro: '<a href="javascript:alert(4)">点我</a>',
        },
        { id: 9302, photos: '{not json', nickname: 42 },
      ],
      exhausted: 'maybe',
    },
  }
  // The reset makes the page ask for the list again, and this time it gets the malformed answer.
  await page.getByRole('button', { name: '重置今日推荐' }).click()
  await expect(page.getByText('今日推荐已重置')).toBeVisible()
  expect(await server.requests('/recommend/reset_daily', 'POST')).toHaveLength(1)
  const card = topCard(page)
  await expect(card).toHaveAttribute('data-card-id', '9301')
  await expect(card.locator('.deck-card__name')).toHaveText('<img src=x onerror=alert(1)>小红')
  // City, age and education have the wrong type and the job is absent, so each chip shows its
  // fallback. The array also fixes their number and order.
  await expect(card.locator('.deck-card__chip')).toHaveText(['城市待定', '年龄待定', '学历待定', '自由职业'])
  // Neither the text 'vip' nor the boolean true earns a badge, while the number 1 in auth_face
  // does count in the tags below.
  await expect(card.locator('.deck-card__badge')).toHaveCount(0)
  // Of the three photos the one with a script address is dropped, which leaves two.
  await expect(card.locator('.deck-card__tags')).toHaveText(/已人脸\s*<i>INFP<\/i>\s*2张照片/)
  await expect(card.locator('.deck-card__intro')).toHaveText('<a href="javascript:alert(4)">点我</a>')
  await expect(card.locator('a')).toHaveCount(0)
  const sources = await page.locator('.deck img').evaluateAll((els) => els.map((el) => el.getAttribute('src') ?? ''))
  expect(sources.length).toBeGreaterThan(0)
  // Keeps only the sources that break the pattern, so a failure prints them. An image without a
  // src was read as an empty string and would be listed too.
  expect(sources.filter((src) => !/^http:\/\/127\.0\.0\.1:\d+\/uploads\/seed\/u12_[01]\.jpg$/.test(src))).toEqual([])
  // Of the five entries, null, the bare text and the one with a non-numeric id are left out.
  await expect(page.locator('.deck-card')).toHaveCount(2)
  await shot(page, 'deck-hostile')

  // a failing list leaves the cards shown, without a word of the page
  answer = { code: 500, message: 'Internal Server Error', data: null }
  await page.getByRole('button', { name: '跳过' }).click()
  await expect(card).toHaveAttribute('data-card-id', '9302')
  // The photos text does not parse, so the card draws an initial instead, and the numeric nickname
  // 42 gives the character 4.
  await expect(card.locator('.deck-card__initial')).toHaveText('4')
  expect(dialogs).toEqual([])
})
