/*
 * Drives the points ledger screen against the test server and checks the list, its filters and the
 * copies kept in localStorage. Both tests first build the same three entries through the API (two
 * sign-ins and a recharge), then open the screen as that new user. The first walks the filters in
 * sequence, so each step starts from the filter the step before left behind, and it reads the
 * stored copies back at the end. The second reuses the copy from a good load, fails the next read,
 * and then feeds malformed answers.
 */
import type { Page } from '@playwright/test'

import { expect, shot, test } from './fixtures'
import { answerRead, api, at, DAY_ONE, DAY_TWO, newUser, open, rechargeByMock, setClocks, setPayment, setServerClock, settled, transitionsDone } from './points-helpers'

// The points ledger: search, the filter sheet with its date pickers, the chips, the offline copy
// of each filter, and answers the screen must survive.

const LEDGER = '/pages/user/points-logs'

const lines = (page: Page) => page.locator('.points-log')
const sheet = (page: Page) => page.getByTestId('points-log-sheet')

/** A sign-in on day one, then a sign-in and a recharge of 30 on day two. */
async function twoDaysOfPoints(page: Page, server: Parameters<typeof setPayment>[0], token: string) {
  // Simulated payment has to be switched on before the recharge below, which is paid through it.
  await setPayment(server, { mode: 'mock' })
  await setServerClock(server, at(DAY_ONE))
  await api(page, token, 'POST', '/points/signin')
  // The clock moves between the two sign-ins because it decides the day each one counts for; left
  // alone, both would fall on day one.
  await setServerClock(server, at(DAY_TWO))
  await api(page, token, 'POST', '/points/signin')
  await rechargeByMock(page, token, 30)
}

/** Picks a day in the open date picker by tapping its options, then confirms. */
async function pickDay(page: Page, field: string, day: string, screenshot = '') {
  await sheet(page).getByRole('button', { name: field }).click()
  const picker = page.locator('.van-picker:visible')
  if (screenshot) {
    await transitionsDone(page)
    await shot(page, screenshot)
  }
  // Just the day column is tapped: '2026-03-15' gives dd '15', and year and month stay as the
  // picker opened. The wanted day must therefore lie in the month the picker starts on.
  const [, , dd] = day.split('-')
  await picker.locator('.van-picker-column').nth(2).getByText(dd, { exact: true }).click()
  await picker.getByRole('button', { name: '确定' }).click()
  await expect(picker).toHaveCount(0)
}

const stored = (page: Page, key: string) =>
  page.evaluate((name) => {
    // The stored value is JSON inside a JSON string, hence two parses. A key that was never
    // written gives null, which tells "no copy" apart from an empty one.
    const raw = localStorage.getItem(name)
    return raw ? (JSON.parse(JSON.parse(raw)) as { items: Array<{ action: string }> }).items.map((item) => item.action) : null
  }, key)

/**
 * The filter is part of the key as JSON text, so property order matters. Spreading `filter` last
 * replaces values but leaves the defaults in their places; a new property would land at the end
 * and change the key.
 */
const copyKey = (filter: Record<string, string>, userId: number) =>
  `offline_list_v1:points-logs:${JSON.stringify({ keyword: '', action: '', start_date: '', end_date: '', order: 'desc', ...filter })}:${userId}`

test.describe('points ledger', () => {
  test('filters by date in the sheet; each filter keeps its own copy', async ({ page, server }) => {
    const me = await newUser(page, server)
    await twoDaysOfPoints(page, server, me.token)
    // The entries of day two were made at about 10:00, so noon on both clocks makes the newest
    // read as two hours old.
    await setClocks(page, server, at(DAY_TWO, '12:00:00'))
    await open(page, LEDGER)
    await expect(lines(page)).toHaveCount(3)
    // Newest first: the recharge, then the sign-in of day two, then that of day one.
    await expect(lines(page).locator('.points-log__points')).toHaveText(['+30', '+5', '+5'])
    await expect(lines(page).first()).toContainText('积分充值')
    await expect(lines(page).first()).toContainText('2小时前')
    await expect(page.getByText('没有更多了')).toBeVisible()
    await shot(page, 'points-ledger-all')

    await page.getByRole('button', { name: '筛选' }).click()
    await expect(sheet(page).getByText('筛选条件')).toBeVisible()
    await expect(sheet(page).getByRole('button', { name: '全部' })).toHaveAttribute('aria-pressed', 'true')
    await pickDay(page, '开始日期', DAY_TWO, 'points-ledger-date-picker')
    await expect(sheet(page).getByRole('button', { name: '开始日期' })).toHaveText(DAY_TWO)
    await sheet(page).getByRole('button', { name: '最早优先' }).click()
    await shot(page, 'points-ledger-sheet')
    await sheet(page).getByRole('button', { name: '查看结果' }).click()
    await expect(sheet(page)).toBeHidden()
    await expect(lines(page).locator('.points-log__points')).toHaveText(['+5', '+30'])
    await expect(page.locator('.points-logs__chips .app-chip')).toHaveText([`${DAY_TWO} 至 不限`, '最早优先'])
    // The date range and the changed order count one each.
    await expect(page.getByTestId('points-filter-badge')).toHaveText('2')
    await settled(page)
    await shot(page, 'points-ledger-filtered')

    // only the end date: day one alone
    await page.getByRole('button', { name: '筛选' }).click()
    // Reset also drops the oldest-first order chosen earlier: the request checked below carries
    // order 'desc' again.
    await sheet(page).getByRole('button', { name: '重置' }).click()
    await expect(sheet(page).getByRole('button', { name: '开始日期' })).toHaveText('开始日期')
    await pickDay(page, '结束日期', DAY_ONE)
    await sheet(page).getByRole('button', { name: '查看结果' }).click()
    await expect(lines(page)).toHaveCount(1)
    await expect(lines(page)).toContainText('每日签到')
    await expect(page.locator('.points-logs__chips .app-chip')).toHaveText([`不限 至 ${DAY_ONE}`])
    const requested = (await server.requests('/points/logs', 'GET')) as Array<{ query?: unknown }>
    // Filters not in use still go out, as empty strings, and numbers arrive as query text.
    expect(requested.at(-1)?.query).toEqual({ page: '1', size: '20', keyword: '', action: '', start_date: '', end_date: DAY_ONE, order: 'desc' })

    // The three filters used so far each left a copy under its own key, and the narrower ones did
    // not overwrite the full list.
    expect(await stored(page, copyKey({}, me.id))).toEqual(['recharge', 'signin', 'signin'])
    expect(await stored(page, copyKey({ start_date: DAY_TWO, order: 'asc' }, me.id))).toEqual(['signin', 'recharge'])
    expect(await stored(page, copyKey({ end_date: DAY_ONE }, me.id))).toEqual(['signin'])

    // search, then clear: the keyword goes with the rest
    await page.getByRole('button', { name: '清除' }).click()
    await expect(lines(page)).toHaveCount(3)
    await page.getByRole('searchbox', { name: '搜索积分用途或备注' }).fill(' 充值 ')
    await page.getByRole('searchbox', { name: '搜索积分用途或备注' }).press('Enter')
    await expect(lines(page)).toHaveCount(1)
    await expect(page.getByTestId('points-filter-badge')).toHaveCount(0)
    // The spaces typed around the keyword are gone from the key, and the badge above does not
    // count a keyword.
    expect(await stored(page, copyKey({ keyword: '充值' }, me.id))).toEqual(['recharge'])
  })

  test('a server that fails shows the copy of the filter; bad answers show as plain text', async ({ page, server }) => {
    // An alert() run from rendered server text would raise this event, so markup that came alive
    // cannot pass unnoticed.
    page.on('dialog', () => {
      throw new Error('a server text ran as script')
    })
    const me = await newUser(page, server)
    await twoDaysOfPoints(page, server, me.token)
    await open(page, LEDGER)
    await expect(lines(page)).toHaveCount(3)

    await server.force('/points/logs', 500, 'internal error', 1)
    await page.reload()
    await expect(page.locator('.van-toast', { hasText: '操作失败，请稍后重试' })).toBeVisible()
    // This read failed, so the three lines come from the copy the first load stored.
    await expect(lines(page)).toHaveCount(3)
    await expect(page.getByText('没有更多了')).toBeVisible()

    await answerRead(server, '/points/logs', {
      list: [
        { id: 'x', action: '<img src=x onerror=alert(1)>', remark: '<b>备注</b>', points: 'lots', created_at: 42 },
        'junk',
        null,
        { id: 2, action: 'exchange_member', remark: '', points: -300, created_at: 'javascript:alert(1)' },
      ],
    })
    await page.reload()
    // Of the four entries, the string and the null are dropped and the two objects stay. Points
    // that are not a number show as 0.
    await expect(lines(page)).toHaveCount(2)
    await expect(lines(page).first()).toContainText('<img src=x onerror=alert(1)>')
    await expect(lines(page).first()).toContainText('<b>备注</b>')
    await expect(lines(page).locator('.points-log__points')).toHaveText(['0', '-300'])
    // spending reads in the warning red, credits in green
    await expect(lines(page).nth(1).locator('.points-log__points')).toHaveCSS('color', 'rgb(245, 69, 92)')
    await expect(lines(page).nth(1)).toContainText('积分兑换会员')
    await settled(page)
    await shot(page, 'points-ledger-bad-answer')

    // A `list` that is no array counts as an empty ledger.
    await answerRead(server, '/points/logs', { list: 'none' })
    await page.reload()
    await expect(page.getByText('暂无积分明细')).toBeVisible()
  })
})
