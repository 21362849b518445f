/*
 * Covers the post detail screen: the comment thread, private messages on an anonymous post, and
 * broken or absent answers. Other people's comments are made through the API with their own
 * tokens, while the page stays signed in as the member. The thread test is one running story in
 * which the heading's count goes 2, 3, 4, 3 and must hold at 3 after a failed send. The other two
 * tests replace the detail answer by routing it in the browser, so what the screen receives is set
 * by the test and not by the server.
 */
import type { APIRequestContext, Page } from '@playwright/test'

import { DEMO, expect, okAnswer, shot, signInAs, test, type ServerControl } from './fixtures'

const FEED = '/#/pages/community/index'
/**
 * Matches on the path alone, so a query string makes no difference.
 */
const DETAIL = (url: URL) => url.pathname.startsWith('/api/feed/detail/')
const detailPage = (page: Page) => page.locator('[data-page="pages/community/detail"]')

/** Calls the API as another demo user, as their own phone would. */
async function asUser(request: APIRequestContext, server: ServerControl, phone: string) {
  // The token goes into a header on a separate request context, so acting as someone else leaves
  // the page's own session alone. `call` fails the test on any code but 0, which keeps a broken
  // setup from showing up later as a screen fault.
  const { token, user } = await server.token(phone)
  const call = async <T>(method: 'GET' | 'POST', path: string, data?: unknown) => {
    const res = await request.fetch(`${server.origin}/api${path}`, { method, data, headers: { Authorization: `Bearer ${token}` } })
    const body = (await res.json()) as { code: number; data: T }
    expect(body.code, path).toBe(0)
    return body.data
  }
  return { id: Number(user.id), call }
}

test.describe('post detail', () => {
  test('comments, replies to a reply and deletes an own comment', async ({ page, server, request }) => {
    const zhou = await asUser(request, server, DEMO.noPassword)
    const shen = await asUser(request, server, DEMO.realNameOnly)
    const [post] = (await zhou.call<{ list: Array<{ id: number; content: string }> }>('GET', '/feed/list?type=mine')).list.filter((p) => p.content === '随手拍的一段街景')
    const top = await zhou.call<{ id: number }>('POST', '/feed/comment', { feed_id: post!.id, content: '欢迎来看看' })
    // parent_id places the reply under the top-level comment, and to_user_id decides whose name
    // follows "回复 @".
    await shen.call('POST', '/feed/comment', { feed_id: post!.id, content: '我也来了', parent_id: top.id, to_user_id: zhou.id })

    await signInAs(page, server, DEMO.member)
    await page.goto(FEED)
    await page.locator('.feed-card').filter({ hasText: '随手拍的一段街景' }).locator('.feed-card__text').click()
    const detail = detailPage(page)
    await expect(detail.locator('.post-detail__heading')).toHaveText('评论 2')
    const thread = detail.locator(`.detail-comment[data-comment-id="${top.id}"]`)
    await expect(thread.locator('.detail-comment--reply')).toContainText('回复 @周舟：我也来了')

    const input = detail.locator('.post-detail__input')
    await input.fill('  拍得真好  ')
    await input.press('Enter')
    // Replies are excluded so that this finds the new top-level comment. A locator is looked up
    // anew at each use, so `mine` still works for the deletion further down.
    const mine = detail.locator('.detail-comment:not(.detail-comment--reply)').filter({ hasText: '拍得真好' })
    // The comment appears before the server has answered; waiting for the sending label to go
    // means it has been accepted before the next step builds on it.
    await expect(mine.locator('.detail-comment__time')).not.toHaveText('发送中...')
    await expect(detail.locator('.post-detail__heading')).toHaveText('评论 3')
    await expect(input).toHaveValue('')

    // answering the reply hangs the answer under the top-level comment and names the reply's writer
    await thread.locator('.detail-comment--reply').filter({ hasText: '我也来了' }).getByRole('button', { name: '回复' }).click()
    await expect(detail.locator('.post-detail__replying')).toContainText('回复 @沈一')
    await expect(input).toBeFocused()
    await input.fill('同感')
    await detail.getByRole('button', { name: '发送' }).click()
    await expect(thread.locator('.detail-comment--reply')).toHaveCount(2)
    await expect(thread.locator('.detail-comment--reply').last()).toContainText('回复 @沈一：同感')
    const sent = (await server.requests('/feed/comment', 'POST')).map((r) => r.body as Record<string, unknown>)
    // Counted from the end because the setup posted to the same path. The spaces typed around the
    // text are gone, and a top-level comment names neither parent nor addressee.
    expect(sent.at(-2)).toEqual({ feed_id: post!.id, content: '拍得真好' })
    // The parent is the top-level comment and not the reply that was answered, so threads stay one
    // level deep; the addressee is the reply's writer.
    expect(sent.at(-1)).toEqual({ feed_id: post!.id, content: '同感', parent_id: top.id, to_user_id: shen.id })
    await expect(detail.locator('.post-detail__heading')).toHaveText('评论 4')
    await shot(page, 'post-detail-replies')

    await mine.getByRole('button', { name: '删除' }).click()
    const dialog = page.getByRole('dialog')
    await expect(dialog).toContainText('确认删除这条评论吗？删除后不可恢复')
    // The comment and the dialog both have a button of this name, so the click is limited to the
    // dialog.
    await dialog.getByRole('button', { name: '删除' }).click()
    await expect(page.getByText('评论已删除')).toBeVisible()
    await expect(mine).toHaveCount(0)
    await expect(detail.locator('.post-detail__heading')).toHaveText('评论 3')

    // a refused send takes the comment back out and puts the text back
    await server.force('/feed/comment', 500, 'boom')
    await input.fill('发不出去')
    await input.press('Enter')
    await expect(page.getByText('评论发送失败，请重试')).toBeVisible()
    await expect(input).toHaveValue('发不出去')
    await expect(detail.locator('.post-detail__heading')).toHaveText('评论 3')
    // The refused text is back in the input, but getByText does not match a field's value, so a
    // count of 0 means that no comment holds it.
    await expect(detail.getByText('发不出去', { exact: true })).toHaveCount(0)
    await shot(page, 'post-detail-end')
  })

  test('"私信" on an anonymous post is refused, as the author is nobody to write to', async ({ page, server }) => {
    await signInAs(page, server, DEMO.member)
    // the post as the server sends it once anonymous posts carry neither the author's id nor the match
    await page.route(DETAIL, (route) =>
      route.fulfill({
        json: {
          code: 0,
          message: '',
          data: { id: 9100, user: { id: 0, nickname: '匿名用户', avatar: '' }, content: '有些话只想悄悄说', is_anonymous: 1, comment_count: 0, comments: [] },
        },
      }),
    )
    await page.goto('/#/pages/community/detail?id=9100')
    const detail = detailPage(page)
    await expect(detail.locator('.detail-post__text')).toHaveText('有些话只想悄悄说')
    await detail.getByRole('button', { name: '私信' }).click()
    await expect(page.getByText('匿名动态不支持此操作')).toBeVisible()
    // The refusal is awaited first, so by now the tap has been handled. The mutual-like message
    // must stay away too: being anonymous is what blocks this chat, not a missing match.
    await expect(page.getByText('相互喜欢后才能解锁私信聊天')).toHaveCount(0)
    expect(await server.requests('/chat/start', 'POST')).toHaveLength(0)
    await shot(page, 'post-detail-anonymous')
  })

  test('survives a broken answer, keeps the stored copy offline and refuses a bad id', async ({ page, server }) => {
    await signInAs(page, server, DEMO.member)
    await page.goto(FEED)
    const card = page.locator('.feed-card').filter({ hasText: '今天的天空特别蓝' })
    // The broken answer takes the real post's id, so the screen gets bad data for the very post
    // that was opened.
    const id = await card.getAttribute('data-post-id')
    await page.route(DETAIL, (route) =>
      route.fulfill(
        okAnswer({
          id: Number(id),
          user: { id: 'x', nickname: '<b>坏</b>', avatar: 'javascript:alert(1)' },
          content: '<img src=x onerror=alert(1)>',
          images: 'not json',
          video_url: 'javascript:alert(2)',
          comment_count: 'many',
          comments: ['junk', null, { id: 5, user_id: 9, content: '<i>hi</i>', parent_id: 77, user: { avatar: 'javascript:1' } }, { id: 6, content: 7, user: null }],
        }),
      ),
    )
    await card.locator('.feed-card__text').click()
    const detail = detailPage(page)
    await expect(detail.locator('.detail-post__text')).toHaveText('<img src=x onerror=alert(1)>')
    await expect(detail.locator('.detail-post__name')).toHaveText('<b>坏</b>')
    // Neither the unparsable image list nor the javascript: addresses may produce a media element.
    await expect(detail.locator('.detail-post img, .detail-post video')).toHaveCount(0)
    // A count that is not a number reads as 0, even with a comment on screen.
    await expect(detail.locator('.post-detail__heading')).toHaveText('评论 0')
    // Of four entries one survives: the string, the null and the comment whose content is a number
    // are dropped. The survivor stays visible although its parent 77 is not in the list, and a
    // writer without a nickname gets the default name.
    await expect(detail.locator('.detail-comment')).toHaveCount(1)
    await expect(detail.locator('.detail-comment')).toContainText('村民')
    await shot(page, 'post-detail-bad-answer')

    // the server is gone: the copy written by the last good answer stays on screen
    await page.unroute(DETAIL)
    // This load gets a real answer, which becomes the copy the offline reload below depends on.
    await page.reload()
    await expect(detail.locator('.detail-post__text')).toHaveText('今天的天空特别蓝')
    // Aborting looks like a lost network, not like a server that answers with an error.
    await page.route(DETAIL, (route) => route.abort())
    await page.reload()
    await expect(detail.getByText('网络暂不可用，正在显示本地缓存动态')).toBeVisible()
    await expect(detail.locator('.detail-post__text')).toHaveText('今天的天空特别蓝')

    await page.goto('/#/pages/community/detail?id=abc')
    // Detail requests are still aborted here, so the screen judged the id without an answer from
    // the server.
    await expect(detailPage(page).getByText('动态ID无效')).toBeVisible()
    await expect(detailPage(page).getByRole('button', { name: '重新加载' })).toBeVisible()
  })
})
