import type { CDPSession, Page } from '@playwright/test'

import { DEMO, expect, shot, signInAs, test } from './fixtures'
import { openHarness } from './harness-page'

// The shared media pieces on a bench page served from the stand-in server's own origin, so every
// upload and download is real same-origin HTTP.

const MB = 1024 * 1024

/** Slows the page's own traffic so progress has time to show (bytes per second; -1 leaves it alone). */
async function throttle(page: Page, upload: number, download: number): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, uploadThroughput: upload, downloadThroughput: download })
  return cdp
}

const numbers = async (page: Page, selector: string) =>
  ((await page.locator(selector).textContent()) ?? '').split(',').filter(Boolean).map(Number)

function expectRisingToHundred(log: number[]) {
  expect(log.at(-1)).toBe(100)
  expect(log.some((p) => p > 0 && p < 100), `some progress before the end: ${log.join(',')}`).toBe(true)
  expect([...log].sort((a, b) => a - b)).toEqual(log)
}

test.beforeEach(async ({ page, server }) => {
  await signInAs(page, server, DEMO.member)
})

test('a several-MB upload reports its progress and lands on the server', async ({ page, baseURL }) => {
  await openHarness(page, baseURL!)
  await throttle(page, 3 * MB, -1)
  await page.locator('#upload-mb').fill('6')
  await page.locator('#upload-start').click()
  await expect(page.locator('#upload-status')).toHaveText(`上传完成 ${6 * MB}`, { timeout: 20_000 })
  expectRisingToHundred(await numbers(page, '#upload-log'))

  const url = (await page.locator('#upload-url').textContent()) ?? ''
  expect(url.startsWith(`${baseURL}/uploads/`)).toBe(true)
  const stored = await page.request.get(url)
  expect((await stored.body()).length).toBe(6 * MB)
  await shot(page, 'media-upload')
})

test('a cancelled upload says so', async ({ page, baseURL, server }) => {
  await server.latency('/upload', 3000)
  await openHarness(page, baseURL!)
  await page.locator('#upload-mb').fill('1')
  await page.locator('#upload-start').click()
  await expect(page.locator('#upload-status')).toHaveText('上传中')
  // the server holds the request: cancel while it is in flight
  await expect.poll(async () => (await server.requests('/upload', 'POST')).length).toBe(1)
  await page.locator('#upload-cancel').click()
  await expect(page.locator('#upload-status')).toHaveText('上传已取消')
  await expect(page.locator('#upload-url')).toHaveText('')
  await shot(page, 'media-upload-cancelled')
})

test('a chat file downloads into the local store with progress and is still there after a reload', async ({ page, baseURL }) => {
  await openHarness(page, baseURL!)
  await page.locator('#upload-mb').fill('3')
  await page.locator('#upload-start').click()
  await expect(page.locator('#upload-status')).toHaveText(`上传完成 ${3 * MB}`)

  const cdp = await throttle(page, -1, 2 * MB)
  await page.locator('#download-start').click()
  await expect(page.locator('#download-status')).toHaveText('已保存到本地', { timeout: 20_000 })
  expectRisingToHundred(await numbers(page, '#download-log'))
  await cdp.detach()

  await page.reload()
  await page.waitForFunction(() => !!window.harness)
  await page.locator('#download-check').click()
  // served as a download, so kept as plain bytes
  await expect(page.locator('#download-cached')).toHaveText(`本地已有 ${3 * MB} application/octet-stream`)
  await shot(page, 'media-download')
})

test('the viewer zooms with two fingers and closes on a pull-down', async ({ page, baseURL }) => {
  await openHarness(page, baseURL!)
  await page.locator('#viewer-open').click()
  const picture = page.locator('.image-preview-viewer__picture')
  await expect(picture).toBeVisible()
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0)
  await shot(page, 'media-viewer')

  const cdp = await page.context().newCDPSession(page)
  const fingers = (gap: number) => [
    { x: 195 - gap / 2, y: 430, id: 1 },
    { x: 195 + gap / 2, y: 430, id: 2 },
  ]
  const pinch = async (from: number, to: number) => {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: fingers(from) })
    for (let step = 1; step <= 6; step += 1) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: fingers(from + ((to - from) * step) / 6) })
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  }
  const scale = () => picture.evaluate((img) => new DOMMatrix(getComputedStyle(img).transform).a)

  await pinch(80, 240)
  await expect.poll(scale).toBeCloseTo(3, 1)
  await shot(page, 'media-viewer-zoomed')

  await pinch(240, 20)
  await expect.poll(scale).toBeCloseTo(1, 2)

  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 195, y: 300, id: 1 }] })
  for (let y = 320; y <= 520; y += 20) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 195, y, id: 1 }] })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await expect(page.locator('.image-preview-viewer')).toHaveCount(0)
  await expect(page.locator('#viewer-closed')).toHaveText('1')
})

test('a 4000 × 3000 transparent PNG compresses to a 1600 × 1200 JPEG on white', async ({ page, baseURL }) => {
  await openHarness(page, baseURL!)
  await page.locator('#compress-run').click()
  await expect(page.locator('#compress-result')).toHaveText(/^1600×1200 image\/jpeg rgb\(25[0-5],25[0-5],25[0-5]\)$/, { timeout: 20_000 })
  await page.locator('#compress-result').scrollIntoViewIfNeeded()
  await shot(page, 'media-compress')
})

test('avatars fall back from a broken address to the photos and the initial; badges show their labels', async ({ page, baseURL }) => {
  await openHarness(page, baseURL!)
  await expect(page.locator('[data-testid="avatar-initial"] .user-avatar__initial')).toHaveText('小')
  await expect(page.locator('[data-testid="avatar-empty"] .user-avatar__initial')).toHaveText('?')
  const broken = page.locator('[data-testid="avatar-broken"] img')
  await expect(broken).toHaveAttribute('src', /\/uploads\/seed\//)
  await expect.poll(() => broken.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0)
  await expect(page.locator('[data-testid="avatar-me"] img')).toBeVisible()
  await expect(page.locator('.member-badge__text')).toHaveText(['体验', '季度', '年度', '永久', '会员'])
  await shot(page, 'media-avatars')
})
