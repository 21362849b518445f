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
import { spawn } from 'node:child_process'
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

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]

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
    await page.goto(url)
    await page.waitForSelector(selector, { state: 'visible' })
    await page.waitForFunction(() => window.__benchPaintedAt !== undefined)
    return await page.evaluate(() => window.__benchPaintedAt)
  } finally {
    await context.close()
  }
}

export async function benchHome({ browser, origin, runs = 5, cpuSlowdown = 4, emptyMs, emptyUrl, prepareEmpty }) {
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

  const series = async (url, selector, prepare) => {
    const times = []
    for (let run = 0; run < runs; run += 1) times.push(await timeToSelector(browser, url, selector, cpuSlowdown, prepare))
    return median(times)
  }
  const warm = await series(`${origin}/`, CARD_SELECTOR, signIn(true))
  const cold = await series(`${origin}/`, CARD_SELECTOR, signIn(false))
  const empty = emptyMs ?? (await series(emptyUrl, EMPTY_SELECTOR, prepareEmpty))
  const ratio = (ms) => Math.round((ms / empty) * 100) / 100
  return [
    { name: 'first card, warm card cache', value: Math.round(warm), unit: 'ms', base: Math.round(empty), ratio: ratio(warm) },
    { name: 'first card, cold card cache', value: Math.round(cold), unit: 'ms', base: Math.round(empty), ratio: ratio(cold) },
    { name: `target: warm within ${TARGET_RATIO}x the empty page`, value: ratio(warm) <= TARGET_RATIO ? 'met' : 'missed', unit: '', base: '', ratio: '' },
  ]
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

  const server = spawn('npx', ['tsx', 'server/main.ts'], {
    env: { ...process.env, MIRAVO_PORT: String(port), MIRAVO_TEST: '1', MIRAVO_QUIET: '1' },
    stdio: 'ignore',
    detached: true,
  })
  const stop = () => {
    try {
      process.kill(-server.pid, 'SIGTERM')
    } catch {
      // already gone
    }
  }
  let browser
  try {
    for (let i = 0; ; i += 1) {
      try {
        if ((await fetch(`${origin}/api/app/tabbar`)).ok) break
      } catch {
        // not up yet
      }
      if (i > 100) throw new Error('stand-in server did not start')
      await new Promise((r) => setTimeout(r, 200))
    }
    browser = await chromium.launch({ executablePath: findChromium() || undefined, args: CHROMIUM_ARGS })
    const prepareEmpty = (page) =>
      page.route(`${origin}/__empty/**`, (route) => {
        const path = new URL(route.request().url()).pathname.slice('/__empty/'.length) || 'index.html'
        const file = join(emptyOut, path)
        if (!existsSync(file)) return route.fulfill({ status: 404, body: '' })
        return route.fulfill({ body: readFileSync(file), contentType: TYPES[extname(file)] ?? 'application/octet-stream' })
      })
    const rows = await benchHome({ browser, origin, runs, emptyUrl: `${origin}/__empty/index.html`, prepareEmpty })
    console.log(`\nhome tab, median of ${runs} loads, CPU 4x slower`)
    for (const r of rows) console.log(`${r.name.padEnd(44)} ${String(r.value).padStart(8)} ${r.unit.padEnd(3)} ${String(r.base).padStart(8)} ${r.ratio === '' ? '' : `${r.ratio}x`}`)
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
