/*
 * Follows the search conditions from the form to the people shown. The search page writes them to
 * localStorage under `recommend_search_filter`; the home tab sends them as the query of its list
 * request, and the search page reads them back when it opens. The tests look at this path at
 * several points: the stored object, the query the server recorded, the people in the answer and
 * the card on top. Two tests write the stored filter themselves before loading, one with wrong
 * types and one to see how the home tab refills.
 */
import type { Locator, Page } from '@playwright/test'

import { DEMO, expect, shot, signInAs, test, type ServerControl } from './fixtures'

// The condition search as a user meets it: from the home tab's search button to the conditions,
// and back to a home tab that fetches with them and shows only people who meet them.

type Card = Record<string, unknown> & { id: number }

/**
 * Meant for `DEMO.noPassword`, which meets the prompt on its first page; with no prompt the click
 * would wait until it times out.
 */
async function dismissVerifyPrompt(page: Page) {
  const later = page.getByRole('button', { name: '以后再说' })
  await later.click()
  await expect(later).toHaveCount(0)
}

/** The list requests the server saw, with their queries. */
async function listQueries(server: ServerControl): Promise<Array<Record<string, unknown>>> {
  // The cast goes through `unknown`, so the compiler does not check that entries carry a query.
  // Its values are strings, which is why the tests compare with 'true' and '40'.
  const entries = (await server.requests('/recommend/list', 'GET')) as unknown as Array<{ query: Record<string, unknown> }>
  return entries.map((entry) => entry.query)
}

/**
 * Basic and advanced conditions use different classes, so both are searched. The label is matched
 * as part of the section's whole text, chips included, so it has to be one that occurs in a single
 * section.
 */
const section = (page: Page, label: string) => page.locator('.search__item, .search-advanced__item').filter({ hasText: label })
/**
 * Exact names keep 不限 from matching 不限地区. The scope is needed as well, because the same label can
 * occur under several conditions.
 */
const chip = (scope: Locator, label: string) => scope.getByRole('button', { name: label, exact: true })

/** Taps a slider's bar at a fraction of its width (the slider jumps there). */
async function tapSlider(slider: Locator, fraction: number) {
  // A bar starting at x 40 and 200 wide, tapped at 0.2, is touched at x 80, halfway up its height.
  // The box is null when the slider is not visible, and the error then says so plainly. The tap
  // needs a browser context with touch enabled.
  const box = await slider.boundingBox()
  if (!box) throw new Error('slider not laid out')
  await slider.page().touchscreen.tap(box.x + box.width * fraction, box.y + box.height / 2)
}

test('a member searches by conditions; the home tab refetches with them and shows only people who match', async ({ page, server }) => {
  await signInAs(page, server, DEMO.member)
  await page.goto('/')
  await expect(page.locator('.rec-card')).toBeVisible()
  await page.getByRole('button', { name: '搜索' }).click()
  await expect(page).toHaveURL(/#\/pages\/search\/index$/)
  await expect(page.getByRole('heading', { name: '条件搜索' })).toBeVisible()
  await expect(page.getByRole('button', { name: '已开通' })).toBeVisible()

  const age = section(page, '年龄')
  await tapSlider(age.locator('.van-slider').first(), 0.2)
  const ageText = (await age.locator('.search__value').textContent()) ?? ''
  // The tap moves the lower age, and the pattern demands that the upper one stays at 60. The age
  // reached depends on the layout, so it is read from the text; if the text does not match, the
  // result is NaN and the next check fails.
  const ageMin = Number(/^(\d+)岁-60岁$/.exec(ageText)?.[1])
  expect(ageMin).toBeGreaterThan(18)

  const education = section(page, '学历')
  await chip(education, '硕士').click()
  await chip(education, '博士').click()
  // Tapping 本科 twice switches it on and off again, so only 硕士 and 博士 remain and `4,5` is stored.
  await chip(education, '本科').click()
  await chip(education, '本科').click()
  await expect(chip(education, '硕士')).toHaveAttribute('aria-pressed', 'true')
  await expect(chip(education, '本科')).toHaveAttribute('aria-pressed', 'false')

  const region = section(page, '工作地区')
  await chip(region, '指定城市').click()
  await expect(region.locator('.search__value')).toHaveText('指定城市')
  await region.getByPlaceholder('输入工作城市，例如深圳、广州').fill(' 深圳 ')
  await page.getByRole('switch', { name: '只看实名认证' }).click()
  await expect(page.getByRole('switch', { name: '只看实名认证' })).toHaveAttribute('aria-checked', 'true')
  await shot(page, 'search-member')

  // Counted before the search so that the check below can ask for exactly one more request:
  // storing the conditions must cause one refetch, not several.
  const before = (await listQueries(server)).length
  // Waiting starts before the tap, or a quick answer could be missed. Asking for `education=` in
  // the address passes over list requests made without the conditions.
  const answer = page.waitForResponse((res) => res.url().includes('/api/recommend/list') && res.url().includes('education='))
  await page.getByRole('button', { name: '开始搜索' }).click()
  await expect(page).toHaveURL(/\/#\/$|\/$/)

  const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('recommend_search_filter') ?? 'null'))
  // There is no `age_max`, because the upper age stayed at the end of the scale. The typed city is
  // trimmed and serves as both code and name, and the switches left off are stored as false.
  expect(stored).toEqual({
    age_min: ageMin,
    education: '4,5',
    location_mode: 'city',
    city_code: '深圳',
    city_name: '深圳',
    verified_only: true,
    member_only: false,
    avatar_only: false,
  })
  const cards = ((await (await answer).json()) as { data: { list: Card[] } }).data.list
  // The loop below would pass without checking anything if the list were empty.
  expect(cards.length).toBeGreaterThan(0)
  for (const card of cards) {
    // The second argument is the message shown on failure, so it names the person who does not
    // fit.
    expect(card, String(card.nickname)).toMatchObject({ city_name: '深圳', auth_real_name: 1 })
    expect([4, 5]).toContain(card.education)
    expect(Number(card.age)).toBeGreaterThanOrEqual(ageMin)
  }
  const queries = await listQueries(server)
  expect(queries.length).toBe(before + 1)
  expect(queries.at(-1)).toMatchObject({ education: '4,5', location_mode: 'city', city_code: '深圳', verified_only: 'true', age_min: String(ageMin) })

  // the card shown is one of them, and says so
  const top = page.locator('.rec-card')
  await expect(top).toHaveAttribute('data-card-id', String(cards[0]?.id))
  await expect(top.getByText('现居深圳')).toBeVisible()
  await expect(top.locator('.rec-card__chip[data-icon="school"]')).toHaveText(/硕士|博士/)
  await shot(page, 'search-home-after')

  // the search page opens with what was stored
  await page.getByRole('button', { name: '搜索' }).click()
  await expect(chip(section(page, '学历'), '博士')).toHaveAttribute('aria-pressed', 'true')
  await expect(page.getByPlaceholder('输入工作城市，例如深圳、广州')).toHaveValue('深圳')
})

test('below level 2 the advanced conditions are locked, and storing checks the region first', async ({ page, server }) => {
  await signInAs(page, server, DEMO.noPassword)
  await page.goto('/')
  await dismissVerifyPrompt(page)
  await page.getByRole('button', { name: '搜索' }).click()
  await expect(page.getByRole('button', { name: '开通会员' })).toBeVisible()

  const occupation = section(page, '职业')
  // The chip answers with the dialog and must not become selected, which is checked once the
  // dialog has been cancelled.
  await chip(occupation, '医生').click()
  const dialog = page.getByRole('dialog')
  await expect(dialog.getByText('会员专属')).toBeVisible()
  await expect(dialog.getByText('高级搜索条件仅对季度会员和年度会员开放。')).toBeVisible()
  await shot(page, 'search-gate')
  await dialog.getByRole('button', { name: '取消' }).click()
  await expect(page.getByRole('dialog')).toHaveCount(0)
  await expect(chip(occupation, '医生')).toHaveAttribute('aria-pressed', 'false')
  await expect(page.getByRole('switch', { name: '只看会员' })).toHaveAttribute('aria-checked', 'false')

  // a tap on a disabled switch still reaches the gate, whose confirm opens the member centre
  await page.getByRole('switch', { name: '只看会员' }).click({ force: true })
  // Looked up in the dialog because the search page has a 开通会员 button of its own.
  await page.getByRole('dialog').getByRole('button', { name: '开通会员' }).click()
  await expect(page).toHaveURL(/member-center$/)
  await page.goBack()
  await expect(page).toHaveURL(/search\/index$/)

  const region = section(page, '工作地区')
  // A province mode without a province is refused, and the page stays open. Going back to 不限地区
  // takes the requirement away, so the next attempt goes through.
  await chip(region, '指定省份').click()
  await page.getByRole('button', { name: '开始搜索' }).click()
  await expect(page.getByText('请输入省份')).toBeVisible()
  await expect(page).toHaveURL(/search\/index$/)
  await chip(region, '不限地区').click()
  await page.getByRole('button', { name: '开始搜索' }).click()
  await expect(page.locator('.rec-card')).toBeVisible()
  // Exactly one key: neither the locked 医生 nor the abandoned province choice has left anything in
  // the stored filter.
  expect(await page.evaluate(() => JSON.parse(localStorage.getItem('recommend_search_filter') ?? 'null'))).toEqual({ location_mode: 'any' })
})

test('a stored filter with wrong types and markup opens safely, as text', async ({ page, server }) => {
  const dialogs: string[] = []
  // Records any native dialog, so an `alert` run from the stored markup would be noticed. With a
  // listener attached the dialog has to be closed by hand, or the page would hang.
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message())
    void dialog.dismiss()
  })
  await page.addInitScript(() => {
    localStorage.setItem(
      'recommend_search_filter',
      JSON.stringify({
        age_min: '<img src=x onerror=alert(1)>',
        age_max: { x: 1 },
        income: ['5万以下'],
        education: '3,<b>9</b>',
        location_mode: 'city',
        city_name: '<img src=x onerror=alert(2)>',
        occupation: 'javascript:alert(3)',
        has_child: 'yes',
      }),
    )
  })
  await signInAs(page, server, DEMO.member)
  await page.goto('/#/pages/search/index')
  // An age that is text and one that is an object are both dropped, which leaves the full range.
  await expect(section(page, '年龄').locator('.search__value')).toHaveText('18岁-60岁')
  await expect(page.getByPlaceholder('输入工作城市，例如深圳、广州')).toHaveValue('<img src=x onerror=alert(2)>')
  // Of `3,<b>9</b>` only the 3 is a known choice, so 本科 is pressed and the rest is ignored.
  await expect(chip(section(page, '学历'), '本科')).toHaveAttribute('aria-pressed', 'true')
  await expect(chip(section(page, '有无孩子'), '不限')).toHaveAttribute('aria-pressed', 'true')
  await expect(page.locator('.search img')).toHaveCount(0)
  await shot(page, 'search-hostile')
  // storing sends the typed text as text; the server finds nobody there and the home tab says so
  await page.getByRole('button', { name: '开始搜索' }).click()
  await expect(page.locator('.feed-empty__title')).toBeVisible()
  // Checked last, so that it covers the home tab as well as the search page.
  expect(dialogs).toEqual([])
})

test('deciding down to five cards refills the home tab with more people under the same conditions', async ({ page, server }) => {
  // Triples the time limit, because 31 cards are decided one after another.
  test.slow()
  await page.addInitScript(() => {
    // Writes the filter only when none is stored, so a later load does not replace what the page
    // has saved.
    if (!localStorage.getItem('recommend_search_filter')) localStorage.setItem('recommend_search_filter', JSON.stringify({ age_max: 40, location_mode: 'any' }))
  })
  await signInAs(page, server, DEMO.member)
  const firstAnswer = page.waitForResponse((res) => res.url().includes('/api/recommend/list'))
  await page.goto('/')
  const first = ((await (await firstAnswer).json()) as { data: { list: Card[]; exhausted: number } }).data
  // A full list of 30 that is not exhausted is the starting condition: there must be more people
  // left to fetch.
  expect(first.list).toHaveLength(30)
  expect(first.exhausted).toBe(0)

  const card = page.locator('.rec-card')
  // Created after the first answer has been read, so it catches the next list request, whichever
  // decision in the loop sets it off.
  const refill = page.waitForResponse((res) => res.url().includes('/api/recommend/list'))
  // 25 decisions on 30 cards leave five, the number at which the refill is due.
  for (let decided = 0; decided < 25; decided++) {
    const id = (await card.getAttribute('data-card-id')) ?? ''
    await page.getByRole('button', { name: '不合适' }).click()
    // Waits for another card to come on top; otherwise the next round could read the same id and
    // tap while the card is still leaving.
    await expect(card).not.toHaveAttribute('data-card-id', id)
  }
  const more = ((await (await refill).json()) as { data: { list: Card[] } }).data.list
  // The refill asks for page 1 again with the same conditions, so new people come from the server
  // leaving out those already decided, which the check on `decidedIds` confirms.
  expect((await listQueries(server)).at(-1)).toMatchObject({ age_max: '40', location_mode: 'any', page: '1', size: '30' })
  const decidedIds = first.list.slice(0, 25).map((c) => c.id)
  expect(more.length).toBeGreaterThan(5)
  expect(more.filter((c) => decidedIds.includes(c.id))).toEqual([])
  for (const person of more) expect(Number(person.age)).toBeLessThanOrEqual(40)
  // past the five that were left, the refilled people come on top
  for (let decided = 0; decided < 6; decided++) {
    const id = (await card.getAttribute('data-card-id')) ?? ''
    await page.getByRole('button', { name: '不合适' }).click()
    await expect(card).not.toHaveAttribute('data-card-id', id)
  }
  // After 31 decisions in all the first 30 people are used up, so the card on top has to come from
  // the refill.
  expect(more.map((c) => String(c.id))).toContain(await card.getAttribute('data-card-id'))
})
