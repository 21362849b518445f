/*
 * Fills in and sends the report form, then compares the posted body with what was entered.
 * `beforeEach` signs in; a test loads the home page first and then calls `openReport`, so there is
 * a page behind the form to return to. Choosing a reason leads to the details, where text,
 * pictures and contact data are added before submitting. Two tests replace a server answer, one
 * for the submit and one for the upload, to see what the form keeps and what it leaves out.
 */
import { DEMO, expect, shot, signInAs, test } from './fixtures'
import { samplePicture } from './media-files'

// The report page: a reason, a description, an evidence picture and contact data, sent to the operator.

test.beforeEach(async ({ page, server }) => {
  await signInAs(page, server, DEMO.member)
})

/**
 * The name is encoded twice because it is decoded twice before it is shown: the second pass turns
 * each % of the first into %25. It also keeps markup or separators in a name from breaking the
 * query. Waiting for the reasons shows that the form is ready.
 */
async function openReport(page: import('@playwright/test').Page, targetId: number, name: string) {
  await page.goto(`/#/pages/report/index?target_type=1&target_id=${targetId}&name=${encodeURIComponent(encodeURIComponent(name))}`)
  await expect(page.getByText('请选择举报原因')).toBeVisible()
}

test('a report with a picture is submitted and the page closes after the notice', async ({ page, server }) => {
  // The token is not used; this call is a way to learn the id of a second account that can be
  // reported.
  const peer = await server.token(DEMO.noPassword)
  await page.goto('/')
  await openReport(page, Number(peer.user.id), '周舟')
  await expect(page.getByText('举报对象：周舟')).toBeVisible()

  await page.getByRole('button', { name: '骚扰信息' }).click()
  await page.getByPlaceholder('请详细描述你遇到的情况').fill('  半夜连续打电话骚扰 ')
  // Nine characters and three spaces count as 12 while typing; the posted detail is trimmed to the
  // nine.
  await expect(page.getByText('12/500')).toBeVisible()

  const chooser = page.waitForEvent('filechooser')
  await page.getByRole('button', { name: '图片' }).click()
  await (await chooser).setFiles(samplePicture())
  await expect(page.locator('.evidence img')).toHaveCount(1)
  // `complete` turns true once the browser has finished with the image, so the screenshot does not
  // catch a half-loaded tile.
  await expect(page.locator('.evidence img')).toHaveJSProperty('complete', true)

  // Seven digits are too few, so the form stops with a message. The first recorded report, read
  // further down, has the corrected number, which shows that this attempt sent nothing.
  await page.getByPlaceholder('便于客服联系你').fill('1380000')
  await page.getByRole('button', { name: '提交举报' }).click()
  await expect(page.getByText('请填写正确的手机号')).toBeVisible()
  await page.getByPlaceholder('便于客服联系你').fill('13900001111')
  await page.getByPlaceholder('请填写称呼').fill(' 林女士 ')
  await shot(page, 'report-detail')

  await page.getByRole('button', { name: '提交举报' }).click()
  await expect(page.getByText('我们会尽快核实处理，感谢你帮助维护真实的交友环境。')).toBeVisible()
  await shot(page, 'report-submitted')
  const [sent] = await server.requests('/chat/report', 'POST')
  const body = sent.body as Record<string, unknown>
  expect(body).toMatchObject({
    target_type: 1,
    target_id: Number(peer.user.id),
    reason: '骚扰信息',
    detail: '半夜连续打电话骚扰',
    evidence_videos: [],
    contact_name: '林女士',
    contact_phone: '13900001111',
  })
  // Checked apart from the other fields because the server chooses the file name; exactly one
  // uploaded address is expected.
  expect(body.evidence_images).toEqual([expect.stringContaining('/uploads/')])

  await page.getByRole('button', { name: '我知道了' }).click()
  await expect(page.getByText('请选择举报原因')).toBeHidden()
})

test('the back key returns to the reasons with the text kept; a failed submit keeps the form', async ({ page, server }) => {
  await page.goto('/')
  await openReport(page, 5, '')
  await expect(page.getByText('举报对象：')).toBeHidden()
  await page.getByRole('button', { name: '其他' }).click()
  // The reason 其他 needs a description. The test with 色情相关 further down submits without one.
  await page.getByRole('button', { name: '提交举报' }).click()
  await expect(page.getByText('请补充具体举报情况')).toBeVisible()

  await page.getByPlaceholder('请详细描述你遇到的情况').fill('冒充客服')
  // Back undoes the step from reasons to details without leaving the report page, and the text is
  // still there when the reason is chosen again.
  await page.goBack()
  await expect(page.getByText('请选择举报原因')).toBeVisible()
  await page.getByRole('button', { name: '其他' }).click()
  await expect(page.getByPlaceholder('请详细描述你遇到的情况')).toHaveValue('冒充客服')

  await server.force('/chat/report', 500, 'Internal Server Error')
  await page.getByRole('button', { name: '提交举报' }).click()
  await expect(page.getByText('提交失败，请稍后重试')).toBeVisible()
  await expect(page.getByPlaceholder('请详细描述你遇到的情况')).toHaveValue('冒充客服')
  // The button must be usable again after the failure, otherwise the kept text could not be sent a
  // second time.
  await expect(page.getByRole('button', { name: '提交举报' })).toBeEnabled()
})

test('a hostile upload answer becomes no evidence: the report goes without the javascript: address', async ({ page, server }) => {
  // The upload looks successful (`code: 0`), so the page has to judge the address itself instead
  // of relying on an error code.
  await page.route('**/api/upload', (route) =>
    route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 0, message: '<b>ok</b>', data: { url: 'javascript:alert(1)', size: 'x' } }) }),
  )
  await page.goto('/')
  await openReport(page, 5, '<img src=x onerror=alert(1)>')
  await expect(page.getByText('举报对象：<img src=x onerror=alert(1)>')).toBeVisible()
  await page.getByRole('button', { name: '色情相关' }).click()
  const chooser = page.waitForEvent('filechooser')
  await page.getByRole('button', { name: '图片' }).click()
  await (await chooser).setFiles(samplePicture())
  await expect(page.getByText('上传失败，请重试')).toBeVisible()
  // The add button is itself a tile, so it is left out of the count; zero means that no evidence
  // was kept.
  await expect(page.locator('.evidence__tile:not(.evidence__add)')).toHaveCount(0)
  await shot(page, 'report-hostile')
  await page.getByRole('button', { name: '提交举报' }).click()
  await expect(page.getByText('举报已提交')).toBeVisible()
  const [sent] = await server.requests('/chat/report', 'POST')
  expect(sent.body).toMatchObject({ evidence_images: [], evidence_videos: [] })
  // Searches the whole body as text, so the address would be found in whichever field it had ended
  // up.
  expect(JSON.stringify(sent.body)).not.toContain('javascript:')
})

test('the report page takes the dark colours', async ({ page }) => {
  // The theme is stored as a JSON string and has to be there before the first load, so that the
  // page starts in it.
  await page.addInitScript(() => localStorage.setItem('theme_mode', JSON.stringify('dark')))
  await page.goto('/')
  await openReport(page, 5, '周舟')
  await page.getByRole('button', { name: '诈骗钱财、虚假中奖信息' }).click()
  const card = page.locator('.report__card').first()
  // `getComputedStyle` gives the final colour in rgb form, whatever notation the style sheet uses.
  expect(await card.evaluate((e) => getComputedStyle(e).backgroundColor)).toBe('rgb(27, 30, 34)')
  await shot(page, 'report-dark')
})
