/*
 * Checks what a change of user leaves behind in the tab bar and in the browser history. The
 * helpers chain through the login page: signOut ends on its heading, and passwordSignIn starts
 * there and ends on the selected home tab. The history tests then press back and look at where the
 * browser lands.
 */
import type { Page } from '@playwright/test'

import { DEMO, expect, shot, signInAs, test } from './fixtures'

const homeTab = (page: Page) => page.locator('.tab-bar [data-tab="0"][aria-selected="true"]')
const messagesBadge = (page: Page) => page.locator('.tab-bar [data-tab="2"] .tab-bar__badge')
const loginHeading = (page: Page) => page.getByText('遇见对的人，从这里开始')

/**
 * Expects the login page to be open already and does not navigate to it. Waiting for the home tab
 * at the end keeps later steps from running in the middle of a sign-in.
 */
async function passwordSignIn(page: Page, phone: string) {
  await page.locator('.agreement__box').check()
  await page.getByText('更多登录方式 >>').click()
  await page.getByRole('tab', { name: '密码登录' }).click()
  await page.getByPlaceholder('手机号即登录账号').fill(phone)
  await page.getByPlaceholder('请输入密码（至少 6 位）').fill(DEMO.password)
  await page.getByRole('button', { name: '密码登录' }).click()
  await expect(homeTab(page)).toBeVisible()
}

async function signOut(page: Page) {
  await page.goto('/#/pages/user/settings')
  await page.getByText('退出登录').click()
  await page.getByRole('button', { name: '退出', exact: true }).click()
  await expect(loginHeading(page)).toBeVisible()
}

/**
 * Waits until the dialog is gone, as it would otherwise cover what the next step clicks.
 */
async function dismissPrompt(page: Page) {
  await page.getByRole('button', { name: '以后再说' }).click()
  await expect(page.locator('.van-dialog')).toBeHidden()
}

test.describe('changing users', () => {
  test("the previous user's badge goes with the sign-out", async ({ page, server }) => {
    await signInAs(page, server, DEMO.realNameOnly)
    await page.goto('/')
    // The first user must have a badge to begin with, or its absence after the sign-out would
    // prove nothing.
    await expect(messagesBadge(page)).toHaveText('1')
    await expect(page.getByText('完善认证')).toBeVisible()
    await dismissPrompt(page)
    await signOut(page)
    await expect(messagesBadge(page)).toHaveCount(0)

    await passwordSignIn(page, DEMO.trial)
    // the prompt comes after the sign-in's own requests: by then any badge would show
    await expect(page.getByText('完善认证')).toBeVisible()
    await dismissPrompt(page)
    await expect(homeTab(page)).toBeVisible()
    await expect(messagesBadge(page)).toHaveCount(0)
    await shot(page, 'session-second-user-home')
  })
})

test.describe('closed pages stay closed', () => {
  test('after signing out and in again, back leaves the app instead of reopening closed pages', async ({ page, server }) => {
    await signInAs(page, server, DEMO.member)
    await page.goto('/')
    await expect(homeTab(page)).toBeVisible()
    await page.goto('/#/pages/user/settings')
    await expect(page.getByText('退出登录')).toBeVisible()
    // a reload keeps the entries beneath as this run's history
    await page.reload()
    await page.getByText('退出登录').click()
    await page.getByRole('button', { name: '退出', exact: true }).click()
    await expect(loginHeading(page)).toBeVisible()
    await passwordSignIn(page, DEMO.member)
    await page.goBack()
    // The tab started on about:blank before the first navigation. Reaching it with a single step
    // back means that no entry of the earlier pages is left in between.
    await expect(page).toHaveURL('about:blank')
  })

  test('the set-password page opened after a code sign-in does not lead back to the login form', async ({ page, server }) => {
    // 139 plus the last eight digits of the clock gives 11 digits, and the value repeats only
    // after about 28 hours.
    const phone = `139${String(Date.now() % 1e8).padStart(8, '0')}`
    await page.goto('/#/pages/login/login')
    await page.locator('.agreement__box').check()
    await page.getByText('更多登录方式 >>').click()
    await page.getByPlaceholder('请输入手机号').fill(phone)
    await page.getByRole('button', { name: '获取验证码' }).click()
    await page.getByPlaceholder('请输入验证码').fill(await server.sms(phone))
    await page.getByRole('button', { name: '验证码登录' }).click()
    await expect(page).toHaveURL(/change-password\?required=1$/)
    await page.goBack()
    // The step back may load another document, so the heading is counted only after that load.
    await page.waitForLoadState()
    await expect(loginHeading(page)).toHaveCount(0)
  })
})
