/*
 * Drives the interactions page in a browser, signed in with a demo account, and checks what its
 * cards, dialogs and toasts show. Effects the page does not display are read from localStorage
 * through `stored` or from the requests the server has received. Delays, faked answers and init
 * scripts have to be in place before the navigation they should affect. The offline test depends
 * on order as well: a good load comes first, so that there is a stored copy to fall back on.
 */
import type { Page } from '@playwright/test'

import { DEMO, expect, shot, signInAs, test } from './fixtures'

// The interactions page as a user meets it: tabs and decisions, removal with its two modes, the
// message gate, a tab switched while a load runs, and failed or malformed answers.

const INTERACTIONS = '/#/pages/match/interactions'

/**
 * The click waits for the prompt to appear, so call this only for an account that gets it; for
 * others the click times out. Waiting for the button to be gone keeps the prompt from covering the
 * next click.
 */
async function dismissVerifyPrompt(page: Page) {
  const later = page.getByRole('button', { name: '以后再说' })
  await later.click()
  await expect(later).toHaveCount(0)
}

/**
 * Returns the raw stored text, or null when the key is absent. Values are kept as JSON, so the
 * string 1 reads back with its quotes, as '"1"'.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key)

test.describe('interactions page', () => {
  test('a member sees who viewed them, removes people from the lists and messages a mutual like', async ({ page, server }) => {
    const session = await signInAs(page, server, DEMO.member)
    const ownId = Number(session.user.id)
    await page.goto(INTERACTIONS)
    const cards = page.locator('.match-card')
    await expect(cards.first()).toBeVisible()
    await expect(cards.first().locator('.match-card__event')).toHaveText(/^(今天 \d\d:\d\d|\d\d月\d\d日 \d\d:\d\d) 访问了你的资料$/)
    await expect(cards.first().locator('.match-card__detail')).toHaveText(/^\d+张照片 · \d项认证 · 资料完整度\d+%$/)
    await shot(page, 'interactions-viewed-me')

    await page.getByRole('tab', { name: '我看过谁' }).click()
    await expect(page.getByRole('button', { name: '我喜欢的' })).toHaveAttribute('aria-pressed', 'true')
    await expect(cards.first().locator('.match-card__event')).toHaveText(/ 标记为喜欢$/)
    // Read before the removal: `cards.first()` is looked up afresh on each use and points at
    // another card once this one is gone.
    const likedId = Number(await cards.first().getAttribute('data-user-id'))
    // Plants a recommendation cache, so that finding null afterwards proves the removal cleared it
    // and not that it was missing all along.
    await page.evaluate(() => localStorage.setItem('recommend_card_cache_v2', '"x"'))
    await cards.first().getByRole('button', { name: '移除' }).click()
    await page.getByRole('button', { name: '移除且不再推荐' }).click()
    await expect(page.getByText('已移除，将不再推荐')).toBeVisible()
    await expect(page.locator(`.match-card[data-user-id="${likedId}"]`)).toHaveCount(0)
    expect(await stored(page, 'recommend_card_cache_v2')).toBeNull()
    // Removing for good drops the cache but leaves the refresh flag unset; the other mode, further
    // down, sets it.
    expect(await stored(page, 'recommend_refresh_required')).toBeNull()
    // The list is JSON text stored as a JSON string, hence two parses: '"[12]"' becomes '[12]' and
    // then [12]. The key ends in the member's own id, so each account has its own list.
    expect(JSON.parse(JSON.parse((await stored(page, `recommend_local_excluded_ids_v1:${ownId}`)) ?? '""'))).toContain(likedId)
    const [removed] = await server.requests(`/recommend/likes/${likedId}/remove`, 'POST')
    // With no matching request `removed` is undefined, and the comparison fails instead of
    // throwing.
    expect(removed?.body).toEqual({ mode: 'block' })

    await page.getByRole('button', { name: '不合适的' }).click()
    await expect(cards.first().locator('.match-card__event')).toHaveText(/ 标记为不合适$/)
    await cards.first().getByRole('button', { name: '移除' }).click()
    await page.getByRole('button', { name: '移除并重新推荐' }).click()
    await expect(page.getByText('已移除，将重新推荐')).toBeVisible()
    expect(await stored(page, 'recommend_refresh_required')).toBe('"1"')

    await page.getByRole('tab', { name: '相互喜欢' }).click()
    await expect(cards.first().locator('.match-card__event')).toHaveText(/ 成为互相喜欢$/)
    await expect(page.getByRole('button', { name: '移除' })).toHaveCount(0)
    // Taken before the click, which leaves the page. The address must then carry this same id as
    // `peer_id`, with any number as the session.
    const peer = await cards.first().getAttribute('data-user-id')
    await cards.first().getByRole('button', { name: '发消息' }).click()
    await expect(page).toHaveURL(new RegExp(`chat-room\\?session_id=\\d+&peer_id=${peer}`))
  })

  test('a non-member is offered membership, except on mutual likes', async ({ page, server }) => {
    await signInAs(page, server, DEMO.noPassword)
    await page.goto(INTERACTIONS)
    await dismissVerifyPrompt(page)
    await page.locator('.match-card').first().getByRole('button', { name: '发消息' }).click()
    const dialog = page.getByRole('dialog')
    await expect(dialog.getByText('开通会员后可以直接向对方发起聊天。你仍可在消息页回复已经收到的消息。')).toBeVisible()
    await dialog.getByRole('button', { name: '去开通' }).click()
    await expect(page).toHaveURL(/member-center$/)
  })

  test('a tab chosen while the first tab loads never shows the first answer', async ({ page, server }) => {
    await signInAs(page, server, DEMO.member)
    await server.latency('/recommend/visitors', 1500)
    await page.goto(INTERACTIONS)
    // Starts listening before the tab is switched and is not awaited yet: awaiting here would let
    // the slow answer land first, and listening later could miss it.
    const late = page.waitForResponse((res) => res.url().includes('/api/recommend/visitors'))
    await page.getByRole('tab', { name: '相互喜欢' }).click()
    await expect(page.locator('.match-card__event').first()).toHaveText(/ 成为互相喜欢$/)
    // Counted while the visitors request is still held back by 1.5 seconds, as the figure to
    // compare with after the late answer.
    const count = await page.locator('.match-card').count()
    await late
    // the old answer arrived; the list still holds only mutual likes
    await page.getByText('没有更多记录了').waitFor()
    await expect(page.locator('.match-card')).toHaveCount(count)
    await expect(page.getByText(/访问了你的资料$/)).toHaveCount(0)
  })

  test('a failed load keeps the stored copy with a banner; bad records are skipped or shown as text', async ({ page, server }) => {
    await signInAs(page, server, DEMO.member)
    await page.goto(INTERACTIONS)
    await expect(page.locator('.match-card').first()).toBeVisible()
    // The number of cards from the good load; the stored copy must bring back just as many.
    const shown = await page.locator('.match-card').count()

    // Only the visitors request fails. The page itself still loads, so the reload below works.
    await page.route('**/api/recommend/visitors*', (route) => route.abort('internetdisconnected'))
    await page.reload()
    await expect(page.getByText('网络暂不可用，正在显示本地缓存')).toBeVisible()
    await expect(page.locator('.match-card')).toHaveCount(shown)
    await shot(page, 'interactions-offline')

    await page.unroute('**/api/recommend/visitors*')
    // Of the three records, null and 'x' are dropped and the third is kept, although its id is a
    // string. Its unusable fields fall back one by one: the photos count as 0 and the visit time
    // 'soon' reads 最近.
    await page.route('**/api/recommend/visitors*', (route) =>
      route.fulfill({
        json: {
          code: 0,
          message: '',
          data: {
            list: [null, 'x', { user: { id: '77', nickname: '<b>bold</b>', avatar: 'javascript:alert(1)', photos: 'x', age: 'old' }, visited_at: 'soon' }],
          },
        },
      }),
    )
    await page.reload()
    await expect(page.locator('.match-card')).toHaveCount(1)
    // The tags must appear as letters. Had the nickname been parsed as HTML, the text would be
    // just "bold".
    await expect(page.locator('.match-card__name')).toHaveText('<b>bold</b>')
    await expect(page.locator('.match-card__event')).toHaveText('最近 访问了你的资料')
    await expect(page.locator('.match-card__detail')).toHaveText('0张照片 · 0项认证 · 资料完整度0%')
    await expect(page.locator('img[src^="javascript"]')).toHaveCount(0)
    // no total and fewer than ten records: the list is complete
    await expect(page.getByText('没有更多记录了')).toBeVisible()
    await shot(page, 'interactions-bad-answer')
  })
})

test('in the dark theme the interaction cards and the profile page take the dark colours', async ({ page, server }) => {
  // Runs in each new document before the page's own scripts, so the theme is already stored when
  // the app first reads it.
  await page.addInitScript(() => localStorage.setItem('theme_mode', JSON.stringify('dark')))
  await signInAs(page, server, DEMO.member)
  await page.goto(INTERACTIONS)
  const card = page.locator('.match-card').first()
  await expect(card).toBeVisible()
  // This reads the colour once, without retrying, which is why the card's visibility is awaited
  // first.
  expect(await card.evaluate((e) => getComputedStyle(e).backgroundColor)).toBe('rgb(27, 30, 34)')
  await shot(page, 'dark-interactions')
  await card.locator('.match-card__who').click()
  await expect(page.locator('.profile-detail__bar')).toBeVisible()
  expect(await page.locator('.profile-detail__bar').evaluate((e) => getComputedStyle(e).backgroundColor)).toBe('rgb(27, 30, 34)')
  await shot(page, 'dark-profile-detail')
})
