/*
 * Checks the separate like, mutual and visitor lists and the tabbed likes page, partly on the
 * server's seeded data and partly on answers faked with `page.route`. Faked records come from
 * `person`, and faked visit times from the test clock, so that day groups and relative times are
 * predictable. A route must be registered before the page load or scroll that requests it, and it
 * stays active for the rest of its test. Checks that something is absent follow a wait for visible
 * content, since an empty page would pass them too.
 */
import type { Page } from '@playwright/test'

import { startOfLocalDay, testNow } from './clock'
import { DEMO, expect, shot, signInAs, test } from './fixtures'

// The like and visitor lists and the likes page as a user meets them: like back, the chat gates,
// paging, locked visitors, day groups and failed answers.

async function dismissVerifyPrompt(page: Page) {
  // Waits for the prompt, so it suits only accounts that are shown it; elsewhere the click would
  // time out.
  const later = page.getByRole('button', { name: '以后再说' })
  await later.click()
  await expect(later).toHaveCount(0)
}

/**
 * `extra` is spread last and not merged deeply: a `user` given there replaces the whole default
 * user. Person 4001 in the photo test therefore has no age, city or occupation.
 */
const person = (id: number, extra: Record<string, unknown> = {}) => ({
  user: { id, nickname: `用户${id}`, age: 26, city_name: '深圳', education: 3, occupation: '设计师' },
  ...extra,
})

test.describe('like and visitor lists', () => {
  test('who likes me: a non-member likes back, is matched and may then chat; others are gated', async ({ page, server }) => {
    const session = await signInAs(page, server, DEMO.noPassword)
    await page.goto('/#/pages/match/who-likes-me')
    await dismissVerifyPrompt(page)
    const cards = page.locator('.match-card')
    await expect(cards.first()).toBeVisible()
    // Counted from the rendered cards, so the header's figure is compared with the list itself and
    // not with a fixed seed number.
    const n = await cards.count()
    await expect(page.locator('.match-header__title')).toHaveText(`喜欢我的${n} 人`)
    await expect(cards.first().locator('.match-card__event')).toHaveText(/ 喜欢了你$/)

    // Uses the second card for the gate and leaves the first one unliked for the steps below.
    await cards.nth(1).getByRole('button', { name: '发消息' }).click()
    const dialog = page.getByRole('dialog')
    await expect(dialog.getByText('开通会员后可以直接发起聊天；对方已经喜欢了你，也建议先点击“喜欢 TA”。')).toBeVisible()
    // The dialog has to be closed before the next step, as it would cover the cards.
    await dialog.getByRole('button', { name: '取消' }).click()

    // A live locator, not a fixed element: the steps below rely on the card keeping its place at
    // the top after the like.
    const first = cards.first()
    const id = Number(await first.getAttribute('data-user-id'))
    await first.getByRole('button', { name: '喜欢 TA' }).click()
    await expect(page.getByText('互相喜欢，可以聊天了')).toBeVisible()
    await expect(first.getByRole('button', { name: '喜欢 TA' })).toHaveCount(0)
    await expect(first.locator('.match-card__event')).toHaveText('你们已经互相喜欢')
    // Parsed twice because the list is JSON text inside a JSON string. A missing key falls back to
    // '"[]"', which gives an empty list, so the comparison below fails with a readable difference.
    const excluded = await page.evaluate((key) => JSON.parse(JSON.parse(localStorage.getItem(key) ?? '"[]"')), `recommend_local_excluded_ids_v1:${session.user.id}`)
    expect(excluded).toEqual([id])
    await shot(page, 'who-likes-me')
    await first.getByRole('button', { name: '发消息' }).click()
    await expect(page).toHaveURL(new RegExp(`chat-room\\?session_id=\\d+&peer_id=${id}`))
  })

  test('liked: pages of 20 up to the total, then the end; a tap opens the profile liked', async ({ page, server }) => {
    await signInAs(page, server, DEMO.member)
    // Serves 45 people by page number: ids 1000 to 1019, 1020 to 1039, then five from 1040 to
    // 1044. The first record of each page is marked as matched.
    await page.route('**/api/recommend/my_likes*', (route) => {
      const pageNo = Number(new URL(route.request().url()).searchParams.get('page'))
      const count = pageNo < 3 ? 20 : 5
      const list = Array.from({ length: count }, (_, i) => person(1000 + (pageNo - 1) * 20 + i, { matched: i === 0 ? 1 : 0 }))
      return route.fulfill({ json: { code: 0, message: '', data: { list, total: 45 } } })
    })
    await page.goto('/#/pages/match/liked')
    // Just one page of 20 is loaded by now, so the 45 must come from the answer's `total` and not
    // from counting rows.
    await expect(page.locator('.match-list__heading')).toHaveText('我喜欢的共 45 人')
    const rows = page.locator('.person-row')
    await expect(rows).toHaveCount(20)
    await expect(rows.first().locator('.person-row__sub')).toHaveText('26岁 · 深圳 · 本科 · 设计师')
    // Each scroll to the bottom asks for one more page. Waiting for the count before scrolling
    // again makes sure the new rows have lengthened the list: 20, then 40, then 45.
    for (const expected of [40, 45]) {
      await page.locator('.page-scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight))
      await expect(rows).toHaveCount(expected)
    }
    await expect(page.getByText('没有更多了')).toBeVisible()
    await shot(page, 'liked-list')
    // The faked ids have no matching seeded profile to rely on, so the profile answer is faked
    // too, before the tap that requests it.
    await page.route('**/api/user/profile/1000', (route) => route.fulfill({ json: { code: 0, message: '', data: { user: { id: 1000, nickname: '用户1000' } } } }))
    await rows.first().locator('.person-row__main').click()
    // The `from=liked` part tells the profile page where the visit came from; the unlike button is
    // expected there.
    await expect(page).toHaveURL(/profile-detail\?id=1000&from=liked$/)
    await expect(page.getByRole('button', { name: '取消喜欢' })).toBeVisible()
  })

  test('liked: a page that repeats the end of the last one shows each person once', async ({ page, server }) => {
    const warnings: string[] = []
    // Attached before the page is opened, so that warnings from the first render are caught as
    // well.
    page.on('console', (message) => {
      if (message.type() === 'warning' || message.type() === 'error') warnings.push(message.text())
    })
    await signInAs(page, server, DEMO.member)
    // a new like moved the page boundary: page 2 starts with the person who ended page 1
    await page.route('**/api/recommend/my_likes*', (route) => {
      const pageNo = Number(new URL(route.request().url()).searchParams.get('page'))
      // Page 1 holds 1000 to 1019 and page 2 holds six people, 1019 to 1024. That is 26 records
      // for 25 people, which matches the total.
      const first = pageNo === 1 ? 1000 : 1019
      const list = Array.from({ length: pageNo === 1 ? 20 : 6 }, (_, i) => person(first + i))
      return route.fulfill({ json: { code: 0, message: '', data: { list, total: 25 } } })
    })
    await page.goto('/#/pages/match/liked')
    const rows = page.locator('.person-row')
    await expect(rows).toHaveCount(20)
    await page.locator('.page-scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await expect(page.getByText('没有更多了')).toBeVisible()
    await expect(rows).toHaveCount(25)
    // Names the repeated person directly: a total of 25 rows alone would not show which one had
    // been dropped.
    await expect(page.locator('.person-row[data-user-id="1019"]')).toHaveCount(1)
    // Other warnings are let through; this looks only for rows rendered under the same key.
    expect(warnings.filter((text) => /duplicate key/i.test(text))).toEqual([])
  })

  test('who likes me counts photos that come as JSON text', async ({ page, server }) => {
    await signInAs(page, server, DEMO.member)
    // A string instead of an array, mixing two objects with a bare path. All three entries must
    // count as photos.
    const photos = JSON.stringify([{ url: '/uploads/seed/u12_0.jpg', type: 0 }, { url: '/uploads/seed/u12_1.jpg', type: 0 }, '/uploads/seed/u12_2.jpg'])
    // This endpoint answers with the array directly as `data`, unlike the paged ones, which wrap
    // it in `list`.
    await page.route('**/api/recommend/who_likes_me', (route) =>
      route.fulfill({ json: { code: 0, message: '', data: [person(4001, { user: { id: 4001, nickname: '文本相册', photos, auth_face: 1, profile_complete: 60 } })] } }),
    )
    await page.goto('/#/pages/match/who-likes-me')
    await expect(page.locator('.match-card__detail')).toHaveText('3张照片 · 1项认证 · 资料完整度60%')
  })

  test('mutual likes chat only with a session; visitors are always gated for non-members', async ({ page, server }) => {
    await signInAs(page, server, DEMO.noPassword)
    // Both people are matched, but only 2001 has a `session_id`. That field alone decides whether
    // the chat button appears, and its value 9 turns up in the chat address.
    await page.route('**/api/recommend/mutual*', (route) =>
      route.fulfill({ json: { code: 0, message: '', data: { list: [person(2001, { matched: 1, session_id: 9 }), person(2002, { matched: 1 })], total: 2 } } }),
    )
    // The visitor is matched as well, to show that a match does not lift the gate on this list.
    // The visit is stamped with the test clock's present, hence 刚刚 below.
    await page.route('**/api/recommend/visitors*', (route) =>
      route.fulfill({ json: { code: 0, message: '', data: { list: [person(3001, { matched: 1, visited_at: new Date(testNow()).toISOString() })] } } }),
    )
    await page.goto('/#/pages/match/mutual-likes')
    await dismissVerifyPrompt(page)
    await expect(page.locator('.match-list__heading')).toHaveText('互相喜欢共 2 人')
    await expect(page.locator('.person-row[data-user-id="2001"]').getByRole('button', { name: '聊天' })).toBeVisible()
    await expect(page.locator('.person-row[data-user-id="2002"]').getByRole('button', { name: '聊天' })).toHaveCount(0)
    await shot(page, 'mutual-likes')
    await page.locator('.person-row[data-user-id="2001"]').getByRole('button', { name: '聊天' }).click()
    await expect(page).toHaveURL(/chat-room\?session_id=9&peer_id=2001/)

    await page.goto('/#/pages/match/visitors')
    // A regular expression is matched against the text as it stands, including the space at the
    // end; Playwright would normalise whitespace for a plain string.
    await expect(page.locator('.person-row__line')).toHaveText(/^刚刚 来过 $/)
    await page.getByRole('button', { name: '私信' }).click()
    const dialog = page.getByRole('dialog')
    await expect(dialog.getByText('开通会员后可以直接向访客发起聊天。你仍可在消息页回复已经收到的消息。')).toBeVisible()
    await expect(dialog.getByRole('button', { name: '稍后' })).toBeVisible()
    await shot(page, 'visitors-gate')
  })

  test('a failed fetch of who likes me shows the offline texts; a failed visitor fetch shows the plain empty state', async ({ page, server }) => {
    await signInAs(page, server, DEMO.member)
    await page.route('**/api/recommend/who_likes_me', (route) => route.abort('internetdisconnected'))
    // A different kind of failure from the one above: here a server does answer, but with an error
    // status and a body that is not JSON.
    await page.route('**/api/recommend/visitors*', (route) => route.fulfill({ status: 502, body: 'Bad Gateway' }))
    await page.goto('/#/pages/match/who-likes-me')
    await expect(page.getByText('恢复网络后会刷新喜欢列表')).toBeVisible()
    await expect(page.locator('.app-empty__title')).toHaveText('网络暂不可用')
    await page.goto('/#/pages/match/visitors')
    // Limited to the visitors list by its `data-kind`, so another list's empty state cannot
    // satisfy the check.
    await expect(page.locator('[data-kind="visitors"] .app-empty__title')).toHaveText('还没有访客记录')
  })
})

test('a fresh match without a conversation has no chat button', async ({ page, server }) => {
  await signInAs(page, server, DEMO.trial)
  await page.goto('/#/pages/match/mutual-likes')
  const row = page.locator('.person-row').first()
  // Waiting for the profile button proves the row has rendered, so the missing chat button below
  // is not just a list still loading.
  await expect(row.getByRole('button', { name: '资料' })).toBeVisible()
  await expect(row.getByRole('button', { name: '聊天' })).toHaveCount(0)
})

test('a matched visitor shows unlocked to a non-member', async ({ page, server }) => {
  await signInAs(page, server, DEMO.realNameOnly)
  await page.goto('/#/pages/match/likes?tab=visitors')
  await dismissVerifyPrompt(page)
  await expect(page.locator('.person-row').first()).toBeVisible()
  await expect(page.locator('.person-row--locked')).toHaveCount(0)
  // Playwright's visibility check fails if the locator matches several elements, so exactly one
  // row may carry this chip.
  await expect(page.locator('.person-row .app-chip', { hasText: '互相喜欢' })).toBeVisible()
})

test.describe('likes page', () => {
  test('a non-member sees unmatched visitors locked, the statistics and the unlock bar', async ({ page, server }) => {
    await signInAs(page, server, DEMO.noPassword)
    await page.goto('/#/pages/match/likes')
    await dismissVerifyPrompt(page)
    await expect(page.locator('.likes__lock-text')).toHaveText('开通会员解锁全部喜欢我的人和完整资料')
    await expect(page.locator('.person-row').first()).toBeVisible()
    // Non-members see the people who like them under their own names; the placeholder name belongs
    // to the locked visitors on the other tab.
    await expect(page.getByText('神秘嘉宾')).toHaveCount(0)

    await page.getByRole('tab', { name: '最近来访' }).click()
    await expect(page.locator('.likes__lock-text')).toHaveText('开通会员解锁全部最近来访和完整资料')
    await expect(page.getByText('总浏览量')).toBeVisible()
    await expect(page.locator('.person-row--locked').first()).toBeVisible()
    await expect(page.locator('.person-row--locked .person-row__name').first()).toHaveText('神秘嘉宾')
    await expect(page.locator('.likes__group').first()).toHaveText(/^(今日|昨日|历史)来访 \d+ 人$/)
    await shot(page, 'likes-visitors-locked')
    // Tapping a locked row opens the membership dialog, from which the button leads on to the
    // member page.
    await page.locator('.person-row--locked .person-row__main').first().click()
    const dialog = page.getByRole('dialog')
    await expect(dialog.getByText('开通会员后可解锁完整头像、昵称和资料信息')).toBeVisible()
    await dialog.getByRole('button', { name: '去开通' }).click()
    await expect(page).toHaveURL(/member-center$/)
  })

  test('a member sees every visitor with day groups and no bar; a failed first load ends in the empty state', async ({ page, server }) => {
    await signInAs(page, server, DEMO.member)
    await page.goto('/#/pages/match/likes?tab=visitors')
    await expect(page.locator('.person-row').first()).toBeVisible()
    await expect(page.locator('.person-row--locked')).toHaveCount(0)
    await expect(page.locator('.likes__lock-bar')).toHaveCount(0)
    // the seeded visits lie a fixed time back: which day they fall on depends on the hour
    await expect(page.locator('.likes__group').first()).toHaveText(/^(今日|昨日|历史)来访 \d+ 人$/)
    await expect(page.locator('.person-row__line').first()).toHaveText(/ 来过 /)
    await shot(page, 'likes-visitors-member')

    // the groups follow the local day at any hour: a visit now, one a moment before midnight, one last week
    const midnight = startOfLocalDay()
    // If today is the 10th, these fall on the 10th, on the 9th at 23:59:59.999, and at the start
    // of the 4th. One millisecond before midnight is the tightest case for yesterday.
    const visits = [testNow(), midnight - 1, midnight - 6 * 24 * 3600_000]
    // The times are sent in UTC, so the page has to convert them to the local day before grouping.
    await page.route('**/api/recommend/visitors*', (route) =>
      route.fulfill({
        json: { code: 0, message: '', data: { list: visits.map((at, i) => person(4001 + i, { visited_at: new Date(at).toISOString() })), total: 3 } },
      }),
    )
    await page.reload()
    // An array makes this check the number of groups and their order as well as each text.
    await expect(page.locator('.likes__group')).toHaveText(['今日来访 1 人', '昨日来访 1 人', '历史来访 1 人'])

    await page.getByRole('button', { name: '互相喜欢 ›' }).click()
    await expect(page).toHaveURL(/mutual-likes$/)

    // a fresh account copy-less: the failure must not leave "加载中..." behind
    await page.evaluate(() => {
      // The earlier visits to this page may have left stored lists, which would be shown in place
      // of the empty state. `Object.keys` returns a fixed array, so removing entries during the
      // loop skips none.
      for (const key of Object.keys(localStorage)) if (key.startsWith('offline_list_v1:likes-')) localStorage.removeItem(key)
    })
    await page.route('**/api/recommend/who_likes_me', (route) => route.abort('internetdisconnected'))
    await page.goto('/#/pages/match/likes')
    await expect(page.locator('.app-empty__title')).toHaveText('还没有人喜欢你')
    // Checked after the empty title has appeared, when the failed load has been dealt with.
    await expect(page.getByText('加载中...')).toHaveCount(0)
  })
})
