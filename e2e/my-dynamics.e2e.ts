/*
 * Three browser tests check one page against what the server holds. `asUser` clients change data
 * over HTTP, then the signed-in browser opens the page and has to show the result; ids returned by
 * the API build the selectors and the expected URLs. Setup calls need no checks of their own,
 * because `call` fails the test on a non-zero code. In the last test four reads are answered by
 * `page.route` handlers instead, which have to be in place before the page is opened.
 */
import type { Page } from '@playwright/test'

import { DEMO, expect, shot, signInAs, test } from './fixtures'
import { asUser } from './notification-api'

// The own dynamics page as a user meets it from the me tab: the header and its counters, the own
// posts with likes and deletion, the likes and comments others gave, the browse history, and
// answers the page must survive.

async function openFromMeTab(page: Page) {
  // Going through the menu entry also proves that the entry leads here; the `$` in the pattern
  // below rejects a URL with extra query parameters.
  await page.goto('/#/pages/user/my-index')
  await page.locator('[data-menu="dynamics"]').click()
  await expect(page).toHaveURL(/pages\/user\/my-dynamics$/)
}

test.describe('my dynamics', () => {
  test('the own posts with their counts, a like, a deletion, and what others did', async ({ page, server, request }) => {
    // This client and the browser share the DEMO.member account, so what it posts shows up as the
    // browser user's own posts.
    const lin = await asUser(request, server, DEMO.member)
    const zhou = await asUser(request, server, DEMO.noPassword)
    await lin.call('POST', '/feed/create', { content: '第一条：今天天气很好', images: [`/uploads/seed/u${lin.id}_0.jpg`] })
    await lin.call('POST', '/feed/create', { content: '第二条：晚上去跑步' })
    // Counts below are compared with this list instead of a fixed 2, so posts the account already
    // has do not break them. That holds while they all fit in one page of 10.
    const mine = (await lin.call<{ list: Array<{ id: number; content: string }> }>('GET', '/feed/list?type=mine&page=1&size=10')).list
    const first = mine.find((post) => post.content.startsWith('第一条'))!
    await zhou.call('POST', '/feed/like', { feed_id: first.id })
    await zhou.call('POST', '/feed/comment', { feed_id: first.id, content: '好美的照片' })
    // Creates the visit that the browse history tab lists at the end of this test.
    await lin.call('POST', `/user/browse_history/${zhou.id}`)

    await signInAs(page, server, DEMO.member)
    await openFromMeTab(page)
    await expect(page.locator('.dynamics-header__name')).toHaveText('林夏')
    await expect(page.locator('.dynamics-header__id')).toHaveText(/^ID：\d+$/)
    const posts = page.locator('.dynamics-post')
    await expect(posts).toHaveCount(mine.length)
    await expect(page.locator('[data-counter="posts"] strong')).toHaveText(String(mine.length))
    const card = page.locator(`.dynamics-post[data-post-id="${first.id}"]`)
    await expect(card.locator('.dynamics-post__meta')).toContainText('浏览 0')
    await expect(card.locator('.app-post-action').nth(1)).toHaveText('1 评论')
    // An image that failed to load can also report `complete`, so a natural width above 0 is the
    // real proof that it was decoded. The check polls because loading may end after the card is
    // drawn.
    await expect.poll(() => card.locator('.post-media__picture img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0)
    await shot(page, 'my-dynamics-posts')

    const like = card.locator('.app-post-action').first()
    // The 1 is the like sent through the API by the other user; the click adds the member's own,
    // giving 2.
    await expect(like).toHaveText('1')
    await like.click()
    await expect(like).toHaveText('2')
    await expect(like).toHaveAttribute('aria-pressed', 'true')
    // Computed colours come back in rgb() form. This reads once without retrying, so it has to
    // follow the awaited pressed state.
    expect(await like.evaluate((el) => getComputedStyle(el).color)).toBe('rgb(255, 77, 109)')

    const second = page.locator('.dynamics-post', { hasText: '第二条' })
    // Card and modal both have a button with this name, so each click is scoped to its own
    // container.
    await second.getByRole('button', { name: '删除' }).click()
    const modal = page.locator('.ui-modal')
    await expect(modal).toContainText('删除动态')
    await expect(modal).toContainText('确认删除这条动态吗？删除后不可恢复')
    await modal.getByRole('button', { name: '删除' }).click()
    await expect(page.getByText('已删除')).toBeVisible()
    // `mine` was read before the deletion, hence one less here and in the counter.
    await expect(posts).toHaveCount(mine.length - 1)
    await expect(page.locator('[data-counter="posts"] strong')).toHaveText(String(mine.length - 1))

    await page.getByRole('tab', { name: '互动' }).click()
    const people = page.locator('.dynamics-people__row')
    // Both rows come from the same person, so the action text tells them apart: the comment row
    // quotes the comment, the like row quotes the post.
    await expect(people.filter({ hasText: '周舟 评论了你的动态' })).toContainText('好美的照片')
    await expect(people.filter({ hasText: '周舟 赞了你的动态' })).toContainText('第一条：今天天气很好')
    await shot(page, 'my-dynamics-interactions')

    await page.getByRole('tab', { name: '浏览记录' }).click()
    // `people` is resolved again on use, so it now finds rows of the browse history tab.
    const visited = people.filter({ hasText: '周舟' })
    await expect(visited).toContainText('广州 · 工程师')
    await expect(visited.locator('.dynamics-people__time')).toHaveText(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/)
    await shot(page, 'my-dynamics-browse')
    await visited.click()
    await expect(page).toHaveURL(new RegExp(`pages/user/profile-detail\\?id=${zhou.id}$`))
  })

  test('the counters lead to the follow lists, and the posts counter back to the posts', async ({ page, server, request }) => {
    const zhou = await asUser(request, server, DEMO.noPassword)
    // The follow is made before the page opens, so the followers counter cannot be 0 whatever else
    // the account starts with.
    await zhou.call('POST', '/user/follow', { target_user_id: Number((await server.token(DEMO.member)).user.id) })
    await signInAs(page, server, DEMO.member)
    await page.goto('/#/pages/user/my-dynamics')
    await expect(page.locator('[data-counter="followers"] strong')).not.toHaveText('0')
    // Leaves the posts tab first; otherwise the selected state checked below could hold without
    // the counter doing anything.
    await page.getByRole('tab', { name: '互动' }).click()
    await page.locator('[data-counter="posts"]').click()
    await expect(page.getByRole('tab', { name: '动态' })).toHaveAttribute('aria-selected', 'true')
    await page.locator('[data-counter="followers"]').click()
    await expect(page).toHaveURL(/pages\/user\/follow-list\?type=followers$/)
  })

  test('a hostile answer draws as text, and without the server the empty texts say so', async ({ page, server }) => {
    await signInAs(page, server, DEMO.member)
    // Init scripts run before the page's own scripts, so the flag starts at 0 and a payload that
    // ran would leave 1 or 2 in it.
    await page.addInitScript(() => {
      ;(window as unknown as { hostile: number }).hostile = 0
    })
    // The second entry has a non-numeric id and is dropped, while the first is kept despite its
    // bad fields, so one post is expected.
    await page.route('**/api/feed/list*', (route) =>
      route.fulfill({
        json: {
          code: 0,
          message: '',
          data: {
            list: [{ id: 5, content: '<img src=x onerror="window.hostile=1">', images: '["javascript:window.hostile=2", 7]', video_url: 'javascript:x', like_count: 'many', view_count: null }, { id: 'x' }],
            total: 'lots',
          },
        },
      }),
    )
    await page.route('**/api/user/social/summary', (route) => route.fulfill({ json: { code: 0, message: '', data: { following_count: '<b>1</b>', follower_count: -4 } } }))
    // The unknown type is still drawn, with the wording used for a comment.
    await page.route('**/api/feed/my/interactions*', (route) =>
      route.fulfill({ json: { code: 0, message: '', data: { list: [{ type: '<i>like</i>', actor: { id: 3, nickname: '<script>x</script>', avatar: 'javascript:1' }, content: { a: 1 } }] } } }),
    )
    // The body is not JSON, so this covers a failed status and an unreadable answer at once.
    await page.route('**/api/user/browse_history*', (route) => route.fulfill({ status: 502, body: 'Bad Gateway' }))
    await page.goto('/#/pages/user/my-dynamics')
    const post = page.locator('.dynamics-post')
    await expect(post).toHaveCount(1)
    await expect(post.locator('.app-post-text')).toHaveText('<img src=x onerror="window.hostile=1">')
    await expect(post.locator('img, video')).toHaveCount(0)
    await expect(post.locator('.dynamics-post__meta')).toContainText('浏览 0')
    await expect(page.locator('[data-counter="following"] strong')).toHaveText('0')
    // The total 'lots' is no number; the counter shows 1, in agreement with the single post drawn.
    await expect(page.locator('[data-counter="posts"] strong')).toHaveText('1')
    await shot(page, 'my-dynamics-hostile')

    await page.getByRole('tab', { name: '互动' }).click()
    await expect(page.locator('.dynamics-people__line')).toHaveText('<script>x</script> 评论了你的动态')
    await page.getByRole('tab', { name: '浏览记录' }).click()
    await expect(page.getByText('网络暂不可用，暂无本地浏览缓存')).toBeVisible()
    await expect(page.getByText('网络暂不可用，正在显示本地缓存')).toBeVisible()
    // Read last, after the posts, interactions and browse tabs have all been shown.
    expect(await page.evaluate(() => (window as unknown as { hostile: number }).hostile)).toBe(0)
  })
})
