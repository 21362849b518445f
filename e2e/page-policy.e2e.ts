/*
 * One test body runs for two ways of pointing the app at another API origin, and checks that the
 * page's content security policy lets that origin through while refusing a different one. The
 * violation recorder and the override are both init scripts, so they have to be installed before
 * `goto`. Violations collect in an array on `window`, which the test reads at the end.
 */
import type { Page } from '@playwright/test'

import { DEMO, expect, signInAs, test } from './fixtures'

// The page is served from 127.0.0.1; "localhost" on the same port is another origin for the policy.
const otherOrigin = (baseURL: string) => baseURL.replace('127.0.0.1', 'localhost')

/**
 * Listening from an init script catches violations raised while the page is still loading.
 */
function recordViolations(page: Page) {
  return page.addInitScript(() => {
    const seen: string[] = []
    ;(window as unknown as { __violations: string[] }).__violations = seen
    document.addEventListener('securitypolicyviolation', (e) => seen.push(`${e.violatedDirective} ${e.blockedURI}`))
  })
}

const overrides = [
  {
    name: 'the stored override',
    // The origin is passed as an argument because the function is run in the browser and cannot
    // see variables of the test.
    install: (page: Page, origin: string) =>
      page.addInitScript((o) => localStorage.setItem('api_base_url', JSON.stringify(o)), origin),
  },
  {
    name: 'the phone shell',
    install: (page: Page, origin: string) =>
      page.addInitScript((o) => {
        ;(window as unknown as { NativeConfig: Record<string, unknown> }).NativeConfig = { getApiBaseUrl: () => o }
      }, origin),
  },
]

test.describe('page policy', () => {
  for (const { name, install } of overrides) {
    test(`a server origin from ${name} is reachable, other hosts are not`, async ({ page, server, baseURL }) => {
      const origin = otherOrigin(baseURL as string)
      await recordViolations(page)
      await install(page, origin)
      await signInAs(page, server, DEMO.member)
      // Registered before the navigation, so the answer cannot slip past. It has to come from the
      // override origin and succeed.
      const answered = page.waitForResponse((r) => r.url().startsWith(`${origin}/api/app/tabbar`) && r.ok())
      await page.goto('/')
      await answered
      await expect(page.locator('.tab-bar')).toContainText('推荐')

      const blocked = await page.evaluate(async () => {
        try {
          // `fetch` rejects for a refused connection just as for a blocked one, so `blocked` alone
          // does not show the cause; the recorded connect-src violation does.
          await fetch('http://127.0.0.1:9/api/app/tabbar')
          return false
        } catch {
          return true
        }
      })
      expect(blocked).toBe(true)
      const violations = await page.evaluate(() => (window as unknown as { __violations: string[] }).__violations)
      expect(violations.some((v) => v.startsWith('connect-src') && v.includes('127.0.0.1:9'))).toBe(true)
      expect(violations.filter((v) => v.includes(origin))).toEqual([])

      // the built page names no development server
      const policies = await page.locator('meta[http-equiv="Content-Security-Policy"]').evaluateAll((m) => m.map((e) => e.getAttribute('content')))
      expect(policies.join(' ')).not.toMatch(/:8080/)
      // the icon the page links exists
      const icon = await page.locator('link[rel="icon"]').getAttribute('href')
      expect((await page.request.get(icon!)).ok()).toBe(true)
    })
  }
})
