/*
 * Edits a profile field by field and checks that what was typed reaches the server and comes back.
 * `beforeEach` signs in, and a test then opens the editor and changes values through modals,
 * sheets, the introduction card or the file chooser. The editing tests read the recorded PUT
 * bodies, because an edit is sent as its own small PUT and not as a whole form; two of them also
 * reload to see the values again. The last test replaces the profile answer with broken data to
 * see what the editor falls back to.
 */
import type { Page } from '@playwright/test'

import { DEMO, expect, shot, signInAs, test } from './fixtures'

const EDITOR = '/#/pages/user/my-profile'
/**
 * Finds a row by its field name, so the lookup does not depend on the label or on the value shown,
 * both of which contain text that changes.
 */
const row = (page: Page, field: string) => page.locator(`.profile-row[data-field="${field}"]`)
const modal = (page: Page) => page.locator('.ui-modal')

/**
 * Replaces whatever the input held and confirms. It does not wait for a save or for the modal to
 * close, so it serves for refused input as well, and the caller has to check the outcome.
 */
async function typeInModal(page: Page, text: string) {
  const input = modal(page).locator('input')
  await input.fill(text)
  await modal(page).getByRole('button', { name: '确定' }).click()
}

test.describe('profile editor', () => {
  test.beforeEach(async ({ page, server }) => {
    await signInAs(page, server, DEMO.member)
  })

  test('each edit is saved at once and survives a reload', async ({ page, server }) => {
    await page.goto(EDITOR)
    await expect(page.locator('.my-profile__title')).toHaveText('我的资料')
    // The seeded name shows that the profile has arrived. Editing earlier could run against rows
    // that have no values yet.
    await expect(row(page, 'nickname')).toContainText('林夏')

    await row(page, 'nickname').click()
    await expect(modal(page)).toContainText('编辑昵称')
    // The spaces around the name are there to be trimmed: the PUT list below expects the bare 夏天.
    await typeInModal(page, '  夏天  ')
    await expect(page.getByText('昵称已保存')).toBeVisible()
    await expect(row(page, 'nickname')).toContainText('夏天')

    await row(page, 'height').click()
    // Letters are refused with a message and must not be sent; the PUT list below has a single
    // height entry, 168. The row is then opened afresh for the valid value.
    await typeInModal(page, 'abc')
    await expect(page.getByText('请输入正确的身高')).toBeVisible()
    await row(page, 'height').click()
    await typeInModal(page, '168')
    await expect(row(page, 'height')).toContainText('168cm')

    await row(page, 'education').click()
    await page.getByRole('button', { name: '硕士' }).click()
    await expect(row(page, 'education')).toContainText('硕士')

    await page.locator('.intro-card__text').click()
    await page.locator('.intro-card__area').fill('  喜欢爬山和做饭  ')
    // The counter takes the text as typed: seven characters and four spaces make 11. The saved
    // text is trimmed to the seven.
    await expect(page.locator('.intro-card__count')).toHaveText('11/500')
    await page.getByRole('button', { name: '保存' }).click()
    await expect(page.getByText('介绍已保存')).toBeVisible()
    await expect(page.locator('.intro-card__text')).toHaveText('喜欢爬山和做饭')

    await page.getByRole('tab', { name: '择偶条件' }).click()
    await page.locator('.profile-row', { hasText: '期望年龄' }).click()
    // Refused because 16 lies below the lower limit of 18, although 30 is within the range.
    await typeInModal(page, '16-30')
    await expect(page.getByText('请输入18-80之间的有效年龄')).toBeVisible()
    await page.locator('.profile-row', { hasText: '期望年龄' }).click()
    // The parser accepts a tilde and a trailing unit. The text is shown again as 26-34岁 and saved
    // as two numbers, 26 and 34.
    await typeInModal(page, '26~34岁')
    await expect(page.getByText('期望年龄已保存')).toBeVisible()
    await expect(page.locator('.my-profile__partner')).toContainText('26-34岁')

    await page.getByRole('button', { name: '更换背景 ›' }).click()
    await page.getByRole('button', { name: '选择背景模板' }).click()
    // The button just tapped carries the same words, so `last()` settles on one element even while
    // both are in the page.
    await expect(page.getByText('选择背景模板').last()).toBeVisible()
    await page.locator('[data-preset="wave"]').click()
    await expect(page.getByText('背景模板已更新')).toBeVisible()
    await expect(page.locator('.my-profile__background')).toHaveAttribute('style', /background-05\.jpg/)

    const puts = (await server.requests('/user/profile', 'PUT')).map((r) => r.body)
    // Exact content in exact order: six accepted edits give six PUTs, and the two refused entries,
    // abc and 16-30, give none. A field sent along with another, or a save sent twice, would fail
    // here.
    expect(puts).toEqual([
      { nickname: '夏天' },
      { height: 168 },
      { education: 4 },
      { self_intro: '喜欢爬山和做饭' },
      { partner_age_min: 26, partner_age_max: 34 },
      { profile_background: 'template:wave' },
    ])
    // Waits until the picker and the notice have gone, so that neither is caught in the
    // screenshot.
    await expect(page.locator('.cover-picker')).toBeHidden()
    await expect(page.getByText('背景模板已更新')).toBeHidden()
    await shot(page, 'profile-edit-partner')

    // A reload throws away what the page held in memory, so the values seen from here on must have
    // been stored.
    await page.reload()
    await expect(row(page, 'nickname')).toContainText('夏天')
    await expect(row(page, 'height')).toContainText('168cm')
    await expect(row(page, 'education')).toContainText('硕士')
    await expect(page.locator('.intro-card__text')).toHaveText('喜欢爬山和做饭')
    await expect(page.locator('.my-profile__background')).toHaveAttribute('style', /background-05\.jpg/)
    // The partner conditions sit behind their tab, which has to be opened again after the reload.
    await page.getByRole('tab', { name: '择偶条件' }).click()
    await expect(page.locator('.my-profile__partner')).toContainText('26-34岁')
    // the store was refreshed too
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('userInfo') ?? '{}'))
    expect(stored).toMatchObject({ nickname: '夏天', height: 168 })
  })

  test('uploads a background picture that survives a reload', async ({ page, server }) => {
    await page.goto(EDITOR)
    await expect(row(page, 'nickname')).toContainText('林夏')
    // a small real picture, drawn in the page
    const png = await page.evaluate(() => {
      const canvas = document.createElement('canvas')
      canvas.width = 64
      canvas.height = 48
      const g = canvas.getContext('2d')!
      g.fillStyle = '#3a7'
      g.fillRect(0, 0, 64, 48)
      return canvas.toDataURL('image/png').split(',')[1]
    })
    // Waiting begins before the taps, because the chooser event fires during the second one.
    const chooser = page.waitForEvent('filechooser')
    await page.getByRole('button', { name: '更换背景 ›' }).click()
    await page.getByRole('button', { name: '从相册选择' }).click()
    // `png` holds bare base64 text; it must be decoded, or the uploaded file would contain letters
    // and not an image.
    await (await chooser).setFiles({ name: 'cover.png', mimeType: 'image/png', buffer: Buffer.from(png, 'base64') })
    await expect(page.getByText('背景已更新')).toBeVisible()
    const [put] = await server.requests('/user/profile', 'PUT')
    // The server picks the file name, so only its form is checked: a path directly under
    // `/uploads/`, with no host and no further folder. The profile stores this address and not the
    // picture itself.
    expect(put.body).toEqual({ profile_background: expect.stringMatching(/^\/uploads\/[\w.-]+$/) })
    await page.reload()
    await expect(page.locator('.my-profile__background')).toHaveAttribute('style', /\/uploads\//)
  })

  test('adds and removes an optional field', async ({ page, server }) => {
    await page.goto(EDITOR)
    await expect(row(page, 'nickname')).toContainText('林夏')
    await page.getByRole('button', { name: '＋ 添加更多资料' }).click()
    await page.getByRole('button', { name: '有没有孩子' }).click()
    // `exact` matters here: 有没有孩子, the field's own button, ends in 有孩子 and would match by
    // substring.
    await page.getByRole('button', { name: '有孩子', exact: true }).click()
    await expect(row(page, 'has_child')).toContainText('有孩子')
    await row(page, 'has_child').getByRole('button', { name: '移除' }).click()
    await expect(modal(page)).toContainText('移除后该资料将从你的个人主页消失，之后仍可重新添加。')
    await modal(page).getByRole('button', { name: '确认移除' }).click()
    await expect(page.getByText('有没有孩子已移除')).toBeVisible()
    await expect(row(page, 'has_child')).toHaveCount(0)
    const puts = (await server.requests('/user/profile', 'PUT')).map((r) => r.body)
    // Adding a field sends its value, while removing it sends the field's name in `clear_fields`
    // and no empty value.
    expect(puts).toEqual([{ has_child: 1 }, { clear_fields: ['has_child'] }])
    await expect(modal(page)).toBeHidden()
    await expect(page.getByText('有没有孩子已移除')).toBeHidden()
    await shot(page, 'profile-edit-about')
  })

  test('survives a broken profile answer and shows photos given as JSON text', async ({ page }) => {
    // Compares the whole path, so requests for another user's profile, which have an id after it,
    // are not caught. Only GET gets the broken answer; other methods go on to the server.
    await page.route(
      (url) => url.pathname === '/api/user/profile',
      (route) =>
        route.request().method() === 'GET'
          ? route.fulfill({
              contentType: 'application/json',
              body: JSON.stringify({
                code: 0,
                message: '',
                data: {
                  user: {
                    id: 1,
                    nickname: '<script>alert(1)</script>',
                    photos: JSON.stringify([{ url: '/uploads/seed/u1_0.jpg', type: 0 }, { url: 'javascript:alert(1)' }]),
                    profile_complete: 'lots',
                    profile_tags: '{broken',
                    profile_background: 'javascript:alert(2)',
                    height: 'tall',
                    partner_expectation: 123,
                  },
                },
              }),
            })
          : route.continue(),
    )
    await page.goto(EDITOR)
    await expect(row(page, 'nickname')).toContainText('<script>alert(1)</script>')
    // the album stays whole; only the picture with a web address is drawn
    await expect(page.locator('[data-test="album-count"]')).toHaveText('2张生活照 ›')
    await expect(page.locator('[data-test="album-photo"] img')).toHaveCount(1)
    await expect(page.locator('[data-test="album-photo"] img')).toHaveAttribute('src', /\/uploads\/seed\/u1_0\.jpg$/)
    // A completeness that is not a number counts as 0, and likewise the height `tall` below is
    // treated as not filled in.
    await expect(page.getByText('资料完成度 0%')).toBeVisible()
    await expect(row(page, 'height')).toContainText('未填写')
    // A background that is not a usable picture address gives way to the default cover and never
    // gets into the style.
    await expect(page.locator('.my-profile__background')).toHaveAttribute('style', /default-profile-cover\.jpg/)
    await shot(page, 'profile-edit-bad-answer')
  })
})
