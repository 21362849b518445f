import { DEMO, expect, shot, signInAs, test } from './fixtures'
import { expectReadableToast } from './look-helpers'
import { decideVerifications, setAuthStatus, skipVerifyPrompt } from './verify-helpers'

// Real-name verification: the number's check character on the device, the server's decision after.

const VALID_X = '11010519491231002x'

test('the form enables only for a valid number and a real name, and a pass at once says so', async ({ page, server }) => {
  await signInAs(page, server, DEMO.noPassword)
  await page.goto('/#/pages/user/auth-center')
  await skipVerifyPrompt(page)
  await page.locator('[data-card="real-name"]').click()
  const submit = page.getByRole('button', { name: '提交实名认证' })
  const name = page.getByPlaceholder('请输入与身份证一致的姓名')
  const number = page.getByPlaceholder('请输入身份证号码')

  await page.getByRole('checkbox').click()
  await name.fill('周')
  await number.fill(VALID_X)
  await expect(submit).toBeDisabled()
  await name.fill(' 周舟 ')
  await expect(submit).toBeEnabled()
  await number.fill('110105194912310021')
  await expect(submit).toBeDisabled()
  await number.fill('11010519491231002Y')
  await expect(submit).toBeDisabled()
  await number.fill(VALID_X)
  await shot(page, 'verify-realname-form')
  await submit.click()
  await expect(page.getByText('实名认证已通过', { exact: true })).toBeVisible()
  await expect(page.getByText('姓名与身份证号核验一致。')).toBeVisible()
  const [sent] = await server.requests('/user/auth/realname', 'POST')
  // trimmed, and in the letter case typed
  expect(sent.body).toEqual({ real_name: '周舟', id_card_no: VALID_X })
  await page.getByRole('button', { name: '确定' }).click()
  await expect(page.locator('[data-card="real-name"]')).toContainText('已通过')
})

test('a queued submission waits with its note; a rejected one shows the reason and can submit again', async ({ page, server, baseURL }) => {
  const session = await signInAs(page, server, DEMO.noPassword)
  await decideVerifications(page, baseURL!, { realname: 'queue' })
  await page.goto('/#/pages/user/realname-auth')
  await skipVerifyPrompt(page)
  await page.getByPlaceholder('请输入与身份证一致的姓名').fill('周舟')
  await page.getByPlaceholder('请输入身份证号码').fill('110101199003074477')
  await page.getByRole('checkbox').click()
  await page.getByRole('button', { name: '提交实名认证' }).click()
  await expect(page.getByText('实名认证已提交')).toBeVisible()
  await expect(page.getByText('资料已提交，请等待审核结果。')).toBeVisible()
  await page.getByRole('button', { name: '确定' }).click()

  await page.goto('/#/pages/user/auth-center')
  await expect(page.locator('[data-card="real-name"]')).toContainText('审核中')
  await page.locator('[data-card="real-name"]').click()
  const top = page.locator('.realname-auth').filter({ visible: true })
  await expect(top.getByText('实名资料正在审核，请耐心等待')).toBeVisible()
  await expect(top.getByRole('button', { name: '提交实名认证' })).toBeDisabled()

  await setAuthStatus(page, baseURL!, Number(session.user.id), { real_name_review: 2, real_name_reason: '' })
  await decideVerifications(page, baseURL!, { realname: 'pass' })
  await page.reload()
  await skipVerifyPrompt(page)
  const again = page.locator('.realname-auth').filter({ visible: true })
  await expect(again.getByText('实名审核未通过：姓名与身份证号不一致')).toBeVisible()
  await again.getByPlaceholder('请输入与身份证一致的姓名').fill('周舟')
  await again.getByPlaceholder('请输入身份证号码').fill('110101199003074477')
  await again.getByRole('checkbox').click()
  await shot(page, 'verify-realname-rejected')
  await again.getByRole('button', { name: '提交实名认证' }).click()
  await expect(page.getByText('实名认证已通过', { exact: true })).toBeVisible()
})

test('a refused submission keeps the input, and a broken status answer leaves the form usable', async ({ page, server }) => {
  await signInAs(page, server, DEMO.noPassword)
  await page.route('**/api/user/auth/status', (route) =>
    route.fulfill({ json: { code: 0, message: '', data: '<script>alert(1)</script>' } }),
  )
  await page.goto('/#/pages/user/realname-auth')
  await skipVerifyPrompt(page)
  await page.getByPlaceholder('请输入与身份证一致的姓名').fill('周舟')
  await page.getByPlaceholder('请输入身份证号码').fill('110101199003074477')
  await page.getByRole('checkbox').click()
  await server.force('/user/auth/realname', 400, '核验服务繁忙，请稍后再试')
  await page.getByRole('button', { name: '提交实名认证' }).click()
  await expect(page.getByText('核验服务繁忙，请稍后再试')).toBeVisible()
  await expect(page.getByPlaceholder('请输入与身份证一致的姓名')).toHaveValue('周舟')
  await expect(page.getByRole('button', { name: '提交实名认证' })).toBeEnabled()
  await shot(page, 'verify-realname-refused')
})

test('a name the server does not take comes back as its own readable message, the input kept', async ({ page, server }) => {
  await signInAs(page, server, DEMO.noPassword)
  await page.goto('/#/pages/user/realname-auth')
  await skipVerifyPrompt(page)
  await page.getByPlaceholder('请输入与身份证一致的姓名').fill('Tom')
  await page.getByPlaceholder('请输入身份证号码').fill('110101199003074477')
  await page.getByRole('checkbox').click()
  await page.getByRole('button', { name: '提交实名认证' }).click()
  await expectReadableToast(page, '请输入真实姓名')
  await expect(page.getByPlaceholder('请输入与身份证一致的姓名')).toHaveValue('Tom')
  await shot(page, 'verify-realname-name-refused')
})
