/*
 * Checks the points task list of a new user: what a tap on each kind of task does, and what the
 * screen shows when reads fail or return malformed data. Cards are found by their action and
 * progress by the summary line, so a sign-in can be followed from the tap to the toast, the card,
 * the count and the balance. The second test needs one good load before it makes the server fail,
 * since that load leaves the copy it expects to see.
 */
import type { Page } from '@playwright/test'

import { expect, shot, test } from './fixtures'
import { answerRead, newUser, open, settled, toast } from './points-helpers'

// The points tasks: sign-in on the spot, the other tasks lead to their screens, the offline copy,
// and answers the screen must survive.

const TASKS = '/pages/user/points-tasks'

const card = (page: Page, action: string) => page.locator(`.points-task[data-action="${action}"]`)
const summary = (page: Page) => page.locator('.points-tasks__progress')

test.describe('points tasks', () => {
  test('signs in here, and the other tasks open their screens', async ({ page, server }) => {
    await newUser(page, server)
    await open(page, TASKS)
    await expect(page.locator('.points-task')).toHaveCount(6)
    await expect(summary(page)).toHaveText('0/6任务已完成')
    await expect(card(page, 'signin')).toContainText('签每日签到每天登录后签到领取积分+5去完成')
    await shot(page, 'points-tasks-new-user')

    await card(page, 'signin').click()
    await expect(toast(page, '签到成功 +5')).toBeVisible()
    await expect(card(page, 'signin')).toContainText('已完成')
    await expect(summary(page)).toHaveText('1/6任务已完成')
    await expect(page.getByTestId('points-balance')).toHaveText('5')
    // a done task takes no taps: the publish screen opened after it proves the tap is over
    await card(page, 'signin').click()
    await card(page, 'dynamic').click()
    await expect(page).toHaveURL(/#\/pages\/community\/publish$/)
    // One request in all, although the sign-in card was tapped twice.
    expect(await server.requests('/points/signin', 'POST')).toHaveLength(1)
    await page.goBack()
    await card(page, 'invite').click()
    await expect(page).toHaveURL(/#\/pages\/friend\/add$/)
    await page.goBack()
    await card(page, 'liked').click()
    await expect(page).toHaveURL(/#\/pages\/match\/who-likes-me$/)
    await page.goBack()
    await settled(page)
    await shot(page, 'points-tasks-signed-in')
  })

  test('keeps the last copy when the server fails; bad answers show as plain text', async ({ page, server }) => {
    page.on('dialog', () => {
      throw new Error('a server text ran as script')
    })
    await newUser(page, server)
    await open(page, TASKS)
    await expect(page.locator('.points-task')).toHaveCount(6)

    await server.force('/points/', 500, 'internal error', 2)
    // Cached GET answers are removed so that they cannot stand in for the failed reads; the six
    // tasks must then come from the screen's own copy. Object.keys returns a finished list, so
    // removing entries while looping skips none.
    await page.evaluate(() => Object.keys(localStorage).forEach((key) => key.startsWith('api_get_cache_v2:') && localStorage.removeItem(key)))
    await page.reload()
    await expect(toast(page, '操作失败，请稍后重试')).toBeVisible()
    await expect(page.locator('.points-task')).toHaveCount(6)

    await answerRead(server, '/points/balance', { balance: 'NaN' })
    await answerRead(server, '/points/tasks', [
      { action: '<script>alert(1)</script>', name: '<img src=x onerror=alert(1)>', points: 2.5, done: 0 },
      { action: 'profile', name: '完善资料', points: '20', done: 'yes' },
      'junk',
    ])
    await page.reload()
    // The string entry is dropped. Of the two tasks left, done 0 counts as open and 'yes' as done,
    // which gives 1/2 below, and 2.5 points print as +2.50.
    await expect(page.locator('.points-task')).toHaveCount(2)
    const other = page.locator('.points-task').first()
    await expect(other).toContainText('任<img src=x onerror=alert(1)>完成对应任务即可获得积分+2.50去完成')
    await expect(summary(page)).toHaveText('1/2任务已完成')
    // An action the app does not know has no screen to open, so the tap ends in a message.
    await other.click()
    await expect(toast(page, '该任务暂无可跳转入口')).toBeVisible()
    await settled(page)
    await shot(page, 'points-tasks-bad-answers')

    // An object where an array belongs is treated as no tasks.
    await answerRead(server, '/points/tasks', { tasks: [] })
    await page.reload()
    await expect(page.getByText('暂无可参与的积分任务')).toBeVisible()
  })
})
