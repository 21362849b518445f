/*
 * Walks the home tab through its states: a card, skip and like, the match overlay, the daily
 * limit, distance, photo grids, a start without network and answers with wrong fields. Most tests
 * sign in, open the page and compare the screen with the requests the server logged. Where the
 * seeded data cannot give a state, page routes answer instead, and they must be set before the
 * page that asks is opened. The two demo accounts behave differently: DEMO.noPassword meets a
 * prompt at the start and the daily limit, so its tests close the prompt before touching a card.
 */
import type { Page } from '@playwright/test'

import { DEMO, expect, shot, signInAs, test, type ServerControl } from './fixtures'

// The home tab as a user meets it: cards, decisions, the match overlay, the daily limit,
// the distance button, offline starts and answers the client must survive.

async function dismissVerifyPrompt(page: Page) {
  const later = page.getByRole('button', { name: '以后再说' })
  // The click waits for the prompt and fails the test if it never comes, so this is for accounts
  // that do get it; the tests with DEMO.member do not call it.
  await later.click()
  // Waits until the prompt is gone, so it cannot cover the buttons the test taps next.
  await expect(later).toHaveCount(0)
}

async function pictureLoaded(page: Page, selector: string) {
  // Both parts are needed: complete is also true for a picture that failed to load, but its
  // natural width is then 0.
  await expect.poll(() => page.locator(selector).first().evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0)
}

async function setViewsToday(page: Page, server: ServerControl, userId: number, count: number) {
  // Goes straight to the server's test route, as ServerControl has no method for it. Call it
  // before opening the page, because the first card shown adds a view of its own.
  const res = await page.request.post(`${server.origin}/__test/recommend/daily-views`, { data: { user_id: userId, count } })
  expect(res.ok()).toBeTruthy()
}

test.describe('home cards', () => {
  test('a signed-in user sees a full card; scrolled, the header follows the card', async ({ page, server }) => {
    await signInAs(page, server, DEMO.member)
    await page.goto('/')
    const card = page.locator('.rec-card')
    // Waits for a drawn card, so the checks that follow do not run against an empty page.
    await expect(card.locator('.rec-card__name')).not.toBeEmpty()
    await expect(card.getByText('基本资料')).toBeVisible()
    await expect(card.locator('.rec-card__chip[data-icon]')).toHaveCount(7)
    await expect(card.getByText(/^IP属地：/)).toBeVisible()
    await expect(card.getByText(/^用户ID：/)).toBeVisible()
    await pictureLoaded(page, '.rec-card__avatar img')
    // the view of the top card is recorded once
    await expect.poll(async () => (await server.requests('/recommend/view', 'POST')).length).toBe(1)
    await shot(page, 'home-card')

    // Read before scrolling, to compare it with the title the header takes over from the card.
    const name = await card.locator('.rec-card__name').textContent()
    // The page scrolls inside this element and not in the window, so the window's scroll would do
    // nothing here.
    await page.locator('.page-scroll').evaluate((el) => el.scrollTo(0, 700))
    await expect(page.locator('.home-header__title')).toHaveText(name ?? '')
    await page.getByRole('button', { name: '关注' }).click()
    await expect(page.getByText('关注成功')).toBeVisible()
    await expect(page.getByRole('button', { name: '已关注' })).toBeVisible()
    await shot(page, 'home-card-scrolled')
  })

  test('the dark theme reaches the header, the card and the buttons', async ({ page, server }) => {
    // Stored values are JSON, so the word is saved with its quotes. The init script runs before
    // the app's own code reads it.
    await page.addInitScript(() => localStorage.setItem('theme_mode', JSON.stringify('dark')))
    await signInAs(page, server, DEMO.member)
    await page.goto('/')
    await expect(page.locator('.rec-card__name')).not.toBeEmpty()
    const dark = (selector: string) => page.locator(selector).first().evaluate((el) => getComputedStyle(el).backgroundColor)
    for (const selector of ['.home-header', '.rec-card', '.card-actions__btn--skip']) {
      // The computed colour is text such as rgb(24, 24, 28); the digits are picked out and the
      // first three taken, which here add up to 76. White would give 765.
      const [r, g, b] = ((await dark(selector)).match(/\d+/g) ?? []).map(Number)
      expect(r + g + b, selector).toBeLessThan(200)
    }
    await shot(page, 'home-card-dark')
  })

  test('skip takes the card away and shows the next one', async ({ page, server }) => {
    await signInAs(page, server, DEMO.member)
    await page.goto('/')
    const top = page.locator('.rec-card')
    // Kept as a value: the locator follows whichever card is on top, so after the skip it already
    // means the next one.
    const first = await top.getAttribute('data-card-id')
    await page.getByRole('button', { name: '不合适' }).click()
    await expect(page.getByText('已标记不合适')).toBeVisible()
    await expect(top).not.toHaveAttribute('data-card-id', first ?? '')
    const [posted] = await server.requests('/recommend/action', 'POST')
    // The card's id is the user's id, and it must be sent as a number although the attribute holds
    // text.
    expect(posted.body).toEqual({ to_user_id: Number(first), action: 'skip' })
    // a reload never brings the skipped person back from the local copy
    await page.reload()
    // A card has to be there first, so that the next check reads a real id.
    await expect(top).toBeVisible()
    await expect(top).not.toHaveAttribute('data-card-id', first ?? '')
  })

  test('a person skipped on a profile meanwhile is gone from the cards back on 推荐', async ({ page, server }) => {
    const session = await signInAs(page, server, DEMO.member)
    await page.goto('/')
    const top = page.locator('.rec-card')
    const id = (await top.getAttribute('data-card-id')) ?? ''
    // the person on top also likes the user, so the like list leads to the profile
    const likers = await page.request.get('/api/recommend/who_likes_me', { headers: { Authorization: `Bearer ${session.token}` } })
    // Checks the seeded data the rest relies on. If the top person were not among the likers, the
    // test would stop here and not at a tap on a missing card.
    expect(((await likers.json()).data as Array<{ user: { id: number } }>).map((r) => String(r.user.id))).toContain(id)

    await page.locator('.tab-bar [data-tab="3"]').click()
    await page.locator('[data-counter="who_likes_me_count"]').click()
    await page.locator(`.match-card[data-user-id="${id}"] .match-card__who`).click()
    await page.getByRole('button', { name: '不合适' }).click()
    // Skipping on the profile leads back to the like list without a tap on back.
    await expect(page).toHaveURL(/who-likes-me$/)
    await page.getByRole('button', { name: '返回' }).click()
    // Set up before the tap that causes the request, since an answer that came first would be
    // missed.
    const refreshed = page.waitForResponse((res) => res.url().includes('/api/recommend/list'))
    await page.locator('.tab-bar [data-tab="0"]').click()
    await expect(top).toBeVisible()
    // May run before the refresh has answered, so it covers the cards as they are on return; the
    // pair after the wait covers them once refreshed.
    await expect(top).not.toHaveAttribute('data-card-id', id)
    // the background refresh keeps the top card it found, which is no longer this person
    await refreshed
    await expect(top).toBeVisible()
    await expect(top).not.toHaveAttribute('data-card-id', id)
    await shot(page, 'home-after-profile-skip')
  })

  test('a like of someone who likes you shows the overlay, and its chat opens the room', async ({ page, server }) => {
    await signInAs(page, server, DEMO.noPassword)
    await page.goto('/')
    await dismissVerifyPrompt(page)
    // Name and id are read before the like, because afterwards the overlay covers the card and the
    // feed moves on.
    const name = (await page.locator('.rec-card__name').textContent()) ?? ''
    const id = await page.locator('.rec-card').getAttribute('data-card-id')
    await page.getByRole('button', { name: '喜欢' }).click()
    const overlay = page.locator('.match-overlay')
    await expect(overlay.getByText('她也喜欢了你！')).toBeVisible()
    await expect(overlay.locator('.match-overlay__name')).toHaveText(name)
    await pictureLoaded(page, '.match-overlay__img')
    await shot(page, 'home-match-overlay')
    await overlay.getByRole('button', { name: '去聊天' }).click()
    // The id must be that of the liked card. The name is only required not to be empty, as it is
    // encoded in the address.
    await expect(page).toHaveURL(new RegExp(`chat-room\\?session_id=\\d+&peer_id=${id}&name=.+&matched=1`))
  })

  test('a non-member reaches the daily limit and is offered membership', async ({ page, server }) => {
    const session = await signInAs(page, server, DEMO.noPassword)
    // With 14 views counted, the first card makes 15, the number a free user may see in a day, so
    // one skip is enough to reach the limit.
    await setViewsToday(page, server, Number(session.user.id), 14)
    await page.goto('/')
    await dismissVerifyPrompt(page)
    // the first card is the fifteenth view; the next one is refused
    await page.getByRole('button', { name: '不合适' }).click()
    const dialog = page.getByRole('dialog')
    await expect(dialog.getByText('今日免费查看次数已用完')).toBeVisible()
    await expect(dialog.getByText('普通用户每天最多查看 15 位推荐嘉宾。开通会员后可不限次数浏览推荐卡片。')).toBeVisible()
    await expect(dialog.getByRole('button', { name: '去开通' })).toBeVisible()
    await shot(page, 'home-limit-modal')
    await page.getByRole('button', { name: '明天再来' }).click()
    await expect(page.getByRole('dialog')).toHaveCount(0)
    // Closing the offer does not bring a card back: the same sentence now stands in the feed
    // itself.
    await expect(page.locator('.feed-empty__title')).toHaveText('今日免费查看次数已用完')
    await shot(page, 'home-limit-empty')

    // a new start the same day begins in the limit state, without a second card flash
    await page.reload()
    await expect(page.locator('.feed-empty__title')).toHaveText('今日免费查看次数已用完')
    await expect(page.locator('.rec-card')).toHaveCount(0)
    // the new page hears the limit from the server again and offers membership once more
    const later = page.getByRole('button', { name: '以后再说' })
    const toMember = page.getByRole('button', { name: '去开通' })
    // Either prompt may come first after the reload, so the wait accepts whichever of the two
    // appears.
    await expect(later.or(toMember)).toBeVisible()
    // isVisible answers at once without waiting, which is why it follows the wait above. If the
    // first prompt is open it has to go before the offer can be tapped.
    if (await later.isVisible()) await later.click()
    await toMember.click()
    await expect(page).toHaveURL(/member-center$/)
  })

  // Makes a separate test of each entry, with the entry in its name, so each starts from a freshly
  // reset server.
  for (const item of ['不再推荐此人', '屏蔽']) {
    test(`"${item}" from the card sheet counts the next card against the daily limit`, async ({ page, server }) => {
      const session = await signInAs(page, server, DEMO.noPassword)
      await setViewsToday(page, server, Number(session.user.id), 14)
      await page.goto('/')
      await dismissVerifyPrompt(page)
      // The first card's view has to be counted before the sheet is used: 14 and 1 make 15, and
      // only then is the next view the refused one.
      await expect.poll(async () => (await server.requests('/recommend/view', 'POST')).length).toBe(1)
      await page.getByRole('button', { name: '屏蔽/举报' }).click()
      // Exact, because 屏蔽 is also part of the button 屏蔽/举报 that opened the sheet.
      await page.getByRole('button', { name: item, exact: true }).click()
      await expect(page.getByRole('dialog').getByText('今日免费查看次数已用完')).toBeVisible()
      // One view for the first card and one for the next, which was refused; closing the sheet
      // must not add a third.
      expect(await server.requests('/recommend/view', 'POST')).toHaveLength(2)
      await page.getByRole('button', { name: '明天再来' }).click()
      await expect(page.locator('.feed-empty__title')).toHaveText('今日免费查看次数已用完')
      await expect(page.locator('.rec-card')).toHaveCount(0)
    })
  }

  test('the distance button reveals the distance with a fake position', async ({ page, context, server }) => {
    // Permission and position belong to the browser context and are set before the page can ask
    // for them.
    await context.grantPermissions(['geolocation'])
    await context.setGeolocation({ latitude: 22.5431, longitude: 114.0579 })
    await signInAs(page, server, DEMO.noPassword)
    await page.goto('/')
    await dismissVerifyPrompt(page)
    // this user shows no distance: the server has none to give
    await page.getByRole('button', { name: '查看你们的距离' }).click()
    await expect(page.getByRole('dialog').getByText('暂时无法计算距离')).toBeVisible()
    await expect(page.getByText('你的位置已更新，但对方暂未开启距离显示或缺少所在城市。')).toBeVisible()
    const [posted] = await server.requests('/user/location', 'POST')
    // The same coordinates as set above, so the position went from the browser to the server
    // unchanged.
    expect(posted.body).toMatchObject({ latitude: 22.5431, longitude: 114.0579 })
    await page.getByRole('button', { name: '确定' }).click()
    // The button is still there and no distance took its place, so the user can ask again later.
    await expect(page.getByRole('button', { name: '查看你们的距离' })).toBeVisible()
  })

  test('a member who shows distance sees it at the first tap', async ({ page, context, server }) => {
    await context.grantPermissions(['geolocation'])
    await context.setGeolocation({ latitude: 22.5431, longitude: 114.0579 })
    await signInAs(page, server, DEMO.member)
    await page.goto('/')
    await page.getByRole('button', { name: '查看你们的距离' }).click()
    await expect(page.locator('.rec-card__distance')).toHaveText(/^距你[\d.]+km$/)
    await shot(page, 'home-distance')
  })
})

test('one photo grid: the card sets its columns by the photo count, the profile keeps rows of three', async ({ page, server }) => {
  // One seeded picture under different queries, so each of the n photos has its own address while
  // a single file serves them all.
  const album = (n: number) => Array.from({ length: n }, (_, i) => ({ url: `/uploads/seed/u1_0.jpg?p=${i}`, type: 0 }))
  const counts = [1, 2, 3, 4, 7]
  // The ids from 9201 on are made up, so views and actions are answered here. Without a limit and
  // without a match, neither the limit dialog nor the overlay interrupts the run through the
  // cards.
  await page.route('**/api/recommend/view', (route) => route.fulfill({ json: { code: 0, message: '', data: { limit_reached: 0 } } }))
  await page.route('**/api/recommend/action', (route) => route.fulfill({ json: { code: 0, message: '', data: { matched: 0 } } }))
  await page.route('**/api/recommend/list*', (route) =>
    route.fulfill({ json: { code: 0, message: '', data: { list: counts.map((n) => ({ id: 9200 + n, nickname: `相册${n}`, photos: album(n) })), exhausted: 1 } } }),
  )
  // Prepared for the end of the test, where the person with four photos is opened as a profile.
  await page.route('**/api/user/profile/9204', (route) => route.fulfill({ json: { code: 0, message: '', data: { user: { id: 9204, nickname: '相册4', photos: album(4) } } } }))
  await signInAs(page, server, DEMO.member)
  await page.goto('/')
  // The computed value lists one width per column, such as 120px 120px 120px, so the number of
  // parts is the number of columns.
  const columns = (grid: ReturnType<Page['locator']>) => grid.evaluate((el) => getComputedStyle(el).gridTemplateColumns.split(' ').length)
  const card = page.locator('.rec-card')
  // Pairs of photo count and expected columns, in the order in which the cards come. Four photos
  // form two rows of two; seven go in rows of three.
  for (const [n, expected] of [[1, 1], [2, 2], [3, 3], [4, 2], [7, 3]]) {
    await expect(card).toHaveAttribute('data-card-id', String(9200 + n))
    const grid = card.locator('.photo-grid')
    // A card draws at most five pictures: for seven photos that makes five, and the remaining two
    // become the +2 checked below.
    await expect(grid.locator('img')).toHaveCount(Math.min(n, 5))
    expect(await columns(grid), `${n} photos`).toBe(expected)
    // A single photo has a shape of its own, wider than it is high.
    if (n === 1) expect(await grid.locator('.photo-grid__photo').evaluate((el) => getComputedStyle(el).aspectRatio)).toBe('4 / 3')
    if (n === 7) {
      await expect(grid.locator('.photo-grid__more')).toHaveText('+2')
      await grid.scrollIntoViewIfNeeded()
      await shot(page, 'home-photo-grid')
      // The last card is not skipped, since no other follows whose id could be waited for.
      break
    }
    await page.getByRole('button', { name: '不合适' }).click()
    // Waits for the card to change, so the next round does not measure the old grid.
    await expect(card).not.toHaveAttribute('data-card-id', String(9200 + n))
  }

  await page.goto('/#/pages/user/profile-detail?id=9204')
  const grid = page.locator('.detail-about .photo-grid')
  await expect(grid.locator('img')).toHaveCount(4)
  // The same four photos that took two columns on the card.
  expect(await columns(grid)).toBe(3)
  await grid.scrollIntoViewIfNeeded()
  // the last skip's toast has faded
  await expect(page.locator('.van-toast:visible')).toHaveCount(0)
  await shot(page, 'profile-photo-grid')
})

test.describe('home offline and bad answers', () => {
  test('offline, a signed-in user sees the cached cards and asks nothing', async ({ page, server }) => {
    await signInAs(page, server, DEMO.member)
    await page.goto('/')
    // Reading the id waits for the card, so the list request that brought it is already in the
    // count taken next.
    const id = await page.locator('.rec-card').getAttribute('data-card-id')
    const before = (await server.requests('/recommend/list', 'GET')).length
    // The property sits on the prototype, so it is replaced there. An init script works from the
    // next document on, here the reload, and again after each later one.
    await page.addInitScript(() => Object.defineProperty(Navigator.prototype, 'onLine', { get: () => false }))
    // Stops the page's own calls only: ServerControl uses the request fixture, which page routes
    // do not touch, so the log can still be read.
    await page.route('**/api/**', (route) => route.abort('internetdisconnected'))
    await page.reload()
    await expect(page.locator('.rec-card')).toHaveAttribute('data-card-id', id ?? '')
    await expect(page.locator('.tab-bar')).toBeVisible()
    expect((await server.requests('/recommend/list', 'GET')).length).toBe(before)

    // without a cached copy the page says it is offline
    await page.evaluate(() => localStorage.removeItem('recommend_card_cache_v2'))
    await page.reload()
    await expect(page.locator('.feed-empty__title')).toHaveText('当前网络不可用')
    await expect(page.getByRole('button', { name: '重新连接' })).toBeVisible()
    await shot(page, 'home-offline')
  })

  test('a list with bad fields shows the cards without the bad parts', async ({ page, server }) => {
    const dialogs: string[] = []
    // A listener has to close the dialogs itself, otherwise an open one would block the page.
    page.on('dialog', (dialog) => {
      dialogs.push(dialog.message())
      void dialog.dismiss()
    })
    // A plain success without a match, so the skip below leads to the next card and not to the
    // overlay.
    await page.route('**/api/recommend/action', (route) => route.fulfill({ json: { code: 0, message: '', data: { matched: 0 } } }))
    await page.route('**/api/recommend/view', (route) => route.fulfill({ json: { code: 0, message: '', data: { limit_reached: 0 } } }))
    await page.route('**/api/recommend/list*', (route) =>
      route.fulfill({
        json: {
          code: 0,
          message: 'ok',
          data: {
            list: [
              null,
              'text',
              { id: 0, nickname: 'no id' },
              {
                id: 9001,
                nickname: '<img src=x onerror=alert(1)>小明',
                avatar: 'javascript:alert(2)',
                photos: '{not json',
                profile_tags: 42,
                age: 'twenty',
                last_active_at: { at: 1 },
                profile_background: 'javascript:alert(3)',
                partner_expectation: ['x'],
              },
              {
                id: 9002,
                photos: [{ url: 'javascript:alert(4)' }, { url: '/uploads/seed/u12_0.jpg' }],
                profile_tags: '["温柔"]',
                profile_background: 'template:star-ocean',
              },
            ],
            exhausted: 'yes',
          },
        },
      }),
    )
    await signInAs(page, server, DEMO.member)
    await page.goto('/')
    const card = page.locator('.rec-card')
    // The null, the text and the record with id 0 were dropped, so the first usable record is on
    // top.
    await expect(card).toHaveAttribute('data-card-id', '9001')
    await expect(card.locator('.rec-card__name')).toHaveText('<img src=x onerror=alert(1)>小明')
    // Avatar, photos and background all held something unusable, and none of them may leave a
    // picture element behind.
    await expect(card.locator('img')).toHaveCount(0)
    // The age was a word and not a number, so the card says it is still to be filled in.
    await expect(card.getByText('年龄待完善')).toBeVisible()
    await expect(card.getByText('认真生活，期待遇见同频的你。')).toBeVisible()
    await shot(page, 'home-bad-answer')
    await page.getByRole('button', { name: '不合适' }).click()
    await expect(card).toHaveAttribute('data-card-id', '9002')
    // Two photos were sent; the one with a javascript: address is left out and the other still
    // shows.
    await expect(card.locator('.photo-grid__photo img')).toHaveCount(1)
    await expect(card.locator('.photo-grid__photo img')).toHaveAttribute('src', /\/uploads\/seed\/u12_0\.jpg$/)
    // a preset cover comes from the app's own pictures
    await expect(card.locator('.rec-card__cover')).toHaveAttribute('style', /\/static\/backgrounds\/background-12\.jpg/)
    // The style proves only which address is used. Fetching it and reading the type shows that a
    // picture lies there and not, say, an HTML page.
    const cover = await page.request.get('/static/backgrounds/background-12.jpg')
    expect(cover.headers()['content-type']).toContain('image/jpeg')
    await shot(page, 'home-preset-cover')
    // Checked after both cards were drawn, so a script run by either would have left its message
    // here.
    expect(dialogs).toEqual([])
  })

  test('a server that is down leaves a clear message, and the empty states read right', async ({ page, server }) => {
    await signInAs(page, server, DEMO.member)
    // The body is plain text on purpose: the client has to cope with an answer that is not JSON.
    await page.route('**/api/recommend/list*', (route) => route.fulfill({ status: 502, body: 'Bad Gateway' }))
    await page.goto('/')
    await expect(page.locator('.feed-empty__title')).toHaveText('暂时没有可推荐嘉宾')
    // The failure is told apart from an empty feed by this message, which comes in addition to the
    // title.
    await expect(page.getByText('请求失败，请稍后重试')).toBeVisible()
    await shot(page, 'home-server-down')

    // Has to name the same pattern as the route it removes.
    await page.unroute('**/api/recommend/list*')
    await page.route('**/api/recommend/list*', (route) => route.fulfill({ json: { code: 0, message: '', data: { list: [], exhausted: 1 } } }))
    await page.getByRole('button', { name: '刷新推荐' }).click()
    // An empty list marked as exhausted gets a title of its own, different from the one after a
    // failed request.
    await expect(page.locator('.feed-empty__title')).toHaveText('当前推荐候选已看完')
    // The button used a moment ago is gone: with all candidates seen, there is nothing to refresh.
    await expect(page.locator('.feed-empty__btn')).toHaveCount(0)
    await shot(page, 'home-exhausted')
  })

  test('home shows the update dialog found at start', async ({ page, server }) => {
    // Set before the page opens, since the app looks for a new version when it starts.
    await server.config({ version: { version: '9.9.9', web_version: '9.9.9', release_note: '推荐卡片更流畅' } })
    await signInAs(page, server, DEMO.member)
    await page.goto('/')
    await expect(page.getByText('Miravo v9.9.9')).toBeVisible()
    await expect(page.getByText('推荐卡片更流畅')).toBeVisible()
  })
})
