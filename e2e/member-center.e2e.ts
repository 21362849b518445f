import type { Page } from '@playwright/test'
import QRCode from 'qrcode'

import { expect, shot, signInAs, test, type ServerControl } from './fixtures'

const NEW_PHONE = '13912340000'
const CENTRE = '/pages/user/member-center'

async function setPayment(server: ServerControl, values: Record<string, string>) {
  const res = await fetch(`${server.origin}/__test/payment`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(values),
  })
  expect(res.ok).toBeTruthy()
}

async function answerMember(server: ServerControl, path: string, data: unknown) {
  const res = await fetch(`${server.origin}/__test/member/answer`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ path, data }),
  })
  expect(res.ok).toBeTruthy()
}

/** The level every member gate of the app tests. */
const storeMemberLevel = (page: Page) =>
  page.evaluate(() => {
    const root = document.querySelector('#app') as unknown as {
      __vue_app__: { config: { globalProperties: { $pinia: { state: { value: { user: { memberLevel: number } } } } } } }
    }
    return root.__vue_app__.config.globalProperties.$pinia.state.value.user.memberLevel
  })

/** Every start invites a new account to verify; decline, so the modals that follow are ours. */
async function declineVerification(page: Page) {
  await expect(page.getByText('完善认证')).toBeVisible()
  await page.getByRole('button', { name: '以后再说' }).click()
  await expect(page.locator('.van-dialog')).toBeHidden()
}

async function reload(page: Page) {
  await page.reload()
  await declineVerification(page)
}

/** Home first, then the centre pushed on top of it, as a member gate opens it. */
async function openFromGate(page: Page, server: ServerControl) {
  await signInAs(page, server, NEW_PHONE)
  await page.goto('/')
  await declineVerification(page)
  await page.evaluate((url) => (location.hash = url), CENTRE)
  await expect(page.getByRole('heading', { name: '会员中心' })).toBeVisible()
}

/** No modal or toast left on screen, so a screenshot shows the page itself. */
async function settled(page: Page) {
  await expect(page.locator('.van-dialog')).toBeHidden()
  await expect(page.locator('.van-toast')).toBeHidden()
}

const toast = (page: Page, text: string) => page.locator('.van-toast', { hasText: text })
const dialogButton = (page: Page, name: string) => page.locator('.van-dialog').getByRole('button', { name, exact: true })

test.describe('member centre', () => {
  test('a non-member opens the centre from a member gate, claims the free year and sees the gate open', async ({ page, server }) => {
    await openFromGate(page, server)
    await expect(page.getByText('你还不是会员')).toBeVisible()
    await expect(page.getByText('开通会员，解锁专属聊天体验')).toBeVisible()
    expect(await storeMemberLevel(page)).toBe(0)
    await expect(page.locator('.plan-card .plan-card__months')).toHaveText(['12个月', '3个月', '1个月'])
    await expect(page.locator('.plan-card').first()).toContainText('超值')
    await expect(page.locator('.plan-card--on')).toContainText('12个月')
    await shot(page, 'member-center-non-member')

    await page.getByText('免费领取一年会员').click()
    await expect(page.getByText('确认免费领取 12 个月年度会员吗？领取后立即生效，无需付费。')).toBeVisible()
    await dialogButton(page, '确认领取').click()
    await expect(toast(page, '领取成功')).toBeVisible()
    await expect(page.getByText('你当前是年度会员')).toBeVisible()
    await expect(page.getByText(/^有效期至 \d{4}-\d{2}-\d{2}$/)).toBeVisible()
    await expect(page.getByText('免费领取一年会员')).toBeHidden()
    await expect(page.locator('.member-center__open')).toHaveText('立即续费')
    // the gate's own rule: the store now holds a level above 0
    expect(await storeMemberLevel(page)).toBe(3)
    await settled(page)
    await shot(page, 'member-center-claimed')

    await page.getByRole('button', { name: '返回' }).click()
    await expect(page.locator('.tab-bar [data-tab="0"][aria-selected="true"]')).toBeVisible()
  })

  test('buys a plan in mock mode', async ({ page, server }) => {
    await setPayment(server, { mode: 'mock' })
    await openFromGate(page, server)
    await expect(page.getByText('当前为开发模拟支付模式，不会产生真实扣款。')).toBeVisible()
    await page.locator('[data-plan="member_quarter"]').click()
    await expect(page.locator('[data-plan="member_quarter"]')).toHaveClass(/plan-card--on/)
    await page.locator('.member-center__open').click()
    await expect(page.getByText('模拟支付 ¥78 开通「季度会员」？')).toBeVisible()
    await shot(page, 'member-center-mock-confirm')
    await dialogButton(page, '确定').click()
    await expect(toast(page, '支付成功')).toBeVisible()
    await expect(page.getByText('你当前是季度会员')).toBeVisible()
    await expect(page.getByText('待处理订单')).toBeHidden()
    expect(await storeMemberLevel(page)).toBe(2)
    // a higher plan is an upgrade now
    await page.locator('[data-plan="member_year"]').click()
    await expect(page.locator('.member-center__open')).toHaveText('升级会员')
    await settled(page)
    await shot(page, 'member-center-mock-paid')
  })

  test('sees the pending order in contact mode', async ({ page, server, context }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write'])
    const qr = await QRCode.toDataURL('https://weixin.qq.com/r/miravo_pay', { margin: 1, width: 240 })
    await setPayment(server, { mode: 'technician', wechat_id: 'miravo_pay', qr_image: qr, technician_name: '' })
    await openFromGate(page, server)
    await expect(page.getByText('人工客服快速开通：下单后联系技术人员，确认后立即生效')).toBeVisible()
    await page.locator('.member-center__open').click()

    const dialog = page.getByTestId('payment-contact-dialog')
    await expect(dialog.getByText('联系技术人员开通')).toBeVisible()
    await expect(dialog.getByText('年度会员 · ¥298')).toBeVisible()
    await expect(dialog.getByText('技术人员微信号')).toBeVisible()
    const orderNo = (await dialog.locator('[data-row="order"] .contact-row__value').textContent()) ?? ''
    expect(orderNo).toMatch(/^M\d{13}$/)
    await dialog.locator('[data-row="order"]').click()
    await expect(toast(page, '订单号已复制')).toBeVisible()
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(orderNo)
    await shot(page, 'member-center-contact-dialog')

    await dialog.getByRole('button', { name: '我已知晓' }).click()
    await expect(dialog).toBeHidden()
    const card = page.locator('.pending-card')
    await expect(card).toContainText('待处理订单')
    await expect(card).toContainText(orderNo)

    // the order is the server's, so it is still there on a new visit
    await reload(page)
    await expect(card).toContainText(orderNo)
    await page.locator('[data-plan="member_month"]').click()
    await page.locator('.member-center__open').click()
    await expect(page.getByText('当前已有「年度会员」待处理订单，继续将生成新的订单号。')).toBeVisible()
    await dialogButton(page, '取消').click()
    await expect(card).toContainText(orderNo)
    await settled(page)
    await shot(page, 'member-center-pending-card')

    // the staff member confirms the payment; the next load shows the membership
    const confirm = await fetch(`${server.origin}/__test/pay/confirm`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ order_no: orderNo }),
    })
    expect(confirm.ok).toBeTruthy()
    await card.click()
    await expect(dialog.getByText(orderNo)).toBeVisible()
    await dialog.getByRole('button', { name: '我已知晓' }).click()
    await expect(page.getByText('你当前是年度会员')).toBeVisible()
    await expect(card).toBeHidden()
  })

  test('bad answers show as plain text, and a server that fails keeps the last copy', async ({ page, server }) => {
    page.on('dialog', () => {
      throw new Error('a server text ran as script')
    })
    await openFromGate(page, server)
    await expect(page.locator('.plan-card')).toHaveCount(3)

    await answerMember(server, '/member/info', { is_member: 'yes', level: 'x', level_name: '<img src=x onerror=alert(1)>', expire_at: 42 })
    await answerMember(server, '/member/products', [
      { type: 'member_x', name: '<script>alert(1)</script>', price: 'abc', duration: 'NaN' },
      'junk',
      null,
      { name: 'no type' },
    ])
    await answerMember(server, '/member/payment_config', { mode: { nested: true }, qr_image: 'javascript:alert(1)' })
    await answerMember(server, '/member/pending_order', { order_no: '<b>N1</b>', product_name: '<i>x</i>', amount: 'free' })
    await reload(page)
    await expect(page.getByText('你当前是<img src=x onerror=alert(1)>')).toBeVisible()
    await expect(page.locator('.plan-card')).toHaveCount(1)
    await expect(page.locator('.plan-card')).toContainText('1个月¥0 日均¥0.00')
    await expect(page.locator('.pending-card')).toContainText('<b>N1</b>')
    await page.locator('.pending-card').click()
    await expect(page.getByTestId('payment-contact-dialog')).toContainText('<i>x</i> · ¥0')
    await expect(page.getByTestId('payment-contact-dialog').locator('img')).toHaveCount(0)
    await page.locator('.contact-layer').click({ position: { x: 10, y: 10 } })
    await expect(page.getByTestId('payment-contact-dialog')).toBeHidden()
    await shot(page, 'member-center-bad-answers')

    for (const path of ['/member/info', '/member/products', '/member/payment_config', '/member/pending_order']) {
      await answerMember(server, path, undefined)
    }
    await reload(page)
    await expect(page.locator('.plan-card')).toHaveCount(3)
    // every member read fails: the page keeps what it showed last
    await server.force('/member/', 500, 'internal error', 4)
    // the failure toast is brief: look for it before answering the verification invitation
    await page.reload()
    await expect(toast(page, '操作失败，请稍后重试')).toBeVisible()
    await declineVerification(page)
    await expect(page.locator('.plan-card .plan-card__months')).toHaveText(['12个月', '3个月', '1个月'])
    await expect(page.getByText('你还不是会员')).toBeVisible()
  })

  test('dark theme', async ({ page, server }) => {
    await page.addInitScript(() => localStorage.setItem('theme_mode', JSON.stringify('dark')))
    await setPayment(server, { mode: 'technician', wechat_id: 'miravo_pay', technician_name: '客服小米' })
    await openFromGate(page, server)
    await expect(page.getByText('你还不是会员')).toBeVisible()
    await shot(page, 'member-center-dark')
    await page.locator('.member-center__open').click()
    await expect(page.getByText('客服小米微信号')).toBeVisible()
    await shot(page, 'member-center-dark-dialog')
  })
})
