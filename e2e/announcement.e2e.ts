/*
 * Walks a signed-in member through the announcement list and its detail page. Three tests use the
 * server's own announcements, and the last replaces the list answer with malformed entries. The
 * detail page gets only an id in its address and looks it up in the list answer, which is why an
 * unknown id and the forged entries can be tested through the same endpoint. Reading is judged
 * from two sides: the dot on the card and the requests the server has recorded.
 */
import { DEMO, expect, shot, signInAs, test } from './fixtures'

// The announcement pages as a user meets them: the list with its read marks, the detail with its
// picture zoomed and saved, an id no list holds, and answers the pages must survive.

const LIST = '/#/pages/notification/announcements'
const detailOf = (id: number | string) => `/#/pages/announcement/detail?id=${id}`

test.describe('announcements', () => {
  test('a tap marks an announcement read and opens it; back on the list its dot is gone', async ({ page, server }) => {
    await signInAs(page, server, DEMO.member)
    await page.goto(LIST)
    await expect(page.locator('.page-navbar__title')).toHaveText('平台公告')
    const cards = page.locator('.announcement-card')
    await expect(cards).toHaveCount(3)
    const first = cards.first()
    await expect(first.locator('.app-chip')).toHaveText('公告')
    await expect(first.locator('.announcement-card__dot')).toBeVisible()
    // Fixes the form of the time, as in 2024-05-01 08:30, and not its value, which depends on the
    // server's data.
    await expect(first.locator('.announcement-card__time')).toHaveText(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/)
    await shot(page, 'announcements-list')

    await first.click()
    await expect(page).toHaveURL(/pages\/announcement\/detail\?id=1$/)
    await expect(page.locator('.page-navbar__title', { hasText: '公告详情' })).toBeVisible()
    await expect(page.locator('.announcement-detail__title')).toHaveText('欢迎来到 Miravo')
    const marks = await server.requests('/notification/announcements/read/1', 'POST')
    // One mark or more will do; the test needs the mark itself and not a count.
    expect(marks.length).toBeGreaterThan(0)
    await page.goBack()
    await expect(cards.first().locator('.announcement-card__dot')).toHaveCount(0)
    // The second card keeps its dot, so the tap marked a single announcement and not the whole
    // list.
    await expect(cards.nth(1).locator('.announcement-card__dot')).toBeVisible()
  })

  test('the picture zooms on a tap and is saved under its file name', async ({ page, server }) => {
    await signInAs(page, server, DEMO.member)
    await page.goto(detailOf(1))
    const picture = page.locator('.announcement-detail__picture')
    // `complete` is also true for a picture that failed to load, so the natural width decides: it
    // is above 0 only for an image that was decoded.
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0)
    await expect(page.locator('.announcement-detail__time')).toHaveText(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/)
    await shot(page, 'announcement-detail')

    await page.getByRole('button', { name: '点击放大' }).click()
    const viewer = page.locator('.image-preview-viewer')
    await expect(viewer).toBeVisible()
    await expect(viewer.locator('img')).toHaveAttribute('src', /\/uploads\/seed\/u0_1\.jpg$/)
    await shot(page, 'announcement-zoomed')
    await viewer.getByRole('button', { name: '返回' }).click()
    await expect(viewer).toHaveCount(0)

    // The wait has to exist before the click, because the download may start during it. The long
    // press below follows the same order.
    const saved = page.waitForEvent('download')
    await page.getByRole('button', { name: '保存到相册' }).click()
    expect((await saved).suggestedFilename()).toBe('公告图片.png')
    await expect(page.getByText('已开始下载')).toBeVisible()
    // a long press saves as well
    const again = page.waitForEvent('download')
    // Browsers report a long press as a `contextmenu` event, so sending that event replaces a
    // timed touch.
    await picture.dispatchEvent('contextmenu')
    expect((await again).suggestedFilename()).toBe('公告图片.png')
  })

  test('an id no announcement has shows "暂无公告" and marks nothing', async ({ page, server }) => {
    await signInAs(page, server, DEMO.member)
    // The wait starts before the navigation so that the answer cannot slip past it. Without it,
    // the empty text could be seen before the list had arrived and would say nothing about the
    // unknown id.
    const answered = page.waitForResponse('**/api/app/announcements')
    await page.goto(detailOf(99))
    await answered
    await expect(page.getByText('暂无公告')).toBeVisible()
    await expect(page.locator('.announcement-detail__title')).toHaveCount(0)
    // the list came and nothing followed: no announcement was marked
    await page.goto(LIST)
    await expect(page.locator('.announcement-card')).toHaveCount(3)
    expect(await server.requests('/notification/announcements/read', 'POST')).toEqual([])
  })

  test('a hostile answer draws as text, without unsafe pictures', async ({ page, server }) => {
    await signInAs(page, server, DEMO.member)
    // The first entry has a wrong or hostile value in nearly every field, the second is no object
    // at all, and the third is an object holding only nulls.
    await page.route('**/api/app/announcements', (route) =>
      route.fulfill({
        json: {
          code: 0,
          message: '',
          data: [
            { id: '7', title: '<script>window.hostile=1</script>', content: { text: 'x' }, created_at: 20240501, image_url: 'javascript:window.hostile=2', is_read: 'false' },
            'junk',
            { id: null, title: null },
          ],
        },
      }),
    )
    await page.goto(LIST)
    const cards = page.locator('.announcement-card')
    // Three entries went in and two cards come out: an unusable entry is dropped without taking
    // the rest of the list with it.
    await expect(cards).toHaveCount(2)
    await expect(cards.first().locator('.announcement-card__title')).toHaveText('<script>window.hostile=1</script>')
    // `is_read` is the string "false", which JavaScript treats as true, so the dot shows that the
    // page does not rely on truthiness.
    await expect(cards.first().locator('.announcement-card__dot')).toBeVisible()
    await cards.first().click()
    await expect(page.locator('.announcement-detail__title')).toHaveText('<script>window.hostile=1</script>')
    await expect(page.locator('.announcement-detail__picture')).toHaveCount(0)
    await expect(page.getByRole('button', { name: '保存到相册' })).toHaveCount(0)
    await shot(page, 'announcement-hostile')
    // It would be 1 if the script in the title had run and 2 if the picture's address had.
    expect(await page.evaluate(() => (window as unknown as { hostile?: number }).hostile)).toBeUndefined()
  })
})
