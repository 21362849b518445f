import jpeg from 'jpeg-js'
import type { Page } from '@playwright/test'

import { DEMO, expect, shot, signInAs, test } from './fixtures'

// The album card as the profile editor places it: several photos through the upload queue, one failed
// and retried, one cancelled and continued, each batch saved with one profile update.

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
}

const item = (page: Page, name: string) => page.locator('[data-test="upload-item"]', { hasText: name })

test('uploads several album photos with one failed and retried and one cancelled and continued', async ({ page, server }) => {
  await signInAs(page, server, DEMO.member)
  await page.goto('/__harness/album.html')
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
  await shot(page, 'me-album-failed')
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
  await shot(page, 'me-album-cancelled')
  await server.latency('/upload', 0)
  await item(page, 'd.jpg').getByRole('button', { name: '继续' }).click()
  await expect(page.getByText('7张生活照 ›')).toBeVisible()

  const puts = (await server.requests('/user/profile', 'PUT')).slice(before)
  const albums = puts.map((p) => ((p.body as { photos: Array<{ url: string; type: number; sort_order: number }> }).photos))
  expect(albums.map((a) => a.length)).toEqual([5, 6, 7])
  // old photos first, numbered from 0, album type only
  expect(albums[2].slice(0, 6).map((p) => p.url)).toEqual(albums[1].map((p) => p.url))
  expect(albums[2].map((p) => p.sort_order)).toEqual([0, 1, 2, 3, 4, 5, 6])
  expect(albums[2].every((p) => p.type === 0)).toBe(true)
  await expect(page.locator('[data-test="album-photo"] img')).toHaveCount(7)
  await shot(page, 'me-album-done')
})

test('a save never runs over an album that failed to load', async ({ page, server }) => {
  await signInAs(page, server, DEMO.member)
  await server.force('/user/profile', 500, '服务繁忙', 1)
  await page.goto('/__harness/album.html')
  await expect(page.getByText('资料加载失败')).toBeVisible()
  await pickPhotos(page, ['a.jpg'])
  await expect(page.getByText('相册资料未加载成功，请稍后点击重试保存')).toBeVisible()
  await expect(page.getByRole('button', { name: '重试保存' })).toBeVisible()
  expect(await server.requests('/user/profile', 'PUT')).toHaveLength(0)
  await shot(page, 'me-album-not-loaded')
})
