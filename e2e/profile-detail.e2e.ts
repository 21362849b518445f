/*
 * Drives the profile page in a browser against a server whose requests can be read back, slowed or
 * made to fail. The tests sign in, find a person in the right relation to the account (mostly
 * through `apiAs`), open that person by address or from a list, and then check both the screen and
 * what was posted. `profileUrl` builds the address, and `exclusions` reads the list in
 * localStorage, kept per account, that skip, block and unlike change. Forced answers, latency and
 * routes have to be in place before the step that sends the request.
 */
import type { Page } from '@playwright/test'

import { DEMO, expect, shot, signInAs, test, type ServerControl } from './fixtures'

// Another user's profile as a user meets it: the page, like and unlike, the match overlay, the chat
// gate, skip and the sheet, one's own cover and avatar, and answers the page must survive.

type Record = { user: { id: number; nickname: string }; matched: number; session_id: number }

/**
 * Calls the API with a token of its own, so it does not depend on what the page has stored. It
 * returns just `data` from the answer and checks neither the status nor `code`; the caller's cast
 * is unchecked too, so a failed call shows up later as a missing value. `path` starts with a slash
 * and may carry a query.
 */
async function apiAs(page: Page, server: ServerControl, phone: string, path: string) {
  const { token } = await server.token(phone)
  const res = await page.request.get(`${server.origin}/api${path}`, { headers: { Authorization: `Bearer ${token}` } })
  return ((await res.json()) as { data: unknown }).data
}

/**
 * The click waits for the prompt to appear, so this fails for an account that never gets it; here
 * it is used after signing in as `DEMO.noPassword`. Waiting for the button to be gone keeps the
 * prompt from covering the next tap.
 */
async function dismissVerifyPrompt(page: Page) {
  const later = page.getByRole('button', { name: '以后再说' })
  await later.click()
  await expect(later).toHaveCount(0)
}

/**
 * An empty `from` leaves the parameter out altogether: `profileUrl(7, 'liked')` ends in
 * `?id=7&from=liked`, `profileUrl(7)` in `?id=7`.
 */
const profileUrl = (id: number, from = '') => `/#/pages/user/profile-detail?id=${id}${from ? `&from=${from}` : ''}`
/**
 * The stored value is JSON text wrapped in a JSON string, hence the two parses. With no entry the
 * fallback `"[]"` parses first to the text [] and then to an empty array, so a missing list and an
 * emptied one look the same to the tests.
 */
const exclusions = (page: Page, ownId: number) =>
  page.evaluate((key) => JSON.parse(JSON.parse(localStorage.getItem(key) ?? '"[]"')) as number[], `recommend_local_excluded_ids_v1:${ownId}`)

test.describe('profile page', () => {
  test('a liker waiting for an answer: the page shows the profile, a like makes a match and its chat opens the room', async ({ page, server }) => {
    await signInAs(page, server, DEMO.member)
    const likers = (await apiAs(page, server, DEMO.member, '/recommend/who_likes_me')) as Record[]
    // Someone not matched yet is needed, because the like below has to be the one that completes
    // the pair and brings up the overlay. The `!` checks nothing at run time: with no such liker
    // the test stops at `waiting.user`.
    const waiting = likers.find((record) => !record.matched)!
    await page.goto(profileUrl(waiting.user.id))
    await expect(page.locator('.profile-detail__title')).toHaveText(waiting.user.nickname)
    await expect(page.getByText('基本资料')).toBeVisible()
    // the seeds hold pinyin region names; the page reads them in Chinese, as the home card does
    const shown = (await apiAs(page, server, DEMO.member, `/user/profile/${waiting.user.id}`)) as { user: { ip_province: string } }
    // Proves that the server really sent Latin letters. Without this check, seeds changed to
    // Chinese names would let the next line pass even if the page translated nothing.
    expect(shown.user.ip_province).toMatch(/^[A-Za-z]+$/)
    await expect(page.getByText(/^IP属地：/)).toHaveText(/^IP属地：[\u4e00-\u9fa5]+ 主页浏览 \d+$/)
    await expect(page.getByText(/^用户ID：/)).toBeVisible()
    await shot(page, 'profile-detail-other')

    await page.getByRole('tab', { name: /^动态/ }).click()
    // Loading, a first post and the empty notice all count, since the test is about the tab
    // opening and not about what this person has posted. `first()` keeps a long list of posts from
    // matching more than one element.
    await expect(page.getByText('动态加载中...').or(page.locator('.detail-feeds__post').first()).or(page.getByText('对方暂时没有发布动态'))).toBeVisible()

    await page.getByRole('button', { name: '喜欢 TA' }).click()
    const overlay = page.locator('.match-overlay')
    await expect(overlay.getByText(/也喜欢了你！$/)).toBeVisible()
    await shot(page, 'profile-detail-match')
    await overlay.getByRole('button', { name: '去聊天' }).click()
    // The pattern is built from a string, so its backslashes are doubled. The session id is left
    // open because the test does not know it beforehand; the peer id must be the person just
    // liked.
    await expect(page).toHaveURL(new RegExp(`chat-room\\?session_id=\\d+&peer_id=${waiting.user.id}`))
  })

  test('from the liked list the page starts liked; unlike asks first and takes the person off the exclusion list', async ({ page, server }) => {
    const session = await signInAs(page, server, DEMO.member)
    const liked = (await apiAs(page, server, DEMO.member, '/recommend/my_likes?page=1&size=20')) as { list: Record[] }
    const target = liked.list[0]!
    // Puts the person on the exclusion list before the page's own scripts run, in the doubly
    // encoded form that `exclusions` reads. The script runs on every load of a document, so a
    // reload after the unlike would put the id back; the final check therefore stays within the
    // same load.
    await page.addInitScript(
      ([key, id]) => localStorage.setItem(key, JSON.stringify(JSON.stringify([id]))),
      [`recommend_local_excluded_ids_v1:${session.user.id}`, target.user.id] as const,
    )
    // the answer is slow, so the liked state shown comes from the address alone
    await server.latency(`/user/profile/${target.user.id}`, 1500)
    await page.goto(profileUrl(target.user.id, 'liked'))
    await expect(page.getByRole('button', { name: '取消喜欢' })).toBeVisible()
    await page.getByRole('button', { name: '取消喜欢' }).click()
    const dialog = page.getByRole('dialog')
    await expect(dialog.getByText('确认取消喜欢吗？')).toBeVisible()
    // The confirm button has the same name as the page button that opened the dialog, so it is
    // looked up inside the dialog.
    await dialog.getByRole('button', { name: '取消喜欢' }).click()
    await expect(page.getByText('已取消喜欢')).toBeVisible()
    await expect(page.getByRole('button', { name: '喜欢 TA' })).toBeVisible()
    const posted = await server.requests('/recommend/action', 'POST')
    // Comparing the whole list shows that opening the dialog posted nothing and that confirming
    // posted exactly one action.
    expect(posted.map((request) => request.body)).toEqual([{ to_user_id: target.user.id, action: 'unlike' }])
    expect(await exclusions(page, Number(session.user.id))).toEqual([])
  })

  test('a non-member is offered membership on chat; skip and block go back and keep the person out of the cards', async ({ page, server }) => {
    const session = await signInAs(page, server, DEMO.noPassword)
    const ownId = Number(session.user.id)
    const likers = (await apiAs(page, server, DEMO.noPassword, '/recommend/who_likes_me')) as Record[]
    // Two different likers are needed: the first is skipped and the second blocked, so each step's
    // effect on the exclusion list can be told apart.
    const [first, second] = likers
    await page.goto('/#/pages/match/who-likes-me')
    await dismissVerifyPrompt(page)
    // Entering from the list, not by address, leaves an entry in the history that skip and block
    // can go back to.
    await page.locator(`.match-card[data-user-id="${first!.user.id}"] .match-card__who`).click()
    await expect(page.locator('.profile-detail__title')).toHaveText(first!.user.nickname)

    await page.getByRole('button', { name: '聊天' }).click()
    const dialog = page.getByRole('dialog')
    await expect(dialog.getByText('开通会员后可直接发起聊天；若对方已发来消息，你也可以直接回复。')).toBeVisible()
    await shot(page, 'profile-detail-chat-gate')
    await dialog.getByRole('button', { name: '取消' }).click()

    await page.getByRole('button', { name: '不合适' }).click()
    await expect(page.getByText('已标记不合适')).toBeVisible()
    await expect(page).toHaveURL(/who-likes-me$/)
    // One id at this point and two after the block: the list grows in the order of the decisions
    // and keeps the earlier one.
    expect(await exclusions(page, ownId)).toEqual([first!.user.id])

    await page.locator(`.match-card[data-user-id="${second!.user.id}"] .match-card__who`).click()
    await page.getByRole('button', { name: '屏蔽/举报' }).click()
    // Names match by substring unless `exact` is set, and 屏蔽 is also part of 屏蔽/举报, the button
    // tapped just before.
    await page.getByRole('button', { name: '屏蔽', exact: true }).click()
    await expect(page.getByText('已屏蔽')).toBeVisible()
    await expect(page).toHaveURL(/who-likes-me$/)
    expect(await exclusions(page, ownId)).toEqual([first!.user.id, second!.user.id])
    const blocked = await server.requests('/chat/block', 'POST')
    expect(blocked[0]?.body).toEqual({ target_user_id: second!.user.id })
  })

  test('own page: a preset cover is saved; without a face check the avatar cannot be changed', async ({ page, server }) => {
    const session = await signInAs(page, server, DEMO.noPassword)
    // One's own page has the same address as anyone else's; passing the account's own id is what
    // brings up the edit controls.
    await page.goto(profileUrl(Number(session.user.id)))
    await dismissVerifyPrompt(page)
    await expect(page.getByText(/^资料完成度\d+%$/)).toBeVisible()
    await expect(page.getByRole('button', { name: '编辑资料' })).toBeVisible()

    await page.getByRole('button', { name: '更换头像' }).click()
    const dialog = page.getByRole('dialog')
    await expect(dialog.getByText('上传真人头像前，需要先完成人脸活体检测。')).toBeVisible()
    await dialog.getByRole('button', { name: '去检测' }).click()
    await expect(page).toHaveURL(/auth-center$/)
    await page.goBack()

    await page.getByRole('button', { name: '更换背景 ›' }).click()
    await page.getByRole('button', { name: '选择背景模板' }).click()
    // `toBeVisible` would also accept a button below the edge of the screen. This asks that the
    // picker has really come into view before the picture is taken.
    await expect(page.locator('.cover-picker').getByRole('button', { name: '从相册上传' })).toBeInViewport()
    await shot(page, 'profile-detail-cover-picker')
    await page.locator('[data-preset="wave"]').click()
    await expect(page.getByText('背景已更新')).toBeVisible()
    const [saved] = await server.requests('/user/profile', 'PUT')
    // The body holds the cover and nothing else, so saving it cannot overwrite other profile
    // fields with old values.
    expect(saved?.body).toEqual({ profile_background: 'template:wave' })
    await expect(page.locator('.detail-hero__cover')).toHaveAttribute('data-cover', 'preset')
    await expect(page.locator('.cover-picker')).toBeHidden()
    await shot(page, 'profile-detail-own')
  })

  test('own page: a new avatar shows at once; a failed one says so in Chinese', async ({ page, server }) => {
    const session = await signInAs(page, server, DEMO.member)
    await page.goto(profileUrl(Number(session.user.id)))
    const avatar = page.locator('.detail-hero__avatar .user-avatar__img')
    // The starting point for the checks below: the old picture has an uploaded address, so a later
    // `data:` address can only be the new one.
    await expect(avatar).toHaveAttribute('src', /\/uploads\//)
    // Draws a real JPEG in the browser, so no picture file is needed on disk. `toDataURL` gives a
    // type prefix, a comma and then base64; the split keeps the base64 part, which `pick` decodes
    // into bytes.
    const picture = await page.evaluate(() => {
      const canvas = document.createElement('canvas')
      canvas.width = 240
      canvas.height = 240
      const context = canvas.getContext('2d')!
      context.fillStyle = '#2080c0'
      context.fillRect(0, 0, 240, 240)
      return canvas.toDataURL('image/jpeg').split(',')[1]
    })
    // Used once for the failing upload and once for the good one. The wait for the file chooser
    // starts before the tap that opens it and is awaited afterwards; awaiting it first would block
    // the tap, and starting it later could miss the event.
    const pick = async () => {
      await page.getByRole('button', { name: '更换头像' }).click()
      const chooser = page.waitForEvent('filechooser')
      await page.getByText('从相册选择').click()
      await (await chooser).setFiles({ name: 'me.jpg', mimeType: 'image/jpeg', buffer: Buffer.from(picture, 'base64') })
    }

    // Fails the first upload with an English server message that must not reach the dialog.
    // Nothing lifts the failure before the second `pick`, which expects to succeed.
    await server.force('/upload', 500, 'Internal error: db down', 1)
    await pick()
    const dialog = page.getByRole('dialog')
    await expect(dialog.getByText('头像上传失败')).toBeVisible()
    await expect(dialog.getByText('请检查网络后重试。')).toBeVisible()
    await expect(dialog.getByText(/Internal error/)).toHaveCount(0)
    // The progress notice and the source sheet must both be gone after a failure, or they would
    // stay over the page and block another try.
    await expect(page.getByText('正在上传头像')).toBeHidden()
    await expect(page.getByRole('button', { name: '从相册选择' })).toBeHidden()
    await shot(page, 'profile-detail-avatar-failed')
    await dialog.getByRole('button', { name: '确定' }).click()
    await expect(avatar).toHaveAttribute('src', /\/uploads\//)

    // the page loaded less than 30 seconds ago: the new picture shows without a reload
    await pick()
    await expect(page.getByText('头像上传成功')).toBeVisible()
    await expect(avatar).toHaveAttribute('src', /^data:image\/jpeg/)
    await expect(page.getByRole('button', { name: '从相册选择' })).toBeHidden()
    await shot(page, 'profile-detail-avatar-changed')
  })

  test('a first load that fails offers a retry; an answer full of bad values is shown as plain text', async ({ page, server }) => {
    await signInAs(page, server, DEMO.member)
    const likers = (await apiAs(page, server, DEMO.member, '/recommend/who_likes_me')) as Record[]
    const id = likers[0]!.user.id
    let calls = 0
    // Counts the profile requests for this id: the first is dropped as if offline, which brings up
    // the retry button, and later ones get the bad answer. It has to be registered before `goto`,
    // or the first load would reach the server.
    await page.route(`**/api/user/profile/${id}`, (route) => {
      calls += 1
      if (calls === 1) return route.abort('internetdisconnected')
      // `code: 0` makes this a successful answer, so the page has to deal with the values
      // themselves and cannot fall back on its error state.
      return route.fulfill({
        json: {
          code: 0,
          message: '',
          data: {
            user: {
              id,
              nickname: '<img src=x onerror=alert(1)>',
              avatar: 'javascript:alert(1)',
              profile_background: 'javascript:alert(2)',
              photos: 'not json',
              age: 'old',
              profile_tags: { bad: true },
              ip_province: '未知',
              self_intro: 42,
            },
          },
        },
      })
    })
    await page.goto(profileUrl(id))
    await expect(page.getByRole('button', { name: '重新加载' })).toBeVisible()
    await page.getByRole('button', { name: '重新加载' }).click()
    // `toHaveText` compares text content. Had the name been parsed as markup, the title would hold
    // an image element and no text.
    await expect(page.locator('.profile-detail__title')).toHaveText('<img src=x onerror=alert(1)>')
    // The region 未知 is shown as 待更新, and the view count, which the answer leaves out, as 0.
    await expect(page.getByText('IP属地：待更新 主页浏览 0')).toBeVisible()
    await expect(page.locator('img[src^="javascript"]')).toHaveCount(0)
    await shot(page, 'profile-detail-bad-answer')
  })
})
