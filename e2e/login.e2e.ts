import type { Page } from '@playwright/test'

import { DEMO, expect, shot, signInAs, test } from './fixtures'
import { expectReadableToast } from './look-helpers'

const homeTab = (page: Page) => page.locator('.tab-bar [data-tab="0"][aria-selected="true"]')

async function openLogin(page: Page) {
  await page.goto('/#/pages/login/login')
  await expect(page.getByText('遇见对的人，从这里开始')).toBeVisible()
}

async function expandAndAgree(page: Page) {
  await page.locator('.agreement__box').check()
  await page.getByText('更多登录方式 >>').click()
}

async function skipVerificationPrompt(page: Page) {
  const later = page.getByRole('button', { name: '以后再说' })
  await later.click({ timeout: 5000 }).catch(() => undefined)
  await expect(page.locator('.van-dialog')).toBeHidden()
}

let phoneSeq = 0
function newPhone() {
  phoneSeq += 1
  return `139${String(Date.now() % 1e6).padStart(6, '0')}${String(phoneSeq).padStart(2, '0')}`
}

test.describe('login page', () => {
  test('a new user registers with a password and lands on home', async ({ page }) => {
    await openLogin(page)
    await shot(page, 'login-quick-card')
    await expandAndAgree(page)
    await page.getByRole('tab', { name: '密码登录' }).click()
    await page.getByPlaceholder('手机号即登录账号').fill(newPhone())
    await page.getByPlaceholder('请输入密码（至少 6 位）').fill('abc12345')
    await shot(page, 'login-expanded-password')
    await page.getByText('还没有账号？立即注册').click()
    await expect(homeTab(page)).toBeVisible()
    await expect(page.getByText('完善认证')).toBeVisible()
    await skipVerificationPrompt(page)
    await shot(page, 'home-light')
  })

  test('signs in by SMS code with the 60 s countdown', async ({ page, server }) => {
    await openLogin(page)
    await expandAndAgree(page)
    await shot(page, 'login-expanded-sms')
    await page.getByPlaceholder('请输入手机号').fill(DEMO.member)
    await page.getByRole('button', { name: '获取验证码' }).click()
    await expect(page.getByText('验证码已发送')).toBeVisible()
    const codeButton = page.locator('[data-form="sms"] .field__code')
    await expect(codeButton).toHaveText(/^(60|59)s$/)
    await expect(codeButton).toBeDisabled()
    await codeButton.click({ force: true })
    expect(await server.requests('/user/sms-code', 'POST')).toHaveLength(1)
    await page.getByPlaceholder('请输入验证码').fill(await server.sms(DEMO.member))
    await page.getByRole('button', { name: '验证码登录' }).click()
    await expect(homeTab(page)).toBeVisible()
    expect(await page.evaluate(() => localStorage.getItem('last_login_phone'))).toContain(DEMO.member)
  })

  test('an account without password signed in by code is sent to set one', async ({ page, server }) => {
    const phone = newPhone()
    await openLogin(page)
    await expandAndAgree(page)
    await page.getByPlaceholder('请输入手机号').fill(phone)
    await page.getByRole('button', { name: '获取验证码' }).click()
    await page.getByPlaceholder('请输入验证码').fill(await server.sms(phone))
    await page.getByRole('button', { name: '验证码登录' }).click()
    await expect(page).toHaveURL(/change-password\?required=1$/)
  })

  test('signs in by password', async ({ page }) => {
    await openLogin(page)
    await expandAndAgree(page)
    await page.getByRole('tab', { name: '密码登录' }).click()
    await page.getByPlaceholder('手机号即登录账号').fill(DEMO.member)
    await page.getByPlaceholder('请输入密码（至少 6 位）').fill(DEMO.password)
    await page.getByRole('button', { name: '密码登录' }).click()
    await expectReadableToast(page, '登录成功')
    await expect(homeTab(page)).toBeVisible()
  })

  test('a wrong password shows the server message and stays on the page', async ({ page }) => {
    await openLogin(page)
    await expandAndAgree(page)
    await page.getByRole('tab', { name: '密码登录' }).click()
    await page.getByPlaceholder('手机号即登录账号').fill(DEMO.member)
    await page.getByPlaceholder('请输入密码（至少 6 位）').fill('wrong-pass')
    await page.getByRole('button', { name: '密码登录' }).click()
    await expectReadableToast(page, '手机号或密码错误')
    await expect(page).toHaveURL(/login\/login$/)
    expect(await page.evaluate(() => localStorage.getItem('token'))).toBeNull()
  })

  test('a broken answer or a lost server leaves the page usable and says why in Chinese', async ({ page }) => {
    await page.route('**/api/app/login_methods', (route) => route.fulfill({ contentType: 'text/html', body: '<html>oops</html>' }))
    await openLogin(page)
    await expandAndAgree(page)
    // without a readable methods answer every method stays offered
    await page.getByRole('tab', { name: '密码登录' }).click()
    await page.getByPlaceholder('手机号即登录账号').fill(DEMO.member)
    await page.getByPlaceholder('请输入密码（至少 6 位）').fill('secret12')

    await page.route('**/api/user/password-login', (route) =>
      route.fulfill({ json: { code: 0, message: '', data: { token: null, user: '<img src=x onerror=alert(1)>' } } }),
    )
    await page.getByRole('button', { name: '密码登录' }).click()
    await expect(page.locator('.van-toast')).toContainText('登录失败，请稍后重试')
    await expect(page).toHaveURL(/login\/login$/)
    expect(await page.evaluate(() => [localStorage.getItem('token'), localStorage.getItem('userInfo')])).toEqual([null, null])

    await page.unroute('**/api/user/password-login')
    await page.route('**/api/user/password-login', (route) => route.abort('internetdisconnected'))
    await page.getByRole('button', { name: '密码登录' }).click()
    const look = await expectReadableToast(page, '网络不可用，请检查网络后重试')
    await expect(page).toHaveURL(/login\/login$/)
    // a dark box with white text on the light page
    expect([look.backgrounds.at(-1), look.color]).toEqual(['rgba(0, 0, 0, 0.72)', 'rgb(255, 255, 255)'])
    await shot(page, 'login-server-down')
  })

  test('resets the password and signs in with the new one', async ({ page, server }) => {
    await openLogin(page)
    await expandAndAgree(page)
    await page.getByRole('tab', { name: '密码登录' }).click()
    await page.getByText('忘记密码？').click()
    await page.getByPlaceholder('手机号', { exact: true }).fill(DEMO.realNameOnly)
    await page.locator('[data-form="reset"] .field__code').click()
    await page.locator('[data-form="reset"]').getByPlaceholder('请输入验证码').fill(await server.sms(DEMO.realNameOnly))
    await page.getByPlaceholder('请输入新密码（至少 6 位）').fill('fresh-pass-88')
    await page.getByRole('button', { name: '重置密码' }).click()
    await expect(page.getByText('密码已重置，请重新登录')).toBeVisible()
    await expect(page.getByText('忘记密码？')).toBeVisible()
    await expect(page.getByPlaceholder('请输入密码（至少 6 位）')).toHaveValue('fresh-pass-88')
    await page.getByRole('button', { name: '密码登录' }).click()
    await expect(homeTab(page)).toBeVisible()
  })

  test('the quick card claims a sent code only when one was sent', async ({ page }) => {
    await page.addInitScript(() => localStorage.setItem('last_login_phone', JSON.stringify('12012345678')))
    await openLogin(page)
    await expect(page.getByText('120****5678')).toBeVisible()
    await page.locator('.agreement__box').check()
    await page.getByRole('button', { name: '一键登录注册' }).click()
    await expect(page.locator('.van-toast')).toContainText('手机号格式不正确')
    await expect(page.getByText('验证码已发送，请输入完成登录')).toHaveCount(0)
    await expect(page.getByText('‹ 一键登录')).toBeVisible()
  })

  test('asks for the agreement before registering', async ({ page }) => {
    await openLogin(page)
    await page.getByText('更多登录方式 >>').click()
    await page.getByRole('tab', { name: '密码登录' }).click()
    await expect(page.getByRole('button', { name: '密码登录' })).toBeDisabled()
    await page.getByText('还没有账号？立即注册').click()
    await expect(page.locator('.van-toast')).toContainText('请先勾选用户协议和隐私政策')
  })
})

test.describe('session', () => {
  test('signs out from the settings page', async ({ page, server }) => {
    await signInAs(page, server, DEMO.member)
    await page.goto('/#/pages/user/settings')
    await page.getByText('退出登录').click()
    await page.getByRole('button', { name: '退出', exact: true }).click()
    await expect(page.getByText('遇见对的人，从这里开始')).toBeVisible()
    expect(await page.evaluate(() => [localStorage.getItem('token'), localStorage.getItem('userInfo')])).toEqual([null, null])
  })

  test('a signed-out answer (1001) leads to the login page 800 ms later and the token is gone', async ({ page, server }) => {
    await signInAs(page, server, DEMO.member)
    // an answer that arrives while the home tab is shown, so only the request layer reacts
    await server.force('/recommend/list', 1001, 'unauthorized', 5)
    await page.goto('/')
    const toast = page.locator('.van-toast', { hasText: '请先登录' })
    await expect(toast).toBeVisible()
    const shownAt = Date.now()
    await expect(page.getByText('遇见对的人，从这里开始')).toBeVisible()
    expect(Date.now() - shownAt).toBeGreaterThanOrEqual(500)
    expect(await page.evaluate(() => localStorage.getItem('token'))).toBeNull()
  })
})
