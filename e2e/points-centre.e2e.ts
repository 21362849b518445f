/*
 * The tests prepare the server through helpers (payment mode, clock, forced answers), then act on
 * the screen as a new user whose balance starts at 0. Results are checked on several sides: the
 * balance and toasts shown, the request log, and the ledger. Preparation comes before
 * `openCentre`, and a later change to the payment settings or the clock is followed by a reload so
 * that the page reads it.
 */
import type { Page } from '@playwright/test'

import { expect, shot, test } from './fixtures'
import {
  answerRead,
  at,
  DAY_ONE,
  DAY_TWO,
  dialogButton,
  newUser,
  open,
  setClocks,
  setPayment,
  setServerClock,
  settled,
  toast,
  transitionsDone,
} from './points-helpers'

// The points centre as a new user meets it: the daily sign-in, recharging in each payment mode,
// the open order, and answers the screen must survive.

const CENTRE = '/pages/user/points-center'

/**
 * The tasks screen uses the same test id, so a check made there narrows the search to its own
 * container.
 */
const balance = (page: Page) => page.getByTestId('points-balance')
const signInButton = (page: Page) => page.locator('.points-center__signin')
const tile = (page: Page, points: number) => page.locator(`.points-tile[data-points="${points}"]`)

/**
 * Waiting for the heading keeps later steps from acting on a page that is not drawn yet.
 */
async function openCentre(page: Page) {
  await open(page, CENTRE)
  await expect(page.getByText('充值中心')).toBeVisible()
}

/**
 * Stops after confirming, because the outcome depends on the amount: a refused one gives a toast,
 * an accepted one opens a further question. The caller checks which.
 */
async function typeAmount(page: Page, amount: string) {
  await page.getByRole('button', { name: '自定义充值（1 元起充）' }).click()
  await expect(page.locator('.van-dialog').getByText('自定义充值')).toBeVisible()
  await page.getByPlaceholder('输入充值金额，1 元 = 1 积分').fill(amount)
  await dialogButton(page, '确认充值').click()
}

test.describe('points centre', () => {
  test('a new user signs in once a day; a second tap the same day changes nothing', async ({ page, server }) => {
    await newUser(page, server)
    // Starting at 23:58 means the later step to 00:00:30 passes midnight by seconds, so the second
    // sign-in comes from the change of date and not from 24 hours having gone by.
    await setClocks(page, server, at(DAY_ONE, '23:58:00'))
    await openCentre(page)
    await expect(balance(page)).toHaveText('0')
    await expect(page.getByText('当前会员：非会员')).toBeVisible()
    await expect(page.getByText('0/6 已完成')).toBeVisible()
    await expect(signInButton(page)).toHaveText('每日签到 +5')
    await shot(page, 'points-centre-new-user')

    await signInButton(page).click()
    await expect(toast(page, '签到成功 +5')).toBeVisible()
    await expect(balance(page)).toHaveText('5')
    await expect(signInButton(page)).toHaveText('今日已签到')
    await signInButton(page).click()
    // the tasks screen is later than the second tap: once it shows, the tap is over
    await page.getByText('查看任务').click()
    await expect(page.locator('.points-task[data-action="signin"]')).toContainText('已完成')
    await expect(page.locator('.points-tasks').getByTestId('points-balance')).toHaveText('5')
    // Two taps but one request: the second tap does not reach the sign-in endpoint.
    expect(await server.requests('/points/signin', 'POST')).toHaveLength(1)
    await page.goBack()
    await expect(page.getByText('1/6 已完成')).toBeVisible()
    await settled(page)
    await shot(page, 'points-centre-signed-in')

    // a minute past midnight in Shanghai is a new day
    await setServerClock(server, at(DAY_TWO, '00:00:30'))
    await page.reload()
    await expect(signInButton(page)).toHaveText('每日签到 +5')
    await signInButton(page).click()
    // 5 from the first day plus 5 from the second.
    await expect(balance(page)).toHaveText('10')
    await expect(signInButton(page)).toHaveText('今日已签到')
  })

  test('recharges in mock mode by tile and by custom amount; balance and ledger agree', async ({ page, server }) => {
    // The mode decides the hint text and what a tap on a tile leads to, so it is set before the
    // centre opens.
    await setPayment(server, { mode: 'mock' })
    await newUser(page, server)
    await setClocks(page, server, at(DAY_TWO))
    await openCentre(page)
    await expect(page.getByText('开发模拟到账')).toBeVisible()
    await expect(page.getByText('1 元 = 1 积分，选择档位后完成支付，积分自动到账。')).toBeVisible()
    // Points and price are separate pieces of a tile whose texts run together here, hence no space
    // before the ¥.
    await expect(page.locator('.points-tile')).toHaveText(['30 积分¥30', '68 积分¥68', '128 积分¥128', '328 积分¥328'])

    await tile(page, 30).click()
    await expect(page.getByText('开发模式：模拟支付 ¥30 充值 30 积分？')).toBeVisible()
    await dialogButton(page, '确定').click()
    await expect(toast(page, '充值成功')).toBeVisible()
    await expect(balance(page)).toHaveText('30')
    await expect(page.getByText('待处理充值订单')).toBeHidden()

    // only a plain decimal number of at least 1 is an amount
    for (const typed of ['0x10', 'Infinity', '0.5', '']) {
      // JavaScript's `Number` reads '0x10' as 16 and 'Infinity' as larger than 1, so a plain
      // conversion with a minimum would accept both; '0.5' fails on the minimum alone.
      await typeAmount(page, typed)
      await expect(toast(page, '1 元起充')).toBeVisible()
    }
    // The spaces are ignored, and 2.5 is worth 2.5 points at 1 yuan each. A custom amount passes
    // two questions, its own confirmation and then the mock payment.
    await typeAmount(page, ' 2.5 ')
    await expect(page.getByText('支付 ¥2.5，充值 2.5 积分？')).toBeVisible()
    await dialogButton(page, '确认支付').click()
    await expect(page.getByText('开发模式：模拟支付 ¥2.5 充值 2.5 积分？')).toBeVisible()
    await dialogButton(page, '确定').click()
    // 30 from the tile plus 2.5.
    await expect(balance(page)).toHaveText('32.5')
    const recharges = await server.requests('/points/recharge', 'POST')
    // Exactly two bodies, so none of the refused amounts was sent. They carry the points as
    // numbers and no price.
    expect(recharges.map((request) => request.body)).toEqual([{ points: 30 }, { points: 2.5 }])
    await settled(page)
    await shot(page, 'points-centre-recharged')

    await page.getByText('查看全部').click()
    const lines = page.locator('.points-log')
    await expect(lines).toHaveCount(2)
    // Newest first, so the custom amount stands above the tile.
    await expect(lines.locator('.points-log__points')).toHaveText(['+2.5', '+30'])
    await expect(lines.first()).toContainText('积分充值')
    await expect(lines.first()).toContainText('刚刚')
  })

  test('manual payment shows the staff contact and the open order until the staff confirm it', async ({ page, server, context }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write'])
    await setPayment(server, { mode: 'technician', wechat_id: '', qr_image: '' })
    await newUser(page, server)
    await openCentre(page)
    await expect(page.getByText('技术人员确认收款后到账')).toBeVisible()
    await tile(page, 68).click()
    await expect(toast(page, '充值技术人员微信暂未配置，请联系管理员')).toBeVisible()

    await setPayment(server, { wechat_id: 'miravo_pay', technician_name: '' })
    // The reload makes the page read the new contact. The call above leaves the mode out, so the
    // test relies on the server keeping 'technician'.
    await page.reload()
    await tile(page, 68).click()
    const dialog = page.getByTestId('payment-contact-dialog')
    await expect(dialog.getByText('联系技术人员充值')).toBeVisible()
    await expect(dialog.getByText('68 积分 · ¥68')).toBeVisible()
    await expect(dialog.getByText('技术人员微信号')).toBeVisible()
    await expect(dialog.getByText('添加技术人员微信，发送订单号和积分数量，确认收款后将为你到账。')).toBeVisible()
    // The dialog texts were awaited above, so the number is drawn by now; a missing text would
    // fail the pattern check that follows.
    const orderNo = (await dialog.locator('[data-row="order"] .contact-row__value').textContent()) ?? ''
    expect(orderNo).toMatch(/^P\d{13}$/)
    await shot(page, 'points-centre-contact')
    await dialog.getByRole('button', { name: '我已知晓' }).click()
    await expect(dialog).toBeHidden()
    const card = page.locator('.points-pending')
    await expect(card).toContainText('待处理充值订单')
    await expect(card).toContainText('68 积分')
    await expect(card).toContainText(orderNo)

    // the same points reuse the order without asking; others ask first
    await tile(page, 68).click()
    await expect(toast(page, '已复用原订单号')).toBeVisible()
    await dialog.getByRole('button', { name: '我已知晓' }).click()
    // 128 differs from the open order's 68, which brings up the question. Cancelling it must leave
    // the old number on the card.
    await tile(page, 128).click()
    await expect(page.getByText('当前已有 68 积分待处理订单，继续将取消旧订单并生成新的订单号。')).toBeVisible()
    await dialogButton(page, '取消').click()
    await expect(card).toContainText(orderNo)
    await settled(page)
    await shot(page, 'points-centre-pending')

    // Sent from the test process and not from the page, standing for the staff's side of the
    // payment.
    const confirmed = await fetch(`${server.origin}/__test/pay/confirm`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ order_no: orderNo }),
    })
    expect(confirmed.ok).toBeTruthy()
    // There is no reload here: the balance of 68 and the vanished card are expected once the
    // dialog has been reopened from the card and closed again.
    await card.click()
    await expect(dialog.getByText(orderNo)).toBeVisible()
    await dialog.getByRole('button', { name: '我已知晓' }).click()
    await expect(balance(page)).toHaveText('68')
    await expect(card).toBeHidden()
  })

  test('WeChat mode says where to pay; its open order copies its number', async ({ page, server, context }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write'])
    await setPayment(server, { mode: 'wechat' })
    await newUser(page, server)
    await openCentre(page)
    await expect(page.getByText('微信支付成功后自动到账')).toBeVisible()
    await tile(page, 30).click()
    await expect(toast(page, '请在微信小程序中完成支付')).toBeVisible()
    const card = page.locator('.points-pending')
    // The order exists although it cannot be paid in this browser, so the card appears and
    // supplies the number to compare with the clipboard.
    const orderNo = (await card.locator('.points-pending__no').textContent()) ?? ''
    await card.click()
    await expect(toast(page, '订单号已复制')).toBeVisible()
    // Reading the clipboard back needs the permission granted at the start of the test.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(orderNo)
    await expect(page.getByTestId('payment-contact-dialog')).toBeHidden()
  })

  test('bad answers show as plain text, and a server that fails leaves the screen standing', async ({ page, server }) => {
    // Some payloads below call `alert(1)`, so a dialog event is the sign that one of them ran.
    page.on('dialog', () => {
      throw new Error('a server text ran as script')
    })
    await newUser(page, server)
    await answerRead(server, '/points/balance', { balance: '<b>9</b>' })
    // The string 'false' is truthy in JavaScript, yet the button must still offer the sign-in;
    // points of 'x' count as 0, which gives "+0".
    await answerRead(server, '/points/tasks', [{ action: 'signin', name: 1, points: 'x', done: 'false' }, 'junk'])
    await answerRead(server, '/member/info', { level_name: '<img src=x onerror=alert(1)>' })
    await answerRead(server, '/points/payment_config', { mode: ['mock'], qr_image: 'javascript:alert(1)', wechat_id: 'pay_me' })
    // Only the last of the three options has usable numbers, so a single tile is left.
    await answerRead(server, '/points/recharge/options', [{ points: '<i>1</i>', price: null }, null, { points: 50, price: 50 }])
    // The order keeps its number as plain text while 'many' becomes 0, which is why the dialog
    // reads "0 积分 · ¥0".
    await answerRead(server, '/points/pending_order', { order_no: '<script>alert(1)</script>', points: 'many', payment_mode: null })
    await openCentre(page)
    await expect(balance(page)).toHaveText('0')
    await expect(page.getByText('当前会员：<img src=x onerror=alert(1)>')).toBeVisible()
    await expect(signInButton(page)).toHaveText('每日签到 +0')
    await expect(page.locator('.points-tile')).toHaveText(['50 积分¥50'])
    await expect(page.locator('.points-pending')).toContainText('<script>alert(1)</script>')
    await page.locator('.points-pending').click()
    const dialog = page.getByTestId('payment-contact-dialog')
    await expect(dialog).toContainText('0 积分 · ¥0')
    // The QR address uses the javascript: scheme, so no picture may be drawn for it.
    await expect(dialog.locator('img')).toHaveCount(0)
    // A point near the layer's corner lies outside the dialog, so this tests closing by a click on
    // the backdrop.
    await page.locator('.contact-layer').click({ position: { x: 10, y: 10 } })
    await expect(dialog).toBeHidden()
    await settled(page)
    await shot(page, 'points-centre-bad-answers')

    // every points read fails: the screen stays with its defaults and says why
    await server.force('/points/', 500, 'internal error', 5)
    // Without this the reload could draw stored answers and hide the failure. Only keys with the
    // cache prefix go, so other stored entries stay.
    await page.evaluate(() => Object.keys(localStorage).forEach((key) => key.startsWith('api_get_cache_v2:') && localStorage.removeItem(key)))
    await page.reload()
    await expect(toast(page, '操作失败，请稍后重试')).toBeVisible()
    await expect(page.getByText('充值中心')).toBeVisible()
    // The default +5 is back, where the bad answer had given +0, so nothing of that answer is left
    // on screen.
    await expect(signInButton(page)).toHaveText('每日签到 +5')
    await expect(page.getByText('完成任务获得积分')).toBeVisible()
  })

  test('dark theme', async ({ page, server }) => {
    // Stored before the first load, in JSON form with its quotes, so the app starts in the dark
    // theme.
    await page.addInitScript(() => localStorage.setItem('theme_mode', JSON.stringify('dark')))
    await setPayment(server, { mode: 'technician', wechat_id: 'miravo_pay' })
    await newUser(page, server)
    await openCentre(page)
    await expect(page.locator('.points-recharge')).toHaveCSS('background-color', 'rgb(27, 30, 34)')
    await settled(page)
    await shot(page, 'points-centre-dark')
    await page.getByText('查看全部').click()
    await page.getByRole('button', { name: '筛选' }).click()
    await expect(page.getByTestId('points-log-sheet')).toHaveCSS('background-color', 'rgb(27, 30, 34)')
    // The sheet is animated; the picture waits so that it is not taken halfway.
    await transitionsDone(page)
    await shot(page, 'points-ledger-sheet-dark')
  })
})
