/*
 * Opens the follow list for both types and checks titles, rows, the way to a profile and back, the
 * stored copy offline and malformed records. signInAs only registers an init script, so it has to
 * come before the first goto. The exact request counts rely on the server fixture, which resets
 * the worker's server before each test.
 */
import { DEMO, expect, shot, signInAs, test } from './fixtures'
import { laterForPrompts } from './two-users'

// The follow lists opened from the dynamics page's counters.

const LIST = '/#/pages/user/follow-list'

test.beforeEach(async ({ page }) => laterForPrompts(page))

test('followers under their own title, each row to a profile, and back without a second load', async ({ page, server }) => {
  await signInAs(page, server, DEMO.member)
  await page.goto('/')
  // Differs from the address before it only after the #, so the document stays and the app's
  // router changes the page.
  await page.goto(`${LIST}?type=followers`)
  await expect(page.locator('.page-navbar__title')).toHaveText('我的粉丝')
  const rows = page.locator('.relation-row')
  await expect(rows).toHaveCount(4)
  await expect(rows.first().locator('.relation-row__place')).toHaveText(/^.+ · .+$/)
  await expect(rows.first()).toContainText('›')
  // the avatars come from the server's uploads, resolved from a local-network address
  await expect.poll(() => rows.first().locator('img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
  await shot(page, 'follow-list-followers')
  const id = await rows.first().getAttribute('data-user-id')
  await rows.first().locator('.relation-row__main').click()
  await expect(page).toHaveURL(new RegExp(`profile-detail\\?id=${id}$`))
  await page.goBack()
  await expect(rows).toHaveCount(4)
  // a later request the page certainly made, so a reload on coming back would show by now
  const second = await rows.nth(1).getAttribute('data-user-id')
  await rows.nth(1).locator('.relation-row__main').click()
  await expect.poll(async () => (await server.requests(`/user/profile/${second}`, 'GET')).length).toBeGreaterThan(0)
  // One request for the whole visit: the list loaded on opening was kept while a profile lay on
  // top.
  expect(await server.requests('/user/followers', 'GET')).toHaveLength(1)
})

test('any other type opens the people followed; offline their stored copy shows, without one the empty text', async ({ page, server }) => {
  await signInAs(page, server, DEMO.member)
  // The capital F matters: the type is compared case-sensitively, so this counts as unknown.
  await page.goto(`${LIST}?type=Followers`)
  await expect(page.locator('.page-navbar__title')).toHaveText('我的关注')
  await expect(page.locator('.relation-row')).toHaveCount(2)
  expect(await server.requests('/user/followers', 'GET')).toHaveLength(0)

  // The * stops at a slash but covers both followers and following, so either list fails from here
  // on.
  await page.route('**/api/user/follow*', (route) => route.abort('internetdisconnected'))
  await page.goto(`${LIST}?type=following&again=1`)
  // Starts the app afresh, so the two rows can come only from storage and not from memory.
  await page.reload()
  await expect(page.locator('.relation-row')).toHaveCount(2)
  // This test has not loaded the followers before, so no copy of them exists.
  await page.goto(`${LIST}?type=followers`)
  await expect(page.locator('.app-empty')).toHaveText('还没有粉丝')
})

test('a hostile follow list draws as text', async ({ page, server }) => {
  await page.route('**/api/user/following', (route) =>
    route.fulfill({ json: { code: 0, data: [{ id: 5, nickname: '<script>alert(1)</script>', avatar: 'javascript:alert(1)', occupation: ['x'] }, 7, { id: 'abc' }] } }),
  )
  await signInAs(page, server, DEMO.member)
  await page.goto(LIST)
  const rows = page.locator('.relation-row')
  // Two of the three entries become rows; the first is the record with id 5.
  await expect(rows).toHaveCount(2)
  await expect(rows.first().locator('.relation-row__name')).toHaveText('<script>alert(1)</script>')
  // The javascript: address is not used, so the avatar falls back to the first character of the
  // name.
  await expect(rows.first().locator('.relation-row__avatar')).toHaveText('<')
  // The city is absent and the occupation is an array, so both halves take their placeholder.
  await expect(rows.first().locator('.relation-row__place')).toHaveText('未知城市 · 未知职业')
  await expect(page.locator('.relation-row img')).toHaveCount(0)
  await shot(page, 'follow-list-hostile')
})
