import jpeg from 'jpeg-js'
import type { Page } from '@playwright/test'

import { DEMO, expect, shot, signInAs, test } from './fixtures'

// The album card, on its bench and where the profile editor places it: several photos through the
// upload queue, one failed and retried, one cancelled and continued, each batch saved with one
// profile update; uploads whose save failed are kept; the avatar change's failure modal.

function photo(hue: number) {
  const width = 120
  const height = 160
  const data = Buffer.alloc(width * height * 4)
  for (let i = 0; i < width * height; i++) data.set([hue, 255 - hue, (i / width) % 255, 255], i * 4)
  return jpeg.encode({ data, width, height }, 80).data
}

async function pickPhotos(page: Page, names: string[]) {
  await page.getByRole('button', { name: '添加照片' }).click()
  const chooser = page.waitForEvent('filechooser')
  await page.getByText('从相册选择').click()
  await (await chooser).setFiles(names.map((name, i) => ({ name, mimeType: 'image/jpeg', buffer: photo(40 + i * 60) })))
  await expect(page.getByText('从相册选择')).toBeHidden()
}

const item = (page: Page, name: string) => page.locator('[data-test="upload-item"]', { hasText: name })
const albumPuts = async (requests: Array<{ body: unknown }>) =>
  requests.map((p) => (p.body as { photos: Array<{ url: string; type: number; sort_order: number }> }).photos)
/** Every GET of the own profile fails until the returned function is called. */
async function failProfileLoads(page: Page) {
  const path = (url: URL) => url.pathname === '/api/user/profile'
  const handler = (route: import('@playwright/test').Route) =>
    route.request().method() === 'GET' ? route.fulfill({ json: { code: 500, message: '服务繁忙', data: null } }) : route.continue()
  await page.route(path, handler)
  return () => page.unroute(path, handler)
}

const SCREENS = [
  { name: 'bench', url: '/__harness/album.html' },
  { name: 'profile editor', url: '/#/pages/user/my-profile' },
]

for (const screen of SCREENS) {
  test.describe(`album card (${screen.name})`, () => {
    test.beforeEach(async ({ page, server }) => {
      await signInAs(page, server, DEMO.member)
    })

    test('uploads several album photos with one failed and retried and one cancelled and continued', async ({ page, server }) => {
      await page.goto(screen.url)
      await expect(page.getByText('3张生活照 ›')).toBeVisible()
      const before = (await server.requests('/user/profile', 'PUT')).length

      // the first upload to reach the server fails
      await server.force('/upload', 500, '图片上传失败', 1)
      await pickPhotos(page, ['a.jpg', 'b.jpg', 'c.jpg'])
      await expect(page.getByText('生活照上传 2/3')).toBeVisible()
      const failed = page.locator('[data-test="upload-item"][data-status="failed"]')
      await expect(failed).toHaveCount(1)
      await expect(failed).toContainText('图片上传失败')
      await expect(page.getByText('5张生活照 ›')).toBeVisible()
      await shot(page, `me-album-failed-${screen.name}`)
      await failed.getByRole('button', { name: '重试' }).click()
      await expect(page.getByText('6张生活照 ›')).toBeVisible()
      await expect(page.locator('[data-test="upload-panel"]')).toBeHidden()

      // a slow upload is cancelled, then continued
      await server.latency('/upload', 4000)
      await pickPhotos(page, ['d.jpg'])
      await expect(item(page, 'd.jpg')).toHaveAttribute('data-status', 'uploading')
      await item(page, 'd.jpg').getByRole('button', { name: '取消' }).click()
      await expect(item(page, 'd.jpg')).toContainText('已取消上传')
      await expect(item(page, 'd.jpg').getByRole('button', { name: '继续' })).toBeVisible()
      await shot(page, `me-album-cancelled-${screen.name}`)
      await server.latency('/upload', 0)
      await item(page, 'd.jpg').getByRole('button', { name: '继续' }).click()
      await expect(page.getByText('7张生活照 ›')).toBeVisible()

      const albums = await albumPuts((await server.requests('/user/profile', 'PUT')).slice(before))
      expect(albums.map((a) => a.length)).toEqual([5, 6, 7])
      // old photos first, numbered from 0, album type only
      expect(albums[2].slice(0, 6).map((p) => p.url)).toEqual(albums[1].map((p) => p.url))
      expect(albums[2].map((p) => p.sort_order)).toEqual([0, 1, 2, 3, 4, 5, 6])
      expect(albums[2].every((p) => p.type === 0)).toBe(true)
      await expect(page.locator('[data-test="album-photo"] img')).toHaveCount(7)
      await shot(page, `me-album-done-${screen.name}`)
    })

    test('an upload whose save failed stays through the next pick and is saved with it', async ({ page, server }) => {
      await page.goto(screen.url)
      await expect(page.getByText('3张生活照 ›')).toBeVisible()
      // the first album save is refused
      let refused: { photos: unknown[] } | null = null
      await page.route(
        (url) => url.pathname === '/api/user/profile',
        (route) => {
          if (route.request().method() !== 'PUT' || refused) return route.continue()
          refused = route.request().postDataJSON() as { photos: unknown[] }
          return route.fulfill({ json: { code: 500, message: '服务繁忙', data: null } })
        },
      )
      await pickPhotos(page, ['a.jpg'])
      await expect(page.getByText('照片已上传，保存资料失败，请重试')).toBeVisible()
      await expect(item(page, 'a.jpg')).toHaveAttribute('data-status', 'done')
      await expect(page.getByRole('button', { name: '重试保存' })).toBeVisible()

      await pickPhotos(page, ['b.jpg'])
      await expect(page.getByText('5张生活照 ›')).toBeVisible()
      const puts = await albumPuts(await server.requests('/user/profile', 'PUT'))
      expect(puts.map((a) => a.length)).toEqual([5])
      // the address the refused save held, not a second upload
      expect(puts[0].slice(0, 4)).toEqual(refused!.photos)
      expect(await server.requests('/upload', 'POST')).toHaveLength(2)
      await expect(page.locator('[data-test="album-photo"] img')).toHaveCount(5)
    })

    test('a save never runs over an album that failed to load; "重试保存" loads it first', async ({ page, server }) => {
      const stopFailing = await failProfileLoads(page)
      await page.goto(screen.url)
      await expect(page.getByText('服务繁忙').or(page.getByText('资料加载失败')).first()).toBeVisible()
      // no count is known, so none is shown
      await expect(page.locator('[data-test="album-count"]')).toHaveText('生活照 ›')
      await pickPhotos(page, ['a.jpg'])
      await expect(page.getByText('相册资料未加载成功，请稍后点击重试保存')).toBeVisible()
      await expect(page.getByRole('button', { name: '重试保存' })).toBeVisible()
      expect(await server.requests('/user/profile', 'PUT')).toHaveLength(0)
      await shot(page, `me-album-not-loaded-${screen.name}`)

      await stopFailing()
      await page.getByRole('button', { name: '重试保存' }).click()
      await expect(page.getByText('4张生活照 ›')).toBeVisible()
      const [album] = await albumPuts(await server.requests('/user/profile', 'PUT'))
      expect(album).toHaveLength(4)
      expect(album.slice(0, 3).every((p) => p.url.includes('/seed/'))).toBe(true)
    })

    test('a failed avatar change shows its modal in Chinese', async ({ page, server }) => {
      await page.goto(screen.url)
      await expect(page.getByText('3张生活照 ›')).toBeVisible()
      await server.force('/upload', 500, 'Internal error: db down', 1)
      await page.getByRole('button', { name: '更换头像' }).click()
      const chooser = page.waitForEvent('filechooser')
      await page.getByText('从相册选择').click()
      await (await chooser).setFiles({ name: 'me.jpg', mimeType: 'image/jpeg', buffer: photo(200) })
      const dialog = page.getByRole('dialog')
      await expect(dialog.getByText('头像审核未通过')).toBeVisible()
      await expect(dialog.getByText('头像上传失败，请检查网络后重试。')).toBeVisible()
      await expect(dialog.getByText(/Internal error/)).toHaveCount(0)
      await expect(page.getByText('正在上传头像')).toBeHidden()
      await shot(page, `me-album-avatar-failed-${screen.name}`)
    })
  })
}
