/*
 * Exercises the community feed as a signed-in demo member: paging, likes, hiding, deleting,
 * private messages, and the screen after failed or malformed answers. Posts are found by their
 * texts in the demo data, so those texts and the relations between the demo users are part of what
 * the tests rely on. Failures come from two places: server.force makes the server itself refuse,
 * while page.route answers in the browser and keeps the request from reaching it. The dark theme
 * test stands outside the group and therefore signs in by itself.
 */
import type { Page } from '@playwright/test'

import { DEMO, expect, shot, signInAs, test } from './fixtures'

const FEED = '/#/pages/community/index'
/**
 * Kept as one constant because Playwright compares function matchers by identity: unroute removes
 * a route only when it gets the same function again.
 */
const FEED_LIST = (url: URL) => url.pathname === '/api/feed/list'
const cards = (page: Page) => page.locator('[data-page="pages/community/index"] .feed-card')
/**
 * The list scrolls inside .page-scroll, not with the window. Each call goes to the end as it is at
 * that moment, so it has to be repeated after every page that loads.
 */
const scrollToEnd = (page: Page) =>
  page.locator('[data-page="pages/community/index"] .page-scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight))

test.describe('community feed', () => {
  test.beforeEach(async ({ page, server }) => {
    await signInAs(page, server, DEMO.member)
  })

  test('pages the nearby posts to the end and shows every kind of post', async ({ page }) => {
    await page.goto(FEED)
    await expect(page.locator('.community__title')).toHaveText('林夏的动态')
    await expect(cards(page)).toHaveCount(10)
    await shot(page, 'feed-first-page')
    // a picture opens the viewer over the post's full pictures
    await page.locator('.feed-card .post-media__picture').first().click()
    await expect(page.locator('.van-image-preview')).toBeVisible()
    await page.locator('.van-image-preview__close-icon').click()
    await expect(page.locator('.van-image-preview')).toBeHidden()
    await scrollToEnd(page)
    // Posts arrive in pages of ten. Waiting for 20 makes sure that the next scroll starts from the
    // lengthened list; a scroll made too early would stop at the old end.
    await expect(cards(page)).toHaveCount(20)
    await scrollToEnd(page)
    await expect(page.getByText('动态已经看完了')).toBeVisible()
    const total = await cards(page).count()
    expect(total).toBeGreaterThan(20)
    // pictures in a list or as JSON text show; empty and broken ones show none
    expect(await page.locator('.feed-card .post-media__picture img').count()).toBeGreaterThan(5)
    await expect(page.locator('.feed-card video')).toHaveCount(1)
    const anonymous = cards(page).filter({ hasText: '有些话只想悄悄说' })
    await expect(anonymous.locator('.feed-card__badge')).toHaveText('匿名')
    await expect(anonymous.getByText('私信')).toHaveCount(0)
    // Tapping the avatar must lead nowhere, since opening a profile would reveal who wrote the
    // post; the address check after it confirms that the feed is still open.
    await anonymous.locator('.feed-card__avatar').click()
    await expect(page).toHaveURL(/community\/index$/)
    await shot(page, 'feed-end')
  })

  test('likes and unlikes a post, and rolls back when the server refuses', async ({ page, server }) => {
    await page.goto(FEED)
    // Starts from a post not yet liked, so that the first tap is a like. The locator is evaluated
    // anew at each use and would move on to another card once this one is liked, which is why the
    // post is pinned by its id below.
    const card = cards(page).filter({ hasNot: page.locator('.feed-card__like--on') }).first()
    const id = await card.getAttribute('data-post-id')
    const post = page.locator(`.feed-card[data-post-id="${id}"]`)
    const count = async () => Number(await post.locator('.feed-card__count').textContent())
    const before = await count()
    await post.locator('.feed-card__like').click()
    await expect(post.locator('.feed-card__like')).toHaveClass(/feed-card__like--on/)
    await expect.poll(count).toBe(before + 1)
    await expect.poll(async () => (await server.requests('/feed/like', 'POST')).length).toBe(1)
    await post.locator('.feed-card__like').click()
    await expect(post.locator('.feed-card__like')).not.toHaveClass(/feed-card__like--on/)
    await expect.poll(count).toBe(before)

    // From here on the server answers likes with 500. The count may show one more for a moment, so
    // the checks below poll until it is back at its old value.
    await server.force('/feed/like', 500, 'boom')
    await post.locator('.feed-card__like').click()
    await expect(page.getByText('点赞失败，请重试')).toBeVisible()
    await expect.poll(count).toBe(before)
    await expect(post.locator('.feed-card__like')).not.toHaveClass(/feed-card__like--on/)
  })

  test('hides an author and deletes an own post', async ({ page }) => {
    await page.goto(FEED)
    await expect(cards(page)).toHaveCount(10)
    // Anonymous cards have no 私信 button, so this filter passes them by; for them the hiding below
    // would be refused.
    const other = cards(page).filter({ has: page.getByText('私信') }).first()
    const name = (await other.locator('.feed-card__name').textContent()) ?? ''
    await other.locator('.feed-card__more').click()
    await page.getByRole('button', { name: '不看TA的动态' }).click()
    await expect(page.getByText('已隐藏TA的动态')).toBeVisible()
    // Looks for the author's name on all cards, so the author's other loaded posts must be gone
    // too, not just the one tapped.
    await expect(cards(page).locator('.feed-card__name', { hasText: name })).toHaveCount(0)
    const hidden = await page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('hidden_feed_users:')))
    // The hidden authors are kept in localStorage under a single key, which is how the choice
    // outlives the reload below.
    expect(hidden).toHaveLength(1)

    const own = cards(page).filter({ hasText: '今天心情不错，出门走走' })
    await own.locator('.feed-card__more').click()
    await expect(page.getByRole('button', { name: '举报动态' })).toHaveCount(0)
    await page.getByRole('button', { name: '删除动态' }).click()
    await expect(page.getByText('确认删除这条动态吗？删除后不可恢复')).toBeVisible()
    await page.getByRole('button', { name: '确定' }).click()
    await expect(page.getByText('已删除')).toBeVisible()
    await expect(cards(page).filter({ hasText: '今天心情不错，出门走走' })).toHaveCount(0)

    // neither comes back after a reload
    await page.reload()
    // Waits for a first card, because the two counts of 0 below would pass at once on a list that
    // is still empty.
    await expect(cards(page).first()).toBeVisible()
    await expect(cards(page).filter({ hasText: '今天心情不错，出门走走' })).toHaveCount(0)
    await expect(cards(page).locator('.feed-card__name', { hasText: name })).toHaveCount(0)
  })

  test('an anonymous post is not a way to its author: hiding them is refused', async ({ page }) => {
    await page.goto(FEED)
    await expect(cards(page)).toHaveCount(10)
    const end = page.getByText('动态已经看完了')
    // The number of pages is not assumed: scrolling and looking for the end text are repeated
    // together until the text is visible.
    await expect
      .poll(async () => {
        await scrollToEnd(page)
        return end.isVisible()
      })
      .toBe(true)
    const anonymous = cards(page).filter({ hasText: '有些话只想悄悄说' })
    await anonymous.scrollIntoViewIfNeeded()
    // Counted with the whole list loaded, so no further page can change the number. If it is the
    // same after the refusal, no other post was removed, which would have given away the anonymous
    // author.
    const total = await cards(page).count()
    await anonymous.locator('.feed-card__more').click()
    await page.getByRole('button', { name: '不看TA的动态' }).click()
    await expect(page.getByText('匿名动态不支持此操作')).toBeVisible()
    await expect(anonymous).toBeVisible()
    // none of the author's named posts left either
    await expect(cards(page)).toHaveCount(total)
    await shot(page, 'feed-anonymous-refused')
  })

  test('a failed load with no stored copy says the network is away and offers no publishing', async ({ page }) => {
    // In place before the feed is first opened, so no earlier good answer could have been stored
    // for the page to fall back on.
    await page.route(FEED_LIST, (route) => route.fulfill({ status: 502, body: 'Bad Gateway' }))
    await page.goto(FEED)
    await expect(page.locator('.app-empty__title')).toHaveText('网络暂不可用')
    await expect(page.locator('.app-empty').getByRole('button', { name: '发布动态' })).toHaveCount(0)
    await shot(page, 'feed-failed-empty')
  })

  test('a private message needs a match', async ({ page }) => {
    await page.goto(FEED)
    await expect(cards(page)).toHaveCount(10)
    // 周舟 and 林夏 are not matched
    await cards(page).filter({ hasText: '随手拍的一段街景' }).getByText('私信').click()
    const dialog = page.locator('.ui-modal')
    await expect(dialog).toContainText('私信解锁')
    await expect(dialog).toContainText('相互喜欢后才能解锁私信聊天')
    await dialog.getByRole('button', { name: '知道了' }).click()
    await expect(page).toHaveURL(/community\/index$/)

    // a matched author opens the chat room
    await cards(page).filter({ hasText: '今天的天空特别蓝' }).getByText('私信').click()
    await expect(page).toHaveURL(/chat-room\?session_id=\d+&peer_id=\d+&name=/)
  })

  test('shows the stored copy when the server is down, and survives a broken answer', async ({ page }) => {
    // first visit: no cached answer can win over the broken one
    await page.route(FEED_LIST, (route) =>
      route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({
          code: 0,
          message: '',
          data: {
            list: [
              { id: 9001, user_id: 77, user: { id: 77, nickname: '<b>x</b>', avatar: 'javascript:alert(1)' }, content: '<img src=x onerror=alert(1)>', images: ['javascript:alert(2)'], video_url: 'javascript:alert(3)', like_count: 'many' },
              'junk',
              null,
              { id: 'no' },
            ],
            size: 'ten',
          },
        }),
      }),
    )
    await page.goto(FEED)
    const card = page.locator('.feed-card[data-post-id="9001"]')
    await expect(card).toContainText('<img src=x onerror=alert(1)>')
    await expect(card.locator('.feed-card__name')).toHaveText('<b>x</b>')
    // The avatar, the picture and the video all carry javascript: addresses, so the card must
    // contain no media element at all.
    await expect(card.locator('img, video')).toHaveCount(0)
    // The like count 'many' is not a number and is shown as 0.
    await expect(card.locator('.feed-card__count')).toHaveText('0')
    await shot(page, 'feed-bad-answer')

    // The malformed answer has to go first; then the aborted requests look to the page like a
    // server that cannot be reached.
    await page.unroute(FEED_LIST)
    await page.route(FEED_LIST, (route) => route.abort())
    // without the cached answer the failure is what the page sees
    await page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('api_get_cache_v2:')).forEach((k) => localStorage.removeItem(k)))
    await page.reload()
    await expect(page.getByText('网络暂不可用，正在显示本地缓存动态')).toBeVisible()
    // The post comes back although the cached answers were removed and the request failed, so the
    // feed keeps a copy of its own beside that cache.
    await expect(card).toBeVisible()
  })
})

test('the feed, the editor and the messages tab in the dark theme', async ({ page, server }) => {
  await signInAs(page, server, DEMO.member)
  await page.goto('/#/pages/user/general-settings')
  // The switch is picked by position; the class check on the html element confirms that it was the
  // one for the theme.
  await page.locator('.van-switch').first().click()
  await expect(page.locator('html')).toHaveClass(/dark/)
  for (const [address, sign, name] of [
    [FEED, '.feed-card', 'feed-dark'],
    ['/#/pages/user/my-profile', '.profile-row', 'profile-edit-dark'],
    ['/#/pages/chat/session-list', '.session-row', 'sessions-dark'],
  ] as const) {
    // Only the hash changes between these addresses, so the app keeps running and the pages are
    // drawn with the theme already applied.
    await page.goto(address)
    await expect(page.locator(sign).first()).toBeVisible()
    await shot(page, name)
  }
})
