import type { Page } from '@playwright/test'

// The bench page for shared pieces no screen places yet; the stand-in server serves it in test
// mode, so its requests are real same-origin HTTP and WebSocket traffic.
export async function openHarness(page: Page, baseURL: string) {
  await page.goto(`${baseURL}/__harness/`)
  await page.waitForFunction(() => !!window.harness)
}
