// Home-tab figures for `npm run bench`: time from navigation to the first recommendation card
// painted, with a warm card cache (the last cards kept on the device) and with a cold one, each
// beside the empty page of the same stack. Never fails on a number.
//
// As part of bench.mjs (after the empty page is built into emptyOut):
//   const { benchHome } = await import('./bench-home.mjs')
//   const rows = await benchHome({ browser, origin: ORIGIN, runs: RUNS, cpuSlowdown: CPU_SLOWDOWN,
//     emptyUrl: `${ORIGIN}/__empty/index.html`, prepareEmpty: (page) => serveFolder(page, '/__empty/', emptyOut) })
// Both sides are stamped the same way inside the page (the frame after the element is inserted);
// pass emptyMs instead only when it was measured that way too.
// Standalone (builds, starts its own server on BENCH_PORT): node scripts/bench-home.mjs
import { startBenchServer } from './bench-server.mjs'
import { existsSync, mkdtempSync, readFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { extname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

const BENCH_PHONE = '13800000001'
const CARD_CACHE_KEY = 'recommend_card_cache_v2'
const CACHED_CARDS = 20
const CARD_SELECTOR = '.rec-card'
const EMPTY_SELECTOR = '#first-screen'
const TARGET_RATIO = 1.3
const COLD_TARGET_RATIO = 1.5
const SWAPS = 7
/** Frames from the one that paints the next card's head to the one that paints it whole. */
const SWAP_TARGET_FRAMES = 1

const quantile = (values, q) => {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.min(sorted.length - 1, Math.floor(q * (sorted.length - 1) + 0.5))]
}
const median = (values) => quantile(values, 0.5)

async function session(request, origin) {
  const answer = await request.get(`${origin}/__test/token?phone=${BENCH_PHONE}`)
  if (!answer.ok()) throw new Error('bench-home needs the stand-in server started with MIRAVO_TEST=1 (for a session)')
  const { data } = await answer.json()
  const list = await request.get(`${origin}/api/recommend/list?page=1&size=30`, { headers: { authorization: `Bearer ${data.token}` } })
  const cards = (await list.json()).data?.list ?? []
  return { token: data.token, user: data.user, cards: cards.slice(0, CACHED_CARDS) }
}

/** One navigation in a fresh context; ms from navigation start to the selector being painted. */
async function timeToSelector(browser, url, selector, cpuSlowdown, prepare) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true })
  try {
    const page = await context.newPage()
    if (prepare) await prepare(page)
    // stamped inside the page: the frame after the element is inserted is the one that paints it
    await page.addInitScript((wanted) => {
      const observer = new MutationObserver(() => {
        if (!document.querySelector(wanted)) return
        observer.disconnect()
        requestAnimationFrame(() => (window.__benchPaintedAt = performance.now()))
      })
      observer.observe(document, { subtree: true, childList: true })
    }, selector)
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown })
    await page.goto(url, { waitUntil: 'commit' })
    // waits on the in-page stamp only: a selector poll from outside would load the page it times
    await page.waitForFunction(() => window.__benchPaintedAt !== undefined, null, { polling: 50, timeout: 30_000 })
    return await page.evaluate(() => window.__benchPaintedAt)
  } finally {
    await context.close()
  }
}

export async function benchHome({ browser, origin, runs = 5, cpuSlowdown = 4, emptyMs, emptyUrl, prepareEmpty, targets = null }) {
  const probe = await browser.newContext()
  const { token, user, cards } = await session(probe.request, origin)
  await probe.close()
  const signIn = (withCache) => (page) =>
    page.addInitScript(
      ([t, u, cache, key]) => {
        localStorage.setItem('token', JSON.stringify(t))
        localStorage.setItem('userInfo', JSON.stringify(u))
        if (cache) localStorage.setItem(key, JSON.stringify(JSON.stringify(cache)))
      },
      [token, user, withCache ? { userId: user.id, savedAt: Date.now(), filter: {}, cards } : null, CARD_CACHE_KEY],
    )

  // interleaved: each run loads warm, cold and the empty page, rotating which goes first
  const kinds = {
    warm: () => timeToSelector(browser, `${origin}/`, CARD_SELECTOR, cpuSlowdown, signIn(true)),
    cold: () => timeToSelector(browser, `${origin}/`, CARD_SELECTOR, cpuSlowdown, signIn(false)),
    empty: emptyMs === undefined ? () => timeToSelector(browser, emptyUrl, EMPTY_SELECTOR, cpuSlowdown, prepareEmpty) : null,
  }
  const names = Object.keys(kinds).filter((k) => kinds[k])
  const times = { warm: [], cold: [], empty: [] }
  for (let run = 0; run < runs; run += 1) {
    const order = names.map((_, i) => names[(i + run) % names.length])
    for (const name of order) times[name].push(await kinds[name]())
  }
  if (emptyMs !== undefined) times.empty = times.warm.map(() => emptyMs)
  const empty = median(times.empty)
  const ratio = (ms) => Math.round((ms / empty) * 100) / 100
  const range = (values) => `${Math.round(quantile(values, 0.25))}–${Math.round(quantile(values, 0.75))}`
  // the ratio's own spread, from neighbouring loads of one run
  const ratioRange = (values) => {
    const per = values.map((v, i) => v / times.empty[i])
    return `${quantile(per, 0.25).toFixed(2)}–${quantile(per, 0.75).toFixed(2)}`
  }
  const row = (name, values) => ({
    name,
    value: Math.round(median(values)),
    unit: 'ms',
    spread: range(values),
    base: Math.round(empty),
    baseSpread: range(times.empty),
    ratio: ratio(median(values)),
    ratioSpread: ratioRange(values),
  })
  const warm = median(times.warm)
  const cold = ratio(median(times.cold))
  targets?.push({
    row: 'home: first card with a cold card cache vs the empty page\'s first paint',
    figure: `${Math.round(median(times.cold))} vs ${Math.round(empty)} ms (${cold.toFixed(2)}×)`,
    target: `≤ ${COLD_TARGET_RATIO}×`,
    met: cold <= COLD_TARGET_RATIO,
  })
  return [
    row('first card, warm card cache', times.warm),
    row('first card, cold card cache', times.cold),
    { name: `target: warm within ${TARGET_RATIO}x the empty page`, value: ratio(warm) <= TARGET_RATIO ? 'met' : 'missed', unit: '', base: '', ratio: '' },
  ]
}

// ---- the card swap

/**
 * In the page: after a decision on the card `first`, the frames from the one that paints the next
 * card's head to the one that paints its sections below, and to the one with all its pictures in.
 */
function watchSwap(first) {
  const swap = {}
  window.__swap = swap
  const observer = new MutationObserver(() => {
    const card = document.querySelector(`.rec-card:not([data-card-id="${first}"])`)
    if (!card) return
    observer.disconnect()
    let frame = 0
    const tick = () => {
      frame += 1
      const now = performance.now()
      if (frame === 1) swap.headAt = now
      const sections = card.querySelectorAll('.rec-card__section').length > 0
      const pictures = [...card.querySelectorAll('img')].every((img) => img.complete && img.naturalWidth > 0)
      if (sections && swap.sectionsFrame === undefined) Object.assign(swap, { sectionsFrame: frame, sectionsAt: now })
      if (sections && pictures && swap.fullFrame === undefined) Object.assign(swap, { fullFrame: frame, fullAt: now })
      if (swap.fullFrame === undefined && frame < 600) requestAnimationFrame(tick)
    }
    requestAnimationFrame(tick)
  })
  observer.observe(document, { childList: true, subtree: true })
}

/** Like on the home tab once the first screen has settled: how soon the next card is drawn whole. */
export async function benchSwap({ browser, origin, cpuSlowdown = 4, swaps = SWAPS, targets = null }) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true })
  const page = await context.newPage()
  try {
    await fetch(`${origin}/__test/reset`, { method: 'POST' })
    const { token, user } = await session(page.request, origin)
    await page.addInitScript(([t, u]) => {
      localStorage.setItem('token', JSON.stringify(t))
      localStorage.setItem('userInfo', JSON.stringify(u))
    }, [token, user])
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown })
    await page.goto(`${origin}/`)
    const results = []
    for (let i = 0; i < swaps; i += 1) {
      // the current card drawn whole, and a quiet moment in which the next one is prepared
      await page.waitForSelector('.rec-card .rec-card__section', { timeout: 30_000 })
      await page.evaluate(() => new Promise((resolve) => requestIdleCallback(resolve, { timeout: 2000 })))
      const first = await page.locator('.rec-card').getAttribute('data-card-id')
      await page.evaluate(watchSwap, first)
      await page.getByRole('button', { name: '喜欢', exact: true }).click()
      await page.waitForFunction(() => window.__swap.fullFrame !== undefined, null, { polling: 50, timeout: 30_000 })
      results.push(await page.evaluate(() => window.__swap))
      // a match shows its overlay over the next card: closed before the next like
      const close = page.locator('.match-overlay__close')
      await Promise.race([page.getByText('已喜欢').first().waitFor(), close.waitFor()])
      if (await close.isVisible()) await close.click()
    }
    const framesAfter = (key) => median(results.map((r) => r[key] - 1))
    const msAfter = (key) => Math.round(median(results.map((r) => r[key] - r.headAt)))
    const sections = framesAfter('sectionsFrame')
    const full = framesAfter('fullFrame')
    targets?.push({
      row: 'home: like → next card fully drawn (head and lower sections)',
      figure: `${full} frame${full === 1 ? '' : 's'} after the head (${msAfter('fullAt')} ms; sections ${sections} frames, ${msAfter('sectionsAt')} ms)`,
      target: `≤ ${SWAP_TARGET_FRAMES} frame after the head`,
      met: full <= SWAP_TARGET_FRAMES,
    })
    return [
      { name: `like → next card's lower sections, frames after its head (median of ${swaps})`, value: sections, unit: 'frames', spread: `${msAfter('sectionsAt')} ms` },
      { name: 'like → next card with every picture, frames after its head', value: full, unit: 'frames', spread: `${msAfter('fullAt')} ms` },
    ]
  } finally {
    await context.close()
  }
}

/** Prints the rows of benchHome: median (interquartile range), the empty page's, and the ratio. */
export function printHomeRows(rows) {
  for (const r of rows) {
    if (r.ratio === '') {
      console.log(`${r.name.padEnd(44)} ${r.value}`)
      continue
    }
    const own = `${r.value} (${r.spread})`
    const base = `${r.base} (${r.baseSpread})`
    console.log(`${r.name.padEnd(44)} ${own.padStart(18)} ms ${base.padStart(18)} ms ${`${r.ratio.toFixed(2)}`.padStart(6)} ${r.ratioSpread.padStart(12)}`)
  }
}

// Standalone run --------------------------------------------------------------------------

const TYPES = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css' }

async function standalone() {
  const [{ build }, { chromium }, { CHROMIUM_ARGS, findChromium }] = await Promise.all([
    import('vite'),
    import('playwright-core'),
    import('./chromium.mjs'),
  ])
  const port = Number(process.env.BENCH_PORT || 18990)
  const origin = `http://127.0.0.1:${port}`
  const runs = Number(process.env.BENCH_RUNS || 5)
  console.log('building the client and an empty page of the same stack...')
  await build({ logLevel: 'warn' })
  const emptyOut = mkdtempSync(join(tmpdir(), 'miravo-empty-'))
  await build({ root: 'scripts/bench-empty', base: '/__empty/', logLevel: 'warn', build: { outDir: emptyOut, emptyOutDir: true } })

  const { stop } = await startBenchServer(port)
  let browser
  try {
    browser = await chromium.launch({ executablePath: findChromium() || undefined, args: CHROMIUM_ARGS })
    const prepareEmpty = (page) =>
      page.route(`${origin}/__empty/**`, (route) => {
        const path = new URL(route.request().url()).pathname.slice('/__empty/'.length) || 'index.html'
        const file = join(emptyOut, path)
        if (!existsSync(file)) return route.fulfill({ status: 404, body: '' })
        return route.fulfill({ body: readFileSync(file), contentType: TYPES[extname(file)] ?? 'application/octet-stream' })
      })
    const rows = await benchHome({ browser, origin, runs, emptyUrl: `${origin}/__empty/index.html`, prepareEmpty })
    console.log(`\nhome tab, median (interquartile range) of ${runs} interleaved loads, CPU 4x slower`)
    printHomeRows(rows)
  } finally {
    await browser?.close()
    stop()
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  standalone().catch((err) => {
    console.error(err)
    process.exit(1)
  })
}
