import { defineConfig } from '@playwright/test'

import { CLOCK_SHIFT_MS, TIME_ZONE } from './e2e/clock'
import type { ClientBuild } from './e2e/fixtures'
import { BASE_PORT, WORKERS } from './e2e/ports'
import { CHROMIUM_ARGS, findChromium } from './scripts/chromium.mjs'

// Most tests run the browser tests' own build (`vite build --mode e2e`, which takes their scripted face
// detector); those that look at the files that ship, the first screen and the real detector run
// the production build in dist/.
const PRODUCTION_TESTS = ['startup', 'dialogs', 'page-policy', 'verify-detector'].map((name) => `**/${name}.e2e.ts`)
const CLIENT_DIRS: Record<ClientBuild, string> = { e2e: 'e2e/.app-dist', production: 'dist' }

// the servers keep the tests' clock, as the browsers do (see e2e/clock.ts)
const SERVER_CLOCK = { CLOCK_SHIFT_MS: String(CLOCK_SHIFT_MS), NODE_OPTIONS: `${process.env.NODE_OPTIONS ?? ''} --import=./e2e/shift-clock.mjs`.trim() }

/** One stand-in server per worker and build, so parallel tests never share state. */
function servers(build: ClientBuild, firstPort: number) {
  return Array.from({ length: WORKERS }, (_, i) => ({
    command: 'npx tsx server/main.ts',
    url: `http://127.0.0.1:${firstPort + i}/api/app/tabbar`,
    env: { MIRAVO_TEST: '1', MIRAVO_PORT: String(firstPort + i), MIRAVO_QUIET: '1', MIRAVO_DIST: CLIENT_DIRS[build], ...SERVER_CLOCK },
    reuseExistingServer: false,
    timeout: 30_000,
    stdout: 'ignore' as const,
    stderr: 'pipe' as const,
  }))
}

export default defineConfig<{ clientBuild: ClientBuild }>({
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
    timezoneId: TIME_ZONE,
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
    launchOptions: { executablePath: findChromium() || undefined, args: CHROMIUM_ARGS },
  },
  projects: [
    { name: 'e2e build', testIgnore: PRODUCTION_TESTS },
    { name: 'production build', testMatch: PRODUCTION_TESTS, use: { clientBuild: 'production' } },
  ],
  webServer: [...servers('e2e', BASE_PORT), ...servers('production', BASE_PORT + WORKERS)],
})
