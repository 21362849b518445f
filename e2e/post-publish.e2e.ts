/*
 * Exercises the post editor from picking photos to publishing, with drafts and the ways out of the
 * screen. Each test starts signed in on the community feed and opens the editor from there. Photos
 * are drawn in the page, handed to the file chooser and afterwards recognised by their count or
 * image address. Uploads are counted to show that a retry reuses what was already sent, and drafts
 * are checked by leaving the editor and opening it again. Several steps hold back or fail a
 * request on purpose, so the order of waits and clicks matters.
 */
import type { CDPSession, Page } from '@playwright/test'

import { DEMO, expect, shot, signInAs, test } from './fixtures'

const FEED = '/#/pages/community/index'
const editorPage = (page: Page) => page.locator('[data-page="pages/community/publish"]')
const photoCells = (page: Page) => editorPage(page).locator('.publish-photos__cell')

/** Small JPEG pictures in distinct colours, as a phone's album would hand them over. */
async function pictures(page: Page, colours: string[]) {
  // Drawing needs a canvas, so it happens in the browser; just base64 text crosses back, and the
  // file buffers are built in Node.
  const encoded = await page.evaluate((list) =>
    list.map((colour) => {
      const canvas = document.createElement('canvas')
      canvas.width = 240
      canvas.height = 180
      const g = canvas.getContext('2d')!
      g.fillStyle = colour
      g.fillRect(0, 0, 240, 180)
      // A data URL is a header, a comma and the base64 data; the part after the comma is the file.
      return canvas.toDataURL('image/jpeg', 0.9).split(',')[1]!
    }),
  colours)
  return encoded.map((data, i) => ({ name: `photo-${i}.jpg`, mimeType: 'image/jpeg', buffer: Buffer.from(data, 'base64') }))
}

async function choosePhotos(page: Page, files: Awaited<ReturnType<typeof pictures>>) {
  // The wait is set up before the click, as the chooser event could otherwise fire with nobody
  // listening.
  const chooser = page.waitForEvent('filechooser')
  await editorPage(page).locator('.publish-photos__add').click()
  await (await chooser).setFiles(files)
}

async function openEditor(page: Page) {
  await page.getByRole('button', { name: '发布动态' }).first().click()
  await expect(editorPage(page).locator('textarea')).toBeVisible()
}

/**
 * Sends raw touch events through the DevTools protocol, which needs Chromium. Eight even moves
 * imitate a finger: from x 0 to x 80 they land on 10, 20 and so on up to 80. The shared id makes
 * them one touch, and the end event lists no points because the finger has lifted.
 */
async function touchDrag(cdp: CDPSession, from: { x: number; y: number }, to: { x: number; y: number }) {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ ...from, id: 1 }] })
  for (let step = 1; step <= 8; step++) {
    const x = from.x + ((to.x - from.x) * step) / 8
    const y = from.y + ((to.y - from.y) * step) / 8
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y, id: 1 }] })
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

const centre = async (page: Page, index: number) => {
  // Positions are measured at the time of the call, so the cells must be laid out and visible; a
  // hidden cell has no box.
  const box = (await photoCells(page).nth(index).boundingBox())!
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 }
}
const sources = (page: Page) => photoCells(page).locator('img').evaluateAll((imgs) => imgs.map((img) => (img as HTMLImageElement).src))

test.describe('post editor', () => {
  test.beforeEach(async ({ page, server }) => {
    await signInAs(page, server, DEMO.member)
    await page.goto(FEED)
    await expect(page.locator('.feed-card').first()).toBeVisible()
  })

  test('reorders three photos by dragging, publishes them and shows the post on the community tab', async ({ page, server }) => {
    await openEditor(page)
    const editor = editorPage(page)
    await editor.locator('textarea').fill('阳台上的三盆花')
    await expect(editor.getByText('7/500')).toBeVisible()
    await choosePhotos(page, await pictures(page, ['#e33', '#3a3', '#33e']))
    await expect(photoCells(page)).toHaveCount(3)
    // Three photos chosen leave room for six more.
    await expect(editor.locator('.publish-photos__add')).toContainText('6')
    await expect(editor.getByRole('button', { name: '视频' })).toBeDisabled()

    const [first, second, third] = await sources(page)
    await touchDrag(await page.context().newCDPSession(page), await centre(page, 0), await centre(page, 2))
    // The dragged photo is inserted at its new place and the others move up: 1, 2, 3 becomes 2, 3,
    // 1, where a swap would give 3, 2, 1.
    await expect.poll(() => sources(page)).toEqual([second, third, first])
    await shot(page, 'post-editor-photos')

    // the server refuses the post once: the message shows, and the retry sends no photo twice
    await server.force('/feed/create', 400, '内容包含敏感词')
    await editor.getByRole('button', { name: '发布' }).click()
    await expect(page.getByText('内容包含敏感词')).toBeVisible()
    expect(await server.requests('/upload', 'POST')).toHaveLength(3)
    await editor.getByRole('button', { name: '发布' }).click()
    await expect(page.getByText('发布成功')).toBeVisible()
    await expect(page).toHaveURL(/community\/index$/)
    // Still three after the second attempt, so the retry used the addresses from the first.
    expect(await server.requests('/upload', 'POST')).toHaveLength(3)
    const [created] = (await server.requests('/feed/create', 'POST')).slice(-1)
    expect(created!.body).toMatchObject({ content: '阳台上的三盆花', video_url: '', topic_id: 0, is_anonymous: 0 })
    expect((created!.body as { images: string[] }).images).toHaveLength(3)

    const card = page.locator('.feed-card').first()
    await expect(card).toContainText('阳台上的三盆花')
    await expect(card.locator('.post-media__picture img')).toHaveCount(3)
    await shot(page, 'post-published')
  })

  test('a retried publish sends no photo twice, also one still on its way', async ({ page, server }) => {
    let seen = 0
    let release: () => void = () => undefined
    // The promise executor runs at once, so `release` is the real resolver before any upload can
    // arrive.
    const held = new Promise<void>((resolve) => (release = resolve))
    // the first upload is refused at once; the others wait until the retry has been asked for
    await page.route('**/api/upload', async (route) => {
      seen += 1
      // The refusal is in the body's code; the HTTP status itself is 200.
      if (seen === 1) return route.fulfill({ json: { code: 500, message: '图片上传失败', data: null } })
      await held
      return route.continue()
    })
    await openEditor(page)
    const editor = editorPage(page)
    await editor.locator('textarea').fill('三张照片')
    await choosePhotos(page, await pictures(page, ['#e33', '#3a3', '#33e']))
    await editor.getByRole('button', { name: '发布' }).click()
    await expect(page.getByText('图片上传失败')).toBeVisible()
    // One upload was refused and two are held open, so the retry starts while those two are still
    // unfinished.
    await expect.poll(() => seen).toBe(3)
    await editor.getByRole('button', { name: '发布' }).click()
    // The retry sends just the refused photo again, 3 + 1 = 4. Had it also repeated the two still
    // waiting, the count would reach 6.
    await expect.poll(() => seen).toBe(4)
    release()
    await expect(page.getByText('发布成功')).toBeVisible()
    expect(seen).toBe(4)
    const [created] = (await server.requests('/feed/create', 'POST')).slice(-1)
    // A Set drops repeats, so a size of 3 means each photo ended up with an address of its own.
    expect(new Set((created!.body as { images: string[] }).images).size).toBe(3)
  })

  test('a draft keeps text and pictures of one save; a post published after "保存草稿并退出" leaves no draft', async ({ page, server }) => {
    // the media store refuses writes once the page says so
    await page.addInitScript(() => {
      // The original method is kept and called with the same `this` and arguments, so storage
      // works normally until the flag is set.
      const put = IDBObjectStore.prototype.put
      IDBObjectStore.prototype.put = function (...args: Parameters<IDBObjectStore['put']>) {
        if ((window as { refuseDraftMedia?: boolean }).refuseDraftMedia) throw new DOMException('full', 'QuotaExceededError')
        return put.apply(this, args)
      }
    })
    // An init script runs on page loads that follow it, and the feed was already open, so without
    // this reload the patch would not be in place.
    await page.reload()
    await openEditor(page)
    const editor = editorPage(page)
    await editor.locator('textarea').fill('第一版')
    await choosePhotos(page, await pictures(page, ['#fa0', '#0af']))
    await page.getByRole('button', { name: '返回' }).click()
    await page.getByRole('button', { name: '保存草稿并退出' }).click()
    await expect(page).toHaveURL(/community\/index$/)

    await openEditor(page)
    await expect(photoCells(page)).toHaveCount(2)
    // From here media writes fail, while the first version's two pictures are already stored. Text
    // and pictures of different saves could now be mixed.
    await page.evaluate(() => ((window as { refuseDraftMedia?: boolean }).refuseDraftMedia = true))
    await editor.locator('textarea').fill('第二版')
    await editor.getByRole('button', { name: '移除照片' }).first().click()
    await page.getByRole('button', { name: '返回' }).click()
    await page.getByRole('button', { name: '保存草稿并退出' }).click()
    await expect(page.getByText('部分媒体无法写入本地，可能只保存文字。是否仍然退出？')).toBeVisible()
    await page.getByRole('button', { name: '保存并退出' }).click()
    await expect(page).toHaveURL(/community\/index$/)

    // the second text comes back alone, never beside the first version's two pictures
    await openEditor(page)
    await expect(page.getByText('已恢复未发布草稿')).toBeVisible()
    await expect(editor.locator('textarea')).toHaveValue('第二版')
    await expect(photoCells(page)).toHaveCount(0)

    // leaving with a draft while the post is still being created
    await page.evaluate(() => ((window as { refuseDraftMedia?: boolean }).refuseDraftMedia = false))
    // The delay keeps the post in flight long enough to leave the editor and save a draft before
    // the answer comes.
    await server.latency('/feed/create', 1500)
    const created = page.waitForResponse((res) => res.url().includes('/api/feed/create'))
    await editor.getByRole('button', { name: '发布' }).click()
    await page.getByRole('button', { name: '返回' }).click()
    await page.getByRole('button', { name: '保存草稿并退出' }).click()
    await expect(page).toHaveURL(/community\/index$/)
    // The draft can be cleared only after the post is known to have succeeded, so the answer is
    // awaited before the stored entry is polled for null.
    await created
    const key = `post_draft_meta_v1:${(await server.token(DEMO.member)).user.id}`
    await expect.poll(() => page.evaluate((name) => localStorage.getItem(name), key)).toBeNull()
    await openEditor(page)
    await expect(editor.locator('textarea')).toHaveValue('')
    await expect(page.getByText('已恢复未发布草稿')).toHaveCount(0)
  })

  test('keeps a draft with its photos on leaving, restores it, and guards every way out', async ({ page }) => {
    await openEditor(page)
    const editor = editorPage(page)
    // an empty editor lets the back press through
    await page.getByRole('button', { name: '返回' }).click()
    await expect(page).toHaveURL(/community\/index$/)

    await openEditor(page)
    await editor.locator('textarea').fill('还没想好怎么写')
    await choosePhotos(page, await pictures(page, ['#fa0', '#0af']))
    await expect(photoCells(page)).toHaveCount(2)

    // the native back key opens the sheet, and a second press while it is open does nothing more
    expect(await page.evaluate(() => window.__orvelBackGuard?.())).toBe(true)
    await expect(page.getByRole('button', { name: '继续编辑' })).toBeVisible()
    expect(await page.evaluate(() => window.__orvelBackGuard?.())).toBe(true)
    await page.getByRole('button', { name: '继续编辑' }).click()
    await expect(page.getByRole('button', { name: '继续编辑' })).toHaveCount(0)

    await page.getByRole('button', { name: '返回' }).click()
    await page.getByRole('button', { name: '保存草稿并退出' }).click()
    await expect(page).toHaveURL(/community\/index$/)
    // Leaving the editor takes its guard away, so it cannot catch back presses on other screens.
    expect(await page.evaluate(() => typeof window.__orvelBackGuard)).toBe('undefined')

    await openEditor(page)
    await expect(page.getByText('已恢复未发布草稿')).toBeVisible()
    await expect(editor.locator('textarea')).toHaveValue('还没想好怎么写')
    await expect(photoCells(page)).toHaveCount(2)
    // The width of 240 is that of the drawn pictures, so this proves the restored files decode.
    // every() is also true for an empty list, which is why the two cells are checked first.
    await expect.poll(() => photoCells(page).locator('img').evaluateAll((imgs) => imgs.every((img) => (img as HTMLImageElement).naturalWidth === 240))).toBe(true)
    await shot(page, 'post-draft-restored')

    await page.getByRole('button', { name: '返回' }).click()
    await page.getByRole('button', { name: '不保存退出' }).click()
    await expect(page).toHaveURL(/community\/index$/)
    await openEditor(page)
    await expect(editor.locator('textarea')).toHaveValue('')
    await expect(photoCells(page)).toHaveCount(0)

    // closing the window with something written asks first
    await editor.locator('textarea').fill('别关')
    // Closing with runBeforeUnload lets the page object, so the listener has to be ready before
    // the close is requested.
    const asked = page.waitForEvent('dialog')
    await page.close({ runBeforeUnload: true })
    const dialog = await asked
    expect(dialog.type()).toBe('beforeunload')
    await dialog.dismiss()
  })
})
