import { chromium, type Browser, type Page, type TestInfo } from '@playwright/test'

import { writeFaceVideo } from '../scripts/face-video.mjs'

// Chromium takes its fake camera's video once per launch, so a test with its own video gets its own
// browser, started like the configured one and with a context like the configured one.

export type CameraVideo = 'still face' | 'nodding face'

export function launchWithCamera(video: CameraVideo, info: TestInfo, baseURL: string): Promise<{ browser: Browser; page: Page }> {
  return launchWithVideoFile(writeFaceVideo(info.outputPath(`${video.replace(' ', '-')}.y4m`), { nod: video === 'nodding face' }), info, baseURL)
}

/** A browser whose fake camera plays the given .y4m file. */
export async function launchWithVideoFile(file: string, info: TestInfo, baseURL: string): Promise<{ browser: Browser; page: Page }> {
  const { launchOptions, viewport, deviceScaleFactor, isMobile, hasTouch, locale, timezoneId } = info.project.use
  const browser = await chromium.launch({
    ...launchOptions,
    args: [...(launchOptions?.args ?? []), `--use-file-for-fake-video-capture=${file}`],
  })
  const context = await browser.newContext({ baseURL, viewport, deviceScaleFactor, isMobile, hasTouch, locale, timezoneId })
  return { browser, page: await context.newPage() }
}
