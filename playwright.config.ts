import { defineConfig } from '@playwright/test'

import { BASE_PORT, WORKERS } from './e2e/ports'
import { CHROMIUM_ARGS, findChromium } from './scripts/chromium.mjs'

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  outputDir: 'e2e/.results/artifacts',
  workers: WORKERS,
  fullyParallel: true,
  retries: process.env.CI ? 1 : 0,
  timeout: 45_000,
  expect: { timeout: 8_000 },
  reporter: [['list'], ['json', { outputFile: 'e2e/.results/results.json' }]],
  use: {
    browserName: 'chromium',
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
    launchOptions: { executablePath: findChromium() || undefined, args: CHROMIUM_ARGS },
  },
  webServer: Array.from({ length: WORKERS }, (_, i) => ({
    command: 'npx tsx server/main.ts',
    url: `http://127.0.0.1:${BASE_PORT + i}/api/app/tabbar`,
    env: { MIRAVO_TEST: '1', MIRAVO_PORT: String(BASE_PORT + i), MIRAVO_QUIET: '1' },
    reuseExistingServer: false,
    timeout: 30_000,
    stdout: 'ignore' as const,
    stderr: 'pipe' as const,
  })),
})
