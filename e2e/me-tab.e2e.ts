import { DEMO, expect, shot, signInAs, test } from './fixtures'
import { setUnreadNotifications, skipVerifyPrompt } from './verify-helpers'

// The me tab: the card, counters kept live over its own socket, the menu's badges and the avatar gate.

const counter = (page: import('@playwright/test').Page, key: string) =>
  page.locator(`[data-counter="${key}"] .my-index__counter-value`)

test('counters follow pushed frames, also after the server drops the socket', async ({ page, server, baseURL }) => {
  const session = await signInAs(page, server, DEMO.member)
  const userId = Number(session.user.id)
  await setUnreadNotifications(page, baseURL!, userId, 100)
  await page.goto('/#/pages/user/my-index')
  await expect(page.getByText('林夏')).toBeVisible()
  await expect(page.locator('[data-menu="notification"]')).toContainText('99+')
  await expect(page.getByText('实名', { exact: true })).toBeVisible()
  await expect(page.getByText('人脸', { exact: true })).toBeVisible()
  await expect(page.getByText('未认证')).toHaveCount(0)

  // the tab's socket is open once a pushed frame reaches it
  await expect
    .poll(async () => (await server.push(userId, { type: 'interaction_update', data: { visitor_count: 3 } })).data)
    .toMatchObject({ sent: 1 })
  await expect(counter(page, 'visitor_count')).toHaveText('3')
  await expect(counter(page, 'who_likes_me_count')).toHaveText('0')
  await expect(counter(page, 'liked_by_me_count')).toHaveText('0')

  // a frame of another kind changes nothing; the next counters frame shows it was heard in order
  await server.push(userId, { type: 'notification', data: { visitor_count: 99 } })
  await server.dropSockets(userId)
  await expect
    .poll(async () => (await server.push(userId, { type: 'interaction_update', data: { who_likes_me_count: 7, liked_by_me_count: 2, visitor_count: 5 } })).data, {
      timeout: 10_000,
    })
    .toMatchObject({ sent: 1 })
  await expect(counter(page, 'who_likes_me_count')).toHaveText('7')
  await expect(counter(page, 'visitor_count')).toHaveText('5')
  await shot(page, 'me-tab-live')
})

test('a counters frame without data changes nothing', async ({ page, server }) => {
  // counts the frames that reach the page, ahead of the app's own handler
  await page.addInitScript(() => {
    const Native = window.WebSocket
    const seen = window as { framesSeen?: number }
    seen.framesSeen = 0
    window.WebSocket = class extends Native {
      constructor(...args: ConstructorParameters<typeof WebSocket>) {
        super(...args)
        this.addEventListener('message', () => (seen.framesSeen = (seen.framesSeen ?? 0) + 1))
      }
    }
  })
  const session = await signInAs(page, server, DEMO.member)
  const userId = Number(session.user.id)
  await page.goto('/#/pages/user/my-index')
  await expect(counter(page, 'who_likes_me_count')).not.toHaveText('0')
  const shown = await Promise.all(['who_likes_me_count', 'liked_by_me_count', 'visitor_count'].map((key) => counter(page, key).textContent()))
  await expect.poll(async () => (await server.push(userId, { type: 'interaction_update' })).data).toMatchObject({ sent: 1 })
  await expect.poll(() => page.evaluate(() => (window as { framesSeen?: number }).framesSeen)).toBeGreaterThan(0)
  await expect(counter(page, 'who_likes_me_count')).toHaveText(shown[0] ?? '')
  await expect(counter(page, 'liked_by_me_count')).toHaveText(shown[1] ?? '')
  await expect(counter(page, 'visitor_count')).toHaveText(shown[2] ?? '')
})

test('a tab switch during the first loads leaves no socket open behind the hidden tab', async ({ page, server }) => {
  const sockets: string[] = []
  page.on('websocket', (socket) => sockets.push(socket.url()))
  const session = await signInAs(page, server, DEMO.member)
  await page.goto('/')
  await expect(page.locator('.rec-card')).toBeVisible()
  await server.latency('/recommend/summary', 1500)
  const summary = page.waitForResponse((res) => res.url().includes('/api/recommend/summary'))
  await page.locator('.tab-bar [data-tab="3"]').click()
  await expect(page.getByText('林夏')).toBeVisible()
  await page.locator('.tab-bar [data-tab="0"]').click()
  await summary
  await server.latency('/recommend/summary', 0)
  // back on the tab, its one socket opens; none was opened while it was hidden
  await page.locator('.tab-bar [data-tab="3"]').click()
  await expect
    .poll(async () => (await server.push(Number(session.user.id), { type: 'interaction_update', data: { visitor_count: 8 } })).data)
    .toMatchObject({ sent: 1 })
  await expect(counter(page, 'visitor_count')).toHaveText('8')
  expect(sockets.filter((url) => url.includes('/ws'))).toHaveLength(1)
})

test('a user with real-name only sees the chip, the tag, and the avatar gate', async ({ page, server }) => {
  await signInAs(page, server, DEMO.realNameOnly)
  await page.goto('/#/pages/user/my-index')
  await skipVerifyPrompt(page)
  await expect(page.getByText('实名', { exact: true })).toBeVisible()
  await expect(page.locator('.my-index-card').getByText('去认证', { exact: true })).toHaveCount(0)
  await expect(page.locator('[data-menu="auth"]')).toContainText('未认证')
  await page.getByRole('button', { name: '更换头像', exact: true }).click()
  await expect(page.getByText('请先完成人脸检测')).toBeVisible()
  await expect(page.getByText('上传真人头像前，需要先完成人脸活体检测。')).toBeVisible()
  await shot(page, 'me-tab-avatar-gate')
  await page.getByRole('button', { name: '去检测' }).click()
  await expect(page.locator('[data-card="face"]')).toBeVisible()
  expect(await server.requests('/upload', 'POST')).toHaveLength(0)
})

test('a face-verified user changes the avatar from the camera badge', async ({ page, server }) => {
  await signInAs(page, server, DEMO.member)
  await page.goto('/#/pages/user/my-index')
  await expect(page.getByText('林夏')).toBeVisible()
  await page.getByRole('button', { name: '更换头像', exact: true }).click()
  const chooser = page.waitForEvent('filechooser')
  await page.getByText('从相册选择').click()
  const picture = await page.evaluate(async () => {
    const canvas = document.createElement('canvas')
    canvas.width = 300
    canvas.height = 200
    const context = canvas.getContext('2d')!
    context.fillStyle = '#c04080'
    context.fillRect(0, 0, 300, 200)
    return canvas.toDataURL('image/jpeg').split(',')[1]
  })
  await (await chooser).setFiles({ name: 'me.jpg', mimeType: 'image/jpeg', buffer: Buffer.from(picture, 'base64') })
  await expect(page.getByText('头像上传成功')).toBeVisible()
  const [put] = await server.requests('/user/profile', 'PUT')
  expect(put.body).toMatchObject({ avatar_face_descriptor: [], reference_face_descriptor: [] })
  expect((put.body as { avatar: string }).avatar).toMatch(/\/uploads\//)
  // the card shows the local square crop at once
  await expect(page.locator('.my-index-card__avatar[src^="data:image/jpeg"]')).toBeVisible()
})

test('offline, the tab keeps the stored user and counters, shows the banner and asks nothing', async ({ page, server, context }) => {
  await signInAs(page, server, DEMO.member)
  await page.goto('/#/pages/user/my-index')
  await expect(page.getByText('林夏')).toBeVisible()
  // the seeded member has admirers: wait for the summary to arrive
  await expect(counter(page, 'who_likes_me_count')).not.toHaveText('0')
  const likes = await counter(page, 'who_likes_me_count').textContent()
  await page.locator('.tab-bar [data-tab="0"]').click()
  await context.setOffline(true)
  const asked = (await server.requests('/recommend/summary')).length
  await page.locator('.tab-bar [data-tab="3"]').click()
  await expect(page.getByText('当前网络不可用，正在显示本地资料和互动数据')).toBeVisible()
  await expect(page.getByText('林夏')).toBeVisible()
  await expect(counter(page, 'who_likes_me_count')).toHaveText(likes ?? '')
  await shot(page, 'me-tab-offline')
  await context.setOffline(false)
  expect((await server.requests('/recommend/summary')).length).toBe(asked)
})

test('a signed-out user who opens the tab lands on the login page', async ({ page }) => {
  // the home tab already sends a signed-out start to the login page, so open the me tab directly
  await page.goto('/#/pages/user/my-index')
  await expect(page.getByText('遇见对的人，从这里开始')).toBeVisible()
  await expect(page.locator('.tab-bar')).toBeHidden()
})

test('broken answers keep the page standing with text shown as text', async ({ page, server }) => {
  await signInAs(page, server, DEMO.member)
  await page.route('**/api/recommend/summary', (route) =>
    route.fulfill({ json: { code: 0, message: '', data: { who_likes_me_count: '<b>9</b>', visitor_count: null } } }),
  )
  await page.route('**/api/user/profile', (route) =>
    route.fulfill({
      json: {
        code: 0,
        message: '',
        data: { user: { id: 1, nickname: '<img src=x onerror=alert(1)>', avatar: 'javascript:alert(1)', user_code: '', city_name: 42 }, member_level: 4 },
      },
    }),
  )
  await page.goto('/#/pages/user/my-index')
  await expect(page.getByText('<img src=x onerror=alert(1)>')).toBeVisible()
  await expect(page.locator('.my-index-card__avatar--empty')).toBeVisible()
  await expect(page.locator('img[src^="javascript"]')).toHaveCount(0)
  await expect(page.getByText('ID：用户 #1')).toBeVisible()
  await expect(counter(page, 'who_likes_me_count')).toHaveText('0')
  // a permanent member sees the badge icon alone
  const badge = page.locator('[data-test="member-badge"]')
  await expect(badge).toHaveText('')
  await expect(badge.locator('svg')).toBeVisible()
  await shot(page, 'me-tab-broken-answers')
})
