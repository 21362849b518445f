/*
 * Takes a friend code through the scanner by two ways, a picked picture and a live camera, and
 * then checks the refusals of both. Success looks the same either way: the view closes by itself
 * and the bare code stands in the search field with its result below. The camera test needs a
 * video as its camera, so it launches a browser of its own, while the other two use the page
 * fixture.
 */
import QRCode from 'qrcode'

import { DEMO, expect, shot, signInAs, test } from './fixtures'
import { launchWithVideoFile } from './fake-camera'
import { laterForPrompts } from './two-users'
import { writeQrVideo } from '../scripts/qr-video.mjs'

// Scanning a friend code: from a picked picture (light on dark, so only the inverted reading finds
// it), from the live camera, and when the camera will not open.

const ADD = '/#/pages/friend/add'

test('a light-on-dark code in a picked picture is found and searched', async ({ page, server }) => {
  await laterForPrompts(page)
  // The answer also carries the user record, which gives the code to look for without opening a
  // page for that account.
  const zhou = await server.token(DEMO.noPassword)
  const code = String(zhou.user.user_code)
  await signInAs(page, server, DEMO.member)
  await page.goto(ADD)
  await page.getByRole('button', { name: '扫一扫' }).click()
  const view = page.getByRole('dialog', { name: '扫一扫' })
  await expect(view.getByText('识别中，请保持二维码清晰完整')).toBeVisible()
  await expect(view.getByRole('button', { name: '打开手电筒' })).toBeVisible()
  await shot(page, 'friend-scan-camera')

  // The colours are swapped, light modules on a dark ground. The capital T and the outer spaces
  // test the reading too, since the app's own codes begin with tandeo: in lower case.
  const picture = await QRCode.toBuffer(`  Tandeo:${code}  `, { width: 360, margin: 2, color: { dark: '#f5f5f5ff', light: '#202020ff' } })
  // Waiting begins before the tap and is awaited after it; begun later, it could miss the event.
  const chooser = page.waitForEvent('filechooser')
  await view.getByRole('button', { name: '相册' }).click()
  await (await chooser).setFiles({ name: 'code.png', mimeType: 'image/png', buffer: picture })

  await expect(view).toHaveCount(0)
  await expect(page.getByPlaceholder('手机号 / ID标识 / 昵称')).toHaveValue(code)
  await expect(page.locator('.friend-row', { hasText: '周舟' }).locator('.friend-row__sub')).toHaveText(`ID：${code}`)
  // Nobody pressed search: finding the code sends the query on its own.
  const [search] = await server.requests('/friend/search', 'GET')
  expect(search).toMatchObject({ query: { keyword: code } })
})

test('the live camera reads a code held in front of it', async ({ server, baseURL }, info) => {
  const zhou = await server.token(DEMO.noPassword)
  const code = String(zhou.user.user_code)
  // Here the prefix is all capitals, with a space after the colon as well. The output path belongs
  // to this test run, so parallel workers do not share the file.
  const video = writeQrVideo(info.outputPath('friend-code.y4m'), ` TANDEO: ${code} `)
  const { browser, page } = await launchWithVideoFile(video, info, baseURL!)
  try {
    await laterForPrompts(page)
    await signInAs(page, server, DEMO.member)
    await page.goto(ADD)
    await page.getByRole('button', { name: '扫一扫' }).click()
    await expect(page.getByPlaceholder('手机号 / ID标识 / 昵称')).toHaveValue(code)
    await expect(page.getByRole('dialog', { name: '扫一扫' })).toHaveCount(0)
    await expect(page.locator('.friend-row', { hasText: '周舟' })).toBeVisible()
    // the camera is let go once the code is found
    await expect.poll(() => page.evaluate(() => document.querySelectorAll('video').length)).toBe(0)
    await shot(page, 'friend-scan-found')
  } finally {
    // Runs after a failed expectation too, so the browser launched by this test does not outlive
    // it.
    await browser.close()
  }
})

test('a refused camera says why, and a picture that holds no code says so in the tip', async ({ page, server }) => {
  await laterForPrompts(page)
  await page.addInitScript(() => {
    let asked = 0
    // A getter, so each read from outside gives the current count.
    Object.defineProperty(window, '__cameraAsks', { get: () => asked })
    navigator.mediaDevices.getUserMedia = () => {
      asked += 1
      // NotAllowedError is the name browsers give a refused permission, and the page picks its
      // text by it.
      return Promise.reject(new DOMException('denied', 'NotAllowedError'))
    }
  })
  await signInAs(page, server, DEMO.member)
  await page.goto(ADD)
  await page.getByRole('button', { name: '扫一扫' }).click()
  const view = page.getByRole('dialog', { name: '扫一扫' })
  await expect(view.getByRole('alert')).toContainText('无法使用扫码相机权限未开启，请允许使用相机后重试')
  // a refusal is not asked again with other constraints
  expect(await page.evaluate(() => (window as unknown as { __cameraAsks: number }).__cameraAsks)).toBe(1)
  await expect(view.getByRole('button', { name: '重新尝试' })).toBeVisible()
  await expect(view.getByRole('button', { name: '拍照识别' })).toBeVisible()
  await shot(page, 'friend-scan-refused')

  await view.getByRole('button', { name: '打开权限设置' }).click()
  // The scanner is a dialog as well, so the text tells the two apart.
  const modal = page.getByRole('dialog').filter({ hasText: '开启相机权限' })
  await expect(modal.getByText('请进入手机系统设置，允许“Miravo”使用相机后返回重试。')).toBeVisible()
  await modal.getByRole('button').click()

  const chooser = page.waitForEvent('filechooser')
  await view.getByRole('button', { name: '相册' }).click()
  // Both colours are white, which makes a valid PNG with nothing in it to read.
  const blank = await QRCode.toBuffer('x', { width: 8, margin: 0, color: { dark: '#ffffffff', light: '#ffffffff' } })
  await (await chooser).setFiles({ name: 'blank.png', mimeType: 'image/png', buffer: blank })
  await expect(view.getByText('没有识别到二维码', { exact: true })).toBeVisible()

  await view.getByRole('button', { name: '关闭' }).click()
  await expect(view).toHaveCount(0)
})
