/*
 * Opens pages on their own, reloads them so that no page lies beneath, and checks which tab their
 * back or home button leads to. The first test runs a table of addresses and expected tabs in one
 * signed-in session, and the second does the same for the home button of the navigation bar.
 */
import { DEMO, expect, shot, signInAs, test } from './fixtures'
import { laterForPrompts } from './two-users'

// A page reloaded (or opened from a link) has nothing beneath it: back leads to the tab the page
// belongs to instead of doing nothing.

const TABS = { 推荐: 0, 消息: 2, 我: 3 } as const

test('back on a page opened alone leads to its own tab', async ({ page, server }) => {
  const me = await signInAs(page, server, DEMO.member)
  const peer = (await server.token(DEMO.noPassword)).user
  // The profile page is listed twice: the user's own id leads to 我, somebody else's to 推荐.
  const cases: Array<[url: string, tab: keyof typeof TABS]> = [
    [`/#/pages/chat/chat-room?peer_id=${peer.id}&name=${encodeURIComponent(String(peer.nickname))}`, '消息'],
    ['/#/pages/user/my-profile', '我'],
    [`/#/pages/user/profile-detail?id=${me.user.id}`, '我'],
    [`/#/pages/user/profile-detail?id=${peer.id}`, '推荐'],
    ['/#/pages/user/realname-auth', '我'],
    ['/#/pages/user/face-auth', '我'],
    ['/#/pages/user/member-center', '我'],
    ['/#/pages/match/likes', '我'],
    [`/#/pages/report/index?target_type=user&target_id=${peer.id}&name=x`, '推荐'],
  ]
  await laterForPrompts(page)
  for (const [url, tab] of cases) {
    await page.goto(url)
    // `goto` changes only the hash, so the pages of the case before would still lie beneath; the
    // reload clears them.
    await page.reload()
    const back = page.getByRole('button', { name: '返回' }).filter({ visible: true })
    await expect(back).toHaveCount(1)
    await back.click()
    await expect(page.locator(`.tab-bar [data-tab="${TABS[tab]}"]`), url).toHaveAttribute('aria-selected', 'true')
    // Takes the path without `/#` and the query, so `/#/pages/user/profile-detail?id=5` becomes
    // `/pages/user/profile-detail`. Without a query `indexOf` gives -1, and `undefined` lets the
    // slice run to the end.
    expect(page.url(), url).not.toContain(url.slice(2, url.indexOf('?') > 0 ? url.indexOf('?') : undefined))
  }
  await shot(page, 'back-after-reload-report')
})

test('the home button of a page with the navigation bar opened alone leads to 推荐', async ({ page, server }) => {
  await signInAs(page, server, DEMO.member)
  await page.goto('/#/pages/user/settings')
  await page.reload()
  await page.locator('.page-navbar__side[aria-label="首页"]:visible').click()
  await expect(page.locator('.tab-bar [data-tab="0"]')).toHaveAttribute('aria-selected', 'true')
})
