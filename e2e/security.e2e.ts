/*
 * Drives a real browser against a controllable test server, reading back the SMS codes it issued
 * and the requests it recorded. The password tests begin at the login form or the settings menu
 * and finish by signing in again, so a change is proved by its effect as well as by its toast. The
 * odd-answer tests replace a single API route and leave the rest of the server real. Their order
 * matters: sign in first, install the route next, then open or reopen the page that reads it.
 */
import type { Page } from '@playwright/test'

import { DEMO, expect, shot, signInAs, test } from './fixtures'
import { laterForPrompts } from './two-users'

// The security centre and the password page: a new account sets its first password after an SMS
// code, an existing one changes it and signs in with the new one only.

const toast = (page: Page) => page.locator('.van-toast')
/**
 * Matches only while tab 0 is the selected one, so its visibility serves as the proof that a
 * sign-in went through.
 */
const homeTab = (page: Page) => page.locator('.tab-bar [data-tab="0"][aria-selected="true"]')

/**
 * Counts the numbers handed out since this module was loaded, which keeps two calls within one
 * millisecond apart.
 */
let phoneSeq = 0
/**
 * Builds 11 digits: 137, the last six digits of the clock in milliseconds, and a two-digit
 * sequence. With a clock ending in 000042 the first call gives 13700004201. The padding keeps the
 * length fixed when a part is small; a hundredth call would make the number 12 digits long.
 */
function newPhone() {
  phoneSeq += 1
  return `137${String(Date.now() % 1e6).padStart(6, '0')}${String(phoneSeq).padStart(2, '0')}`
}

/**
 * Leaves the page on the SMS form, which a caller can fill straight away; passwordSignIn switches
 * to the password tab from there.
 */
async function openLogin(page: Page) {
  await page.goto('/#/pages/login/login')
  await page.locator('.agreement__box').check()
  await page.getByText('更多登录方式 >>').click()
}

async function passwordSignIn(page: Page, phone: string, password: string) {
  // The tab and the submit button carry the same label, so the role is what tells them apart.
  await page.getByRole('tab', { name: '密码登录' }).click()
  await page.getByPlaceholder('手机号即登录账号').fill(phone)
  await page.getByPlaceholder('请输入密码（至少 6 位）').fill(password)
  await page.getByRole('button', { name: '密码登录' }).click()
}

test.describe('password', () => {
  test.beforeEach(async ({ page }) => laterForPrompts(page))

  test('a new account signed in by SMS is asked to set a password, and a code right away waits its turn', async ({ page, server }) => {
    const phone = newPhone()
    await openLogin(page)
    await page.getByPlaceholder('请输入手机号').fill(phone)
    await page.getByRole('button', { name: '获取验证码' }).click()
    // The code exists only once the request above has been made, so it is read from the server
    // after the click.
    await page.getByPlaceholder('请输入验证码').fill(await server.sms(phone))
    await page.getByRole('button', { name: '验证码登录' }).click()
    await expect(page).toHaveURL(/change-password\?required=1$/)

    const card = page.locator('.password__card')
    await expect(card.locator('.password__title')).toHaveText('设置登录密码')
    await expect(card).toContainText('短信登录账号需要验证手机号后设置密码')
    // The card masks the middle of the number: 13700004201 has to appear as 137****4201.
    await expect(card).toContainText(`${phone.slice(0, 3)}****${phone.slice(-4)}`)
    // A count of zero means the old-password field is not rendered at all, since this account has
    // no old password to ask for.
    await expect(card.getByPlaceholder('请输入原密码')).toHaveCount(0)
    // the sign-in code went out a moment ago: the server refuses another, and no countdown starts
    await card.getByRole('button', { name: '获取验证码' }).click()
    await expect(toast(page)).toHaveText('验证码发送过于频繁，请稍后再试')
    // A running countdown replaces the button's label with the seconds left, so finding it enabled
    // under its original name shows that none began.
    await expect(card.getByRole('button', { name: '获取验证码' })).toBeEnabled()
  })

  test('an account without a password sets one after an SMS code, then signs in with it', async ({ page, server }) => {
    const phone = newPhone()
    await signInAs(page, server, phone)
    await page.goto('/#/pages/user/settings')
    await page.getByText('通用设置', { exact: true }).click()
    await page.getByText('设置登录密码', { exact: true }).click()
    const card = page.locator('.password__card')
    await expect(card.locator('.password__title')).toHaveText('设置登录密码')

    // the checks come in order, and nothing is sent before they pass
    await card.getByPlaceholder('6-32位新密码').fill('first-pass-1')
    // The two entries differ in their last character while the SMS code is still empty. Both
    // checks would fail here, so the mismatch toast shows that the comparison runs first.
    await card.getByPlaceholder('请再次输入新密码').fill('first-pass-2')
    await card.getByRole('button', { name: '设置密码' }).click()
    await expect(toast(page)).toHaveText('两次输入的新密码不一致')
    await card.getByPlaceholder('请再次输入新密码').fill('first-pass-1')
    await card.getByRole('button', { name: '设置密码' }).click()
    await expect(toast(page)).toHaveText('请输入短信验证码')
    // Read after both toasts, when the two refused clicks have been dealt with. The empty list
    // also means that the first recorded PUT further down belongs to the accepted submission.
    expect(await server.requests('/user/password', 'PUT')).toEqual([])

    await card.getByRole('button', { name: '获取验证码' }).click()
    await expect(toast(page)).toHaveText('验证码已发送')
    // Once a code has been sent, the label turns into digits followed by "s", such as 59s, and the
    // button is locked.
    await expect(card.getByRole('button', { name: /^\d+s$/ })).toBeDisabled()
    await card.getByPlaceholder('请输入短信验证码').fill(await server.sms(phone))
    await shot(page, 'password-set')
    await card.getByRole('button', { name: '设置密码' }).click()
    await expect(toast(page)).toHaveText('密码设置成功')
    await expect(page.locator('.page-navbar__title:visible')).toHaveText('通用设置')
    // The menu entry changes from setting to changing a password, so the settings page has picked
    // up the account's new state.
    await expect(page.getByText('修改登录密码', { exact: true })).toBeVisible()
    const [sent] = await server.requests('/user/password', 'PUT')
    // Comparing the sorted key names pins the body to exactly these two fields: the repeated
    // password stays in the browser and no old password is sent.
    expect(Object.keys(sent.body as object).sort()).toEqual(['new_password', 'sms_code'])

    // Wiping local storage takes the place of the menu sign-out that the next test goes through.
    await page.evaluate(() => localStorage.clear())
    await openLogin(page)
    await passwordSignIn(page, phone, 'first-pass-1')
    await expect(homeTab(page)).toBeVisible()
  })

  // The password of DEMO.member really changes on the server here. Once the success toast has
  // shown, DEMO.password is refused for that account, which any step added later in this test has
  // to allow for.
  test('a changed password signs in, the old one no longer does', async ({ page, server }) => {
    await signInAs(page, server, DEMO.member)
    await page.goto('/#/pages/user/settings')
    await page.getByText('通用设置', { exact: true }).click()
    await page.getByText('修改登录密码', { exact: true }).click()
    const card = page.locator('.password__card')
    await expect(card.locator('.password__title')).toHaveText('修改登录密码')
    await expect(card).toContainText('验证原密码后设置新密码')

    // The new password is valid and repeated correctly, which leaves the wrong old password as the
    // only ground for refusal.
    await card.getByPlaceholder('请输入原密码').fill('not-my-password')
    await card.getByPlaceholder('6-32位新密码').fill('brand-new-88')
    await card.getByPlaceholder('请再次输入新密码').fill('brand-new-88')
    await card.getByRole('button', { name: '确认修改' }).click()
    await expect(toast(page)).toHaveText('原密码错误')
    // A refusal must not empty the form. The next attempt depends on this, as it refills the old
    // password alone.
    await expect(card.getByPlaceholder('6-32位新密码')).toHaveValue('brand-new-88')

    await card.getByPlaceholder('请输入原密码').fill(DEMO.password)
    await card.getByRole('button', { name: '确认修改' }).click()
    await expect(toast(page)).toHaveText('密码修改成功')
    await expect(page.locator('.page-navbar__title:visible')).toHaveText('通用设置')

    await page.locator('.page-navbar__side[aria-label="返回"]:visible').click()
    await page.getByText('退出登录', { exact: true }).click()
    await page.getByRole('button', { name: '退出', exact: true }).click()
    await expect(page.getByText('遇见对的人，从这里开始')).toBeVisible()

    // Signing out has already led to the login page, so these are the steps of openLogin without
    // its navigation.
    await page.locator('.agreement__box').check()
    await page.getByText('更多登录方式 >>').click()
    await passwordSignIn(page, DEMO.member, DEMO.password)
    await expect(toast(page)).toHaveText('手机号或密码错误')
    // After the refusal the form still holds the phone number and the password tab, so replacing
    // the password is enough to try again.
    await page.getByPlaceholder('请输入密码（至少 6 位）').fill('brand-new-88')
    await page.getByRole('button', { name: '密码登录' }).click()
    await expect(homeTab(page)).toBeVisible()
  })
})

test('the password page with an odd profile answer offers the SMS way and says the phone is missing', async ({ page, server }) => {
  await signInAs(page, server, DEMO.member)
  // Installed after the sign-in, which therefore sees the real profile, and before the page opens.
  // The string in has_password is truthy, so a plain truthiness check would offer the form for
  // changing a password; the title expected below is the one for setting it. The phone is an
  // object and has to count as absent.
  await page.route('**/api/user/profile', (route) =>
    route.fulfill({ json: { code: 0, message: '', data: { has_password: '<b>yes</b>', phone: { number: 'javascript:alert(1)' }, user: 'x' } } }),
  )
  await page.goto('/#/pages/user/change-password')
  const card = page.locator('.password__card')
  await expect(card.locator('.password__title')).toHaveText('设置登录密码')
  await expect(card).toContainText('未绑定手机号')
  await card.getByRole('button', { name: '获取验证码' }).click()
  await expect(toast(page)).toHaveText('当前账号未绑定手机号')
  // The missing phone is caught in the browser, before any request for a code goes out.
  expect(await server.requests('/user/sms-code', 'POST')).toEqual([])
})

test.describe('security centre', () => {
  test.beforeEach(async ({ page }) => laterForPrompts(page))

  test('shows each verification from the server and leads to the verification centre', async ({ page, server }) => {
    await signInAs(page, server, DEMO.member)
    await page.goto('/#/pages/user/my-index')
    await page.getByText('安全中心', { exact: true }).click()
    const rows = page.locator('.security .setting-row')
    // The real answer for this member is verified, verified, not verified. The next test relies on
    // the same starting point when it reverses these values.
    await expect(rows.filter({ hasText: '实名认证' })).toContainText('已认证')
    await expect(rows.filter({ hasText: '人脸认证' })).toContainText('已认证')
    await expect(rows.filter({ hasText: '学历认证' })).toContainText('未认证')
    await shot(page, 'security-centre')
    await rows.filter({ hasText: '学历认证' }).click()
    await expect(page).toHaveURL(/auth-center$/)
    await page.goBack()
    await rows.filter({ hasText: '联系官方运营号' }).click()
    await expect(page).toHaveURL(/official-service$/)
  })

  test('wrong types read as not verified, and a failed read keeps what is shown', async ({ page, server }) => {
    await signInAs(page, server, DEMO.member)
    await page.goto('/#/pages/user/security-center')
    const rows = page.locator('.security .setting-row')
    await expect(rows.filter({ hasText: '实名认证' })).toContainText('已认证')
    // Only education holds a value that reads as verified, the number 1; a string with markup and
    // an object must both read as not verified. This is the opposite of the server's real answer
    // for all three rows, so each row has to change.
    await page.route('**/api/user/auth/status', (route) =>
      route.fulfill({ json: { code: 0, message: '', data: { real_name: '<img src=x onerror=alert(1)>', face: { x: 1 }, education: 1 } } }),
    )
    // Leaving for another page and coming back is what makes the security centre read the status
    // again.
    await page.goto('/#/pages/user/official-service')
    await page.goBack()
    // Education goes first because it turns to verified only when the faked answer has arrived;
    // waiting for it settles the list for the next check.
    await expect(rows.filter({ hasText: '学历认证' })).toContainText('已认证')
    await expect(rows.filter({ hasText: '实名认证' })).toContainText('未认证')
    // Playwright tries the route registered last first, so this 502 takes over from the faked
    // answer without removing it.
    await page.route('**/api/user/auth/status', (route) => route.fulfill({ status: 502, body: '<html>bad gateway</html>' }))
    await page.goto('/#/pages/user/official-service')
    await page.goBack()
    // These are the faked values and not the server's real ones, so the failed read has neither
    // reset the rows nor brought back the earlier state.
    await expect(rows.filter({ hasText: '学历认证' })).toContainText('已认证')
    await expect(rows.filter({ hasText: '人脸认证' })).toContainText('未认证')
  })
})
