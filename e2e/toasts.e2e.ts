import { readdirSync } from 'node:fs'
import type { Page } from '@playwright/test'

import { DEMO, expect, newPhoneContext, shot, test } from './fixtures'
import { expectReadableToast } from './look-helpers'

// The popup's stylesheet arrives before or after the toast's depending on the page a user opens
// first; either way a toast must look the same and stay readable, in both themes.

/** The popup's stylesheet in the build under test. */
const popupSheet = () => readdirSync('e2e/.app-dist/assets').find((name) => /^popup-[\w-]+\.css$/.test(name)) ?? ''
const ENTRY_PAGES = [
  '/#/pages/login/login',
  '/',
  '/#/pages/user/my-index',
  '/#/pages/user/my-profile',
  '/#/pages/chat/session-list',
  '/#/pages/user/realname-auth',
]

/** Keeps the popup's stylesheet first or last in the document, whenever the app adds sheets. */
async function placePopupSheet(page: Page, sheet: string, where: 'first' | 'last') {
  await page.addInitScript(
    ([file, place]) => {
      const own = document.createElement('link')
      own.rel = 'stylesheet'
      own.href = `/assets/${file}`
      const arrange = () => {
        const links = [...document.head.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')].filter((l) => l.href.endsWith(file))
        if (!links.length) links.push(own)
        const placed = place === 'last' ? document.head.lastElementChild : document.head.firstElementChild
        if (links.length === 1 && links[0] === placed) return
        if (place === 'last') document.head.append(...links)
        else document.head.prepend(...links)
      }
      document.addEventListener('DOMContentLoaded', () => {
        arrange()
        new MutationObserver(arrange).observe(document.head, { childList: true })
      })
    },
    [sheet, where] as const,
  )
}

/** The toast every page shows when its first answer says the session ended. */
async function sessionEndedToast(page: Page, url: string) {
  await page.route('**/api/**', (route) => route.fulfill({ json: { code: 1001, message: 'unauthorized', data: null } }))
  await page.goto(url)
  const { color, backgrounds } = await expectReadableToast(page, '请先登录')
  const box = await page.locator('.van-toast', { hasText: '请先登录' }).evaluate((el) => {
    const cs = getComputedStyle(el)
    const rect = el.getBoundingClientRect()
    return { boxSizing: cs.boxSizing, maxWidth: cs.maxWidth, overflow: cs.overflowY, transition: cs.transitionProperty, width: rect.width, height: rect.height }
  })
  // the toast's own look; what lies behind it differs from page to page
  return { color, background: backgrounds.at(-1), box }
}

for (const theme of ['light', 'dark'] as const) {
  test(`a toast looks the same on every entry page whichever stylesheet loads last (${theme})`, async ({ browser, baseURL, server }) => {
    const sheet = popupSheet()
    expect(sheet).not.toBe('')
    const { token, user } = await server.token(DEMO.member)
    const looks: Record<string, unknown> = {}
    for (const where of ['first', 'last'] as const) {
      for (const url of ENTRY_PAGES) {
        const context = await newPhoneContext(browser, baseURL as string)
        const page = await context.newPage()
        await page.addInitScript(
          ([t, u, dark]) => {
            localStorage.setItem('token', JSON.stringify(t))
            localStorage.setItem('userInfo', JSON.stringify(u))
            if (dark) localStorage.setItem('theme_mode', JSON.stringify('dark'))
          },
          [token, user, theme === 'dark'] as const,
        )
        await placePopupSheet(page, sheet, where)
        const look = await sessionEndedToast(page, url)
        looks[`${where} ${url}`] = look
        if (url === '/') await shot(page, `toast-${theme}-popup-${where}`)
        await context.close()
      }
    }
    const [reference, ...others] = Object.values(looks)
    for (const [key, look] of Object.entries(looks)) expect(look, key).toEqual(reference)
    expect(others.length).toBe(ENTRY_PAGES.length * 2 - 1)
  })
}

test('a toast over a dark page in the dark theme reads light on dark', async ({ page }) => {
  await page.addInitScript(() => localStorage.setItem('theme_mode', JSON.stringify('dark')))
  await page.goto('/#/pages/login/login')
  await page.locator('.agreement__box').check()
  await page.getByRole('button', { name: '一键登录注册' }).click()
  const look = await expectReadableToast(page, '请先输入手机号')
  expect(look.color).toBe('rgb(255, 255, 255)')
  expect(look.backgrounds.at(-1)).toBe('rgba(58, 62, 70, 0.94)')
  await shot(page, 'toast-dark-login')
})
