/*
 * Takes new users through the exchange of points for a membership level and checks the screen
 * against what the server holds. In the first two tests a mock recharge sets the balance, and the
 * balance decides which options can be bought, so the amounts and the expected button texts belong
 * together. The last test replaces the options answer and lets the member read fail, to see what
 * the page makes of both.
 */
import type { Page } from '@playwright/test'

import { DEMO, expect, shot, test } from './fixtures'
import { answerRead, api, dialogButton, newUser, open, rechargeByMock, setPayment, settled, toast, transitionsDone } from './points-helpers'

// Points exchanged for a membership level, as a new user would: the options, the question, the
// member gate that opens afterwards, and answers the screen must survive.

const EXCHANGE = '/pages/user/member-exchange'

const option = (page: Page, level: number) => page.locator(`.exchange-option[data-level="${level}"]`)

test.describe('member exchange', () => {
  test('exchanges points for a level and a member gate opens', async ({ page, server }) => {
    await setPayment(server, { mode: 'mock' })
    const me = await newUser(page, server)
    // 300 is exactly the price of the first option: it can be bought once, the balance falls to 0,
    // and then all three buttons read 积分不足.
    await rechargeByMock(page, me.token, 300)
    const someone = await server.token(DEMO.member)

    // the gate first: a non-member is offered membership
    await open(page, `/pages/user/profile-detail?id=${someone.user.id}`)
    await page.getByRole('button', { name: '聊天' }).click()
    await expect(page.getByRole('dialog').getByText('暂未解锁聊天')).toBeVisible()
    await dialogButton(page, '取消').click()

    // Setting the hash moves within the running app and adds a history entry; the goBack at the
    // end needs that entry to return to the profile.
    await page.evaluate((path) => (location.hash = path), EXCHANGE)
    await expect(page.getByText('积分兑换会员')).toBeVisible()
    await expect(page.getByText('消耗积分兑换对应等级会员，兑换后立即生效')).toBeVisible()
    await expect(page.getByTestId('points-balance')).toHaveText('300')
    await expect(page.getByText('当前会员：非会员')).toBeVisible()
    // A list of texts is compared in order and also fixes the number of buttons at three.
    await expect(page.locator('.exchange-option__button')).toHaveText(['兑换', '积分不足', '积分不足'])
    await expect(option(page, 1)).toContainText('体验会员解锁会员直聊与文字特效7天')
    await expect(option(page, 2).locator('.exchange-option__button')).toBeDisabled()
    await shot(page, 'exchange-options')

    await option(page, 1).getByRole('button', { name: '兑换' }).click()
    await expect(page.getByText('将消耗 300 积分兑换「体验会员」，确认吗？')).toBeVisible()
    // Without this wait the picture could catch the dialog halfway through its opening animation.
    await transitionsDone(page)
    await shot(page, 'exchange-confirm')
    await dialogButton(page, '确认兑换').click()
    await expect(toast(page, '兑换成功')).toBeVisible()
    await expect(page.getByText('当前会员：体验会员')).toBeVisible()
    await expect(page.getByTestId('points-balance')).toHaveText('0')
    await expect(page.locator('.exchange-option__button')).toHaveText(['积分不足', '积分不足', '积分不足'])
    // Asks the server directly, so the new level is known to be stored and not just drawn on the
    // page.
    expect(await api(page, me.token, 'GET', '/member/info')).toMatchObject({ is_member: true, level: 1 })
    await settled(page)
    await shot(page, 'exchange-done')

    // back on the profile the same tap opens the chat
    await page.goBack()
    await page.getByRole('button', { name: '聊天' }).click()
    await expect(page).toHaveURL(new RegExp(`chat-room\\?session_id=\\d+&peer_id=${someone.user.id}`))
  })

  test('a level below the current one reads owned; a cancelled question exchanges nothing', async ({ page, server }) => {
    await setPayment(server, { mode: 'mock' })
    const me = await newUser(page, server)
    await rechargeByMock(page, me.token, 2100)
    await api(page, me.token, 'POST', '/points/exchange', { level: 2 })
    await open(page, EXCHANGE)
    await expect(page.getByText('当前会员：季度会员')).toBeVisible()
    // Level 2 cost 1800, so 2100 - 1800 = 300 points remain. That would pay for level 1, which
    // still reads 已拥有 because the user stands above it. The current level 2 is short of points
    // like the one above it.
    await expect(page.locator('.exchange-option__button')).toHaveText(['已拥有', '积分不足', '积分不足'])
    // owned, yet the server still allows it
    await expect(option(page, 1).locator('.exchange-option__button')).toBeEnabled()
    await option(page, 1).locator('.exchange-option__button').click()
    await dialogButton(page, '取消').click()
    await expect(page.locator('.van-dialog')).toBeHidden()
    // The single request is the exchange made through the API at the start; the cancelled question
    // added none.
    expect(await server.requests('/points/exchange', 'POST')).toHaveLength(1)
    await expect(page.getByTestId('points-balance')).toHaveText('300')
  })

  test('bad answers show as plain text; a failed member read leaves non-member', async ({ page, server }) => {
    // A native dialog would mean that the alert in the option's name had run; the error thrown
    // here then makes the test fail.
    page.on('dialog', () => {
      throw new Error('a server text ran as script')
    })
    await newUser(page, server)
    await answerRead(server, '/points/exchange/options', [
      { level: 'x', level_name: '<img src=x onerror=alert(1)>', description: '<b>描述</b>', duration_days: 0, points: 'free', can_exchange: 'true' },
      { level: 2, level_name: '季度会员', duration_days: 'long', points: 1800, can_exchange: 0 },
      'junk',
    ])
    await server.force('/member/info', 500, 'internal error', 1)
    await open(page, EXCHANGE)
    // Three entries go in and two options come out: the bare string is dropped, while objects with
    // wrong field types are kept and repaired.
    await expect(page.locator('.exchange-option')).toHaveCount(2)
    const first = page.locator('.exchange-option').first()
    // Each bad value has its fallback: a duration of 0 reads 永久有效, the price 'free' becomes 0, and
    // the string 'true' still leaves the option open for exchange.
    await expect(first).toContainText('<img src=x onerror=alert(1)><b>描述</b>永久有效0 积分 兑换')
    await expect(page.locator('.exchange-option').nth(1)).toContainText('永久有效')
    await expect(page.getByText('当前会员：非会员')).toBeVisible()
    await settled(page)
    await shot(page, 'exchange-bad-answers')

    // the exchange is refused: nothing changes
    await first.getByRole('button', { name: '兑换' }).click()
    await dialogButton(page, '确认兑换').click()
    await expect(toast(page, '兑换档位不存在')).toBeVisible()
    await expect(page.getByText('当前会员：非会员')).toBeVisible()
  })
})
