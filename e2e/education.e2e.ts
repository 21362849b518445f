/*
 * Runs the education form against the test server, from the empty form through upload and
 * submission to the result of the review, and checks the screen together with the requests that
 * arrived. Each test signs in with a phone number of its own, so no review state carries over from
 * one to the next. The form is reached through its card in the auth centre or, when a state was
 * set beforehand, directly by its address. An earlier page may stay in the DOM behind a newer one,
 * so locators are bound to a page name and, after a second visit, to the visible copy.
 */
import type { Page } from '@playwright/test'

import { expect, shot, signInAs, test, type ServerControl } from './fixtures'
import { setAuthStatus, skipVerifyPrompt } from './verify-helpers'

// Education verification: school, level and an online code or an uploaded report, reviewed by staff;
// the guide to the credential service's report page.

const page$ = (page: Page, name: string) => page.locator(`[data-page="pages/user/${name}"]`)
/**
 * Hidden toasts left in the DOM do not match, so a count of 0 means that none is showing.
 */
const toast = (page: Page) => page.locator('.van-toast:visible')
const REPORT = { name: '学历认证报告.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4\n1 0 obj <<>> endobj\n%%EOF\n') }

let phoneSeq = 0
/**
 * Gives eleven digits: 137, the last six digits of the clock in milliseconds, and a counter. At
 * 1700000012345 the first call yields 137 + 012345 + 01 = 13701234501. The counter keeps two calls
 * in the same millisecond apart; it fills two digits up to 99, and a hundredth call would make the
 * number one digit longer.
 */
const newPhone = () => `137${String(Date.now() % 1e6).padStart(6, '0')}${String(++phoneSeq).padStart(2, '0')}`

/** Closes the start-up invitation to verify and waits until it is gone. */
async function noPrompt(page: Page) {
  await skipVerifyPrompt(page)
  await expect(page.locator('.van-dialog')).toBeHidden()
}

async function openEducation(page: Page, server: ServerControl) {
  const session = await signInAs(page, server, newPhone())
  await page.goto('/#/pages/user/auth-center')
  await noPrompt(page)
  await page.locator('[data-card="education"]').click()
  await expect(page$(page, 'education-auth').getByText('学历认证', { exact: true })).toBeVisible()
  return session
}

async function chooseReport(page: Page, file = REPORT) {
  // The wait starts before the click and is awaited after it; started later, it could miss the
  // event and hang until the timeout.
  const chooser = page.waitForEvent('filechooser')
  await page.locator('[data-test="report"]').click()
  await (await chooser).setFiles(file)
}

test('a new user sends school, level and a PDF report, and then waits for the review', async ({ page, server }) => {
  await openEducation(page, server)
  const screen = page$(page, 'education-auth')
  await expect(screen.locator('[data-test="status"]')).toContainText('学历认证未提交')
  await expect(screen.getByText('上传学信网报告截图或 PDF')).toBeVisible()
  await expect(screen.getByText('请选择学历')).toBeVisible()

  // the checks in their order, each with its toast and nothing sent
  const submit = screen.getByRole('button', { name: '提交人工核验' })
  await submit.click()
  await expect(toast(page)).toHaveText('请填写毕业学校')
  // The spaces around the name are there for the request check below, which expects the school
  // without them.
  await screen.getByPlaceholder('请输入毕业学校全称').fill('  华东师范大学 ')
  await submit.click()
  await expect(toast(page)).toHaveText('请选择学历层次')
  await screen.locator('[data-test="level"]').click()
  await page.locator('.van-action-sheet__item', { hasText: '硕士' }).click()
  await expect(screen.locator('[data-test="level"]')).toContainText('硕士')
  await submit.click()
  await expect(toast(page)).toHaveText('请填写验证码或上传验证报告')
  // Three taps on submit have failed by now, for the school, the level and the proof. A count of 0
  // shows that the page itself stopped them.
  expect(await server.requests('/user/auth/education', 'POST')).toHaveLength(0)

  await chooseReport(page)
  await expect(toast(page)).toHaveText('报告已上传')
  await expect(screen.locator('[data-test="report"]')).toContainText('学历认证报告.pdf')
  await shot(page, 'education-form-filled')
  await expect(toast(page)).toHaveCount(0)

  await submit.click()
  await expect(page.locator('.van-dialog')).toContainText('学历认证资料已提交，运营核验通过后会显示学历认证标识。')
  const [sent] = await server.requests('/user/auth/education', 'POST')
  const body = sent.body as Record<string, unknown>
  // 硕士 goes out as level 4. The code field was left empty and is sent as an empty string, since
  // the report alone is proof enough.
  expect(body).toMatchObject({ school: '华东师范大学', education: 4, verify_code: '', report_type: 'application/pdf' })
  // The stored name is 32 hex digits and the extension, so nothing of the chosen file's name shows
  // up in the address.
  expect(String(body.report_url)).toMatch(/\/uploads\/[a-f0-9]{32}\.pdf$/)
  // the stored report is the PDF sent, offered as a download, never shown in the app's origin
  const stored = await page.request.get(String(body.report_url))
  expect(stored.headers()['content-disposition']).toBe('attachment')
  // The report is plain ASCII, so comparing the two as text is as strict as comparing their bytes.
  expect((await stored.body()).toString()).toBe(REPORT.buffer.toString())
  await shot(page, 'education-submitted')

  await page.getByRole('button', { name: '确定' }).click()
  const education = page.locator('[data-card="education"]')
  await expect(education.locator('.app-state-tag')).toHaveText('审核中')
  await expect(education.getByRole('button')).toHaveText('审核中')
  await education.click()
  // The form page of the first visit may still be in the DOM; without the visibility filter a
  // locator could match both copies and fail as ambiguous.
  const again = page$(page, 'education-auth').filter({ visible: true })
  await expect(again.locator('[data-test="status"]')).toContainText('学历资料审核中')
  await expect(again.getByText('运营正在核验学信网验证码和报告材料')).toBeVisible()
  // During the review the field and the button are absent, not just disabled, so a second
  // submission cannot be started from this page.
  await expect(again.getByPlaceholder('请输入毕业学校全称')).toHaveCount(0)
  await expect(again.getByRole('button', { name: '提交人工核验' })).toHaveCount(0)
  await expect(again.getByText('学历认证资料由运营根据学信网验证码和报告进行核验。')).toBeVisible()
  await shot(page, 'education-under-review')
})

test('a code alone is enough, and a passed submission shows school and level', async ({ page, server, baseURL }) => {
  // Has to be in place before the form is sent: with it the card reads 已通过 right after the
  // submission, where the test above sees 审核中.
  await page.request.post(`${baseURL}/__test/verify`, { data: { education: 'pass' } })
  await openEducation(page, server)
  const screen = page$(page, 'education-auth')
  await screen.getByPlaceholder('请输入毕业学校全称').fill('复旦大学')
  await screen.locator('[data-test="level"]').click()
  await page.locator('.van-action-sheet__item', { hasText: '本科' }).click()
  // No report is chosen in this test, so the code has to satisfy the check for a code or a report
  // by itself.
  await screen.getByPlaceholder('填写学信网在线验证码').fill('A1B2C3D4E5F6G7H8')
  await screen.getByRole('button', { name: '提交人工核验' }).click()
  await expect(page.getByText('已提交审核')).toBeVisible()
  await page.getByRole('button', { name: '确定' }).click()
  await expect(page.locator('[data-card="education"] .app-state-tag')).toHaveText('已通过')
  await page.locator('[data-card="education"]').click()
  const passed = page$(page, 'education-auth').filter({ visible: true })
  await expect(passed.locator('[data-test="status"]')).toContainText('学历认证已通过')
  await expect(passed.locator('[data-test="status"]')).toContainText('复旦大学 · 本科')
  const title = passed.locator('.education-auth__status-title')
  // The browser returns computed colours in rgb() form whatever the stylesheet uses, so the
  // expected green is written that way.
  expect(await title.evaluate((el) => getComputedStyle(el).color)).toBe('rgb(31, 157, 92)')
  await shot(page, 'education-passed')
})

test('the guide opens the report page outside the app, and the form survives the visit', async ({ page, server, baseURL, context }) => {
  await openEducation(page, server)
  const screen = page$(page, 'education-auth')
  await screen.getByPlaceholder('请输入毕业学校全称').fill('南京大学')
  await screen.getByRole('button', { name: '如何获取' }).click()
  const guide = page$(page, 'education-guide')
  await expect(guide.getByText('如何获取在线验证码')).toBeVisible()
  for (const step of ['第一步', '第二步', '第三步', '第四步', '第五步']) await expect(guide.getByText(step)).toBeVisible()
  await expect(guide.getByText('验证码必须处于有效状态。如已过期，请先在学信网点击“延长验证有效期”。')).toBeVisible()
  await shot(page, 'education-guide')
  await guide.getByRole('button', { name: '前往学信网获取验证码' }).scrollIntoViewIfNeeded()
  await shot(page, 'education-guide-bottom')

  // Listening starts before the tap, as the new window may already be open by the time the click
  // returns.
  const opened = context.waitForEvent('page')
  await guide.getByRole('button', { name: '前往学信网获取验证码' }).click()
  const report = await opened
  await report.waitForLoadState()
  // The address lies under baseURL, so the test does not depend on an outside site being
  // reachable.
  expect(report.url()).toBe(`${baseURL}/xlcx/bgcx.jsp`)
  await expect(report.getByRole('heading', { name: '在线验证报告查询' })).toBeVisible()
  await report.close()

  await guide.getByRole('button', { name: '返回' }).click()
  // The school was typed but not submitted, so the value can only have been kept by the app while
  // the guide was open.
  await expect(screen.getByPlaceholder('请输入毕业学校全称')).toHaveValue('南京大学')
  // the link is not a tap on its row: the code field did not take the focus
  expect(await page.evaluate(() => document.activeElement?.getAttribute('placeholder') ?? '')).not.toBe('填写学信网在线验证码')
})

test('inside the phone app the guide hands the report page to the shell and opens no window', async ({ page, server, baseURL, context }) => {
  await page.addInitScript(() => {
    const opened: string[] = []
    ;(window as unknown as { __opened: string[] }).__opened = opened
    ;(window as unknown as { NativeConfig: Record<string, unknown> }).NativeConfig = {
      getApiBaseUrl: () => location.origin,
      openExternalUrl: (url: string) => opened.push(url),
    }
  })
  await signInAs(page, server, newPhone())
  await page.goto('/#/pages/user/education-guide')
  await skipVerifyPrompt(page)
  // The test's own page exists already and is not counted; only windows opened from here on are.
  let windows = 0
  context.on('page', () => (windows += 1))
  await page.getByRole('button', { name: '前往学信网获取验证码' }).click()
  await expect.poll(() => page.evaluate(() => (window as unknown as { __opened: string[] }).__opened)).toEqual([`${baseURL}/xlcx/bgcx.jsp`])
  // Checked after the poll has seen the bridge call. Checked earlier, 0 could merely mean that the
  // tap had not been handled yet.
  expect(windows).toBe(0)
})

test('a rejection shows its reason as text and refills the form; broken answers change nothing', async ({ page, server, baseURL }) => {
  const session = await signInAs(page, server, newPhone())
  // Written before the form is opened, because the page shows what its status read returns. Review
  // state 2 comes out as 未通过 and level 5 as 博士.
  await setAuthStatus(page, baseURL!, Number(session.user.id), {
    education_review: 2,
    education_reason: '<img src=x onerror=alert(1)>报告模糊',
    education_school: '浙江大学',
    education_level: 5,
  })
  await page.goto('/#/pages/user/education-auth')
  await noPrompt(page)
  const screen = page$(page, 'education-auth')
  await expect(screen.locator('[data-test="status"]')).toContainText('学历认证未通过')
  await expect(screen.locator('.education-auth__reason')).toHaveText('<img src=x onerror=alert(1)>报告模糊')
  // Had the reason been parsed as HTML, an image with the source x would now exist.
  await expect(screen.locator('img[src="x"]')).toHaveCount(0)
  await expect(screen.getByPlaceholder('请输入毕业学校全称')).toHaveValue('浙江大学')
  await expect(screen.locator('[data-test="level"]')).toContainText('博士')
  await shot(page, 'education-rejected')

  // an upload answer whose address may not be used keeps the report box empty
  await page.route('**/api/upload', (route) => route.fulfill({ json: { code: 0, message: '', data: { url: 'javascript:alert(1)', mime: 'application/pdf' } } }))
  await chooseReport(page)
  // The answer has code 0, which otherwise means success; the javascript: address alone makes the
  // page treat the upload as failed.
  await expect(toast(page)).toHaveText('报告上传失败，请重试')
  await expect(screen.getByText('上传学信网报告截图或 PDF')).toBeVisible()

  // a file that is no report is not even sent
  await page.unroute('**/api/upload')
  await chooseReport(page, { name: 'page.html', mimeType: 'text/html', buffer: Buffer.from('<script>alert(1)</script>') })
  await expect(toast(page)).toHaveText('请上传图片或 PDF 格式的报告')
  // The first upload was answered by the route and did not reach the server, and that route is
  // gone by now. A count of 0 therefore shows that the HTML file was turned away in the page.
  expect(await server.requests('/upload', 'POST')).toHaveLength(0)

  // wrong types everywhere: the card reads as nothing submitted, the page still stands
  await page.route('**/api/user/auth/status', (route) =>
    route.fulfill({ json: { code: 0, message: '', data: { education: 'yes', education_review: [0], education_reason: { x: 1 }, education_school: 7 } } }),
  )
  await page.reload()
  await expect(screen.locator('[data-test="status"]')).toContainText('学历认证未提交')
  await expect(screen.getByRole('button', { name: '提交人工核验' })).toBeVisible()

  // the server gone: the stored copy of the last good read stays on screen
  await page.route('**/api/user/auth/status', (route) => route.abort())
  // Both visits change only the hash, so the app is not reloaded and enters the form anew by its
  // own navigation. The route added last is asked first, so the status read now fails although the
  // earlier route is still registered.
  await page.goto('/#/pages/user/auth-center')
  await page.goto('/#/pages/user/education-auth')
  // Reads 未提交 and not 未通过: the last answer received was the one with wrong types, which had
  // already replaced the rejection on screen.
  await expect(page$(page, 'education-auth').filter({ visible: true }).locator('[data-test="status"]')).toContainText('学历认证未提交')
  await shot(page, 'education-server-down')
})
