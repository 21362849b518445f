// Face check figures: the start of a check (tap to detector ready, in a fresh browser context so the
// detector's files are fetched and compiled again) and the time the face mesh takes per frame with a
// face, both on the built client with Chromium's fake camera showing a still face. Run alone
// (`node scripts/bench-face.mjs`, builds the client and starts a stand-in server on BENCH_PORT) or
// call `benchFace(origin)` from a bench.
import { startBenchServer } from './bench-server.mjs'
import { readdirSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { build } from 'vite'
import { chromium } from 'playwright-core'

import { CHROMIUM_ARGS, findChromium } from './chromium.mjs'
import { writeFaceVideo } from './face-video.mjs'

const BENCH_PHONE = '13800000002'
const START_RUNS = Number(process.env.BENCH_RUNS || 5)
const FRAMES = 40
// the check's own pause between frames
const TICK_MS = 120
const READY_PROMPT = '请正对屏幕，保持人脸在圆圈内'

const quantile = (values, q) => {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.min(sorted.length - 1, Math.floor(q * (sorted.length - 1) + 0.5))]
}
const round = (value) => Math.round(value * 10) / 10
const figure = (values) => ({ value: round(quantile(values, 0.5)), spread: `${round(quantile(values, 0.25))}–${round(quantile(values, 0.75))}` })

async function signedInPage(browser, origin) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true })
  const answer = await context.request.get(`${origin}/__test/token?phone=${BENCH_PHONE}`)
  if (!answer.ok()) throw new Error('bench-face needs the stand-in server started with MIRAVO_TEST=1')
  const { data } = await answer.json()
  const page = await context.newPage()
  await page.addInitScript(([token, user]) => {
    localStorage.setItem('token', JSON.stringify(token))
    localStorage.setItem('userInfo', JSON.stringify(user))
  }, [data.token, data.user])
  return { context, page }
}

/** Milliseconds from the tap on the camera placeholder to the prompt that the detector is ready. */
async function checkStart(browser, origin) {
  const { context, page } = await signedInPage(browser, origin)
  await page.goto(`${origin}/#/pages/user/face-auth`)
  await page.getByRole('button', { name: '以后再说' }).click({ timeout: 4000 }).catch(() => undefined)
  const placeholder = page.getByText('点击开启现场活体检测')
  await placeholder.waitFor()
  await page.evaluate((ready) => {
    const w = window
    document.addEventListener('click', () => (w.__tapAt ??= performance.now()), { capture: true })
    new MutationObserver(() => {
      if (w.__readyAt === undefined && document.querySelector('[data-test="prompt"]')?.textContent === ready) w.__readyAt = performance.now()
    }).observe(document.body, { subtree: true, childList: true, characterData: true })
  }, READY_PROMPT)
  await placeholder.click()
  const ms = await (await page.waitForFunction(() => window.__readyAt !== undefined && window.__readyAt - window.__tapAt, null, { timeout: 30_000 })).jsonValue()
  await context.close()
  return ms
}

/** The built face mesh runtime itself, timed frame by frame on the fake camera. */
async function frameTimes(browser, origin, distDir) {
  const chunk = readdirSync(join(distDir, 'assets')).find((name) => /^liveness-mesh-[\w-]+\.js$/.test(name))
  if (!chunk) throw new Error('no face mesh chunk in the build')
  const { context, page } = await signedInPage(browser, origin)
  await page.goto(`${origin}/`)
  const times = await page.evaluate(
    async ([path, frames, pause]) => {
      const { createMeshRuntime } = await import(path)
      const stream = await navigator.mediaDevices.getUserMedia({ video: { width: { ideal: 720 }, height: { ideal: 960 } } })
      const video = document.createElement('video')
      video.muted = true
      video.srcObject = stream
      await video.play()
      const detector = await (await createMeshRuntime()).createDetector()
      const found = []
      for (let i = 0; i < frames; i += 1) {
        const started = performance.now()
        const faces = await detector.detect(video, Date.now())
        if (faces.length) found.push(performance.now() - started)
        await new Promise((resolve) => setTimeout(resolve, pause))
      }
      detector.close()
      stream.getTracks().forEach((track) => track.stop())
      return found
    },
    [`/assets/${chunk}`, FRAMES, TICK_MS],
  )
  await context.close()
  return times
}

/** Rows `{ name, value, unit, spread }`; launches its own browser for the fake camera's video. */
export async function benchFace(origin, distDir = 'dist') {
  const video = writeFaceVideo(join(tmpdir(), `miravo-bench-face-${process.pid}.y4m`))
  const browser = await chromium.launch({
    executablePath: findChromium() || undefined,
    args: [...CHROMIUM_ARGS, `--use-file-for-fake-video-capture=${video}`],
  })
  try {
    const starts = []
    for (let run = 0; run < START_RUNS; run += 1) starts.push(await checkStart(browser, origin))
    const frames = await frameTimes(browser, origin, distDir)
    if (frames.length < FRAMES / 2) throw new Error(`a face was found in only ${frames.length} of ${FRAMES} frames`)
    return [
      { name: `check start, tap to detector ready (fresh context, ${START_RUNS} runs)`, unit: 'ms', ...figure(starts) },
      { name: `face mesh per frame with a face (${frames.length} of ${FRAMES} frames)`, unit: 'ms', ...figure(frames) },
    ]
  } finally {
    await browser.close()
  }
}

export function printFaceRows(rows) {
  for (const r of rows) console.log(`${r.name.padEnd(62)} ${String(r.value).padStart(9)} ${r.unit}  (${r.spread})`)
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const port = Number(process.env.BENCH_PORT || 18990)
  await build({ logLevel: 'warn' })
  const { origin, stop } = await startBenchServer(port)
  try {
    console.log('\nface check: median (interquartile range), CPU not slowed')
    printFaceRows(await benchFace(origin))
  } finally {
    stop()
  }
}
