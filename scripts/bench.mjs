// Benchmarks (not tests): the first screen against an empty page of the same stack, plus the media
// costs. Prints tables; never fails on a number.
//
// Loads of the client and of the empty page are interleaved, so a slow moment of the machine hits
// both. Each timed load is measured inside the page (paint timing and the moment the first screen's
// element is in the DOM); a second series repeats the older style (load event, then a selector poll
// from outside) so figures stay comparable with earlier runs.
import { benchServerLoad, printServerRows, startBenchServer } from './bench-server.mjs'
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { build } from 'vite'
import { chromium } from 'playwright-core'

import { CHROMIUM_ARGS, findChromium } from './chromium.mjs'

const PORT = Number(process.env.BENCH_PORT || 18990)
const ORIGIN = `http://127.0.0.1:${PORT}`
const RUNS = Math.max(11, Number(process.env.BENCH_RUNS || 11))
const CPU_SLOWDOWN = 4
const HARNESS_DIR = 'e2e/.harness-dist'
// the empty page lives inside the harness folder, so the same server serves it the same way
const EMPTY_DIR = 'bench-empty'
const BENCH_PHONE = '13800000001'
// BENCH_ONLY=home,lists runs only those groups (first screen, media, home, swap, chat, lists, face, server)
const ONLY = new Set((process.env.BENCH_ONLY || '').split(',').map((s) => s.trim()).filter(Boolean))
const wanted = (group) => ONLY.size === 0 || ONLY.has(group)

/**
 * What is loaded. `marks` are selectors whose first appearance in the DOM is timed; `ready` is the
 * mark that means "the first screen is there". Add a mark (for example the first card) here and a
 * row below to time it.
 */
const TARGETS = {
  client: { url: `${ORIGIN}/`, signedIn: true, ready: 'tabBar', marks: { tabBar: '.tab-bar__item' } },
  empty: { url: `${ORIGIN}/__harness/${EMPTY_DIR}/index.html`, signedIn: false, ready: 'screen', marks: { screen: '#first-screen' } },
}

/** Rows of the first-screen table: a figure of the client and, where one exists, of the empty page. */
const ROWS = [
  { label: 'first contentful paint', unit: 'ms', client: (r) => r.fcp, empty: (r) => r.fcp },
  { label: 'first screen in the DOM', unit: 'ms', client: (r) => r.marks.tabBar, empty: (r) => r.marks.screen },
  { label: 'load event + selector (older style)', unit: 'ms', client: (r) => r.legacy, empty: (r) => r.legacy },
]

// ---- the stand-in server

let stopServer = () => {}

async function startServer() {
  stopServer = (await startBenchServer(PORT)).stop
}
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    stopServer()
    process.exit(130)
  })
}

// ---- one load

// Runs in the page before any of its scripts: notes when each mark first appears.
function installProbe(marks) {
  const seen = {}
  window.__benchMarks = seen
  const check = () => {
    for (const [name, selector] of Object.entries(marks)) {
      if (seen[name] === undefined && document.querySelector(selector)) seen[name] = performance.now()
    }
  }
  new MutationObserver(check).observe(document, { childList: true, subtree: true })
}

async function newPage(browser, target, session) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true })
  const page = await context.newPage()
  if (target.signedIn) {
    await page.addInitScript(([token, user]) => {
      localStorage.setItem('token', JSON.stringify(token))
      localStorage.setItem('userInfo', JSON.stringify(user))
    }, [session.token, session.user])
  }
  await page.addInitScript(installProbe, target.marks)
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  return { context, page }
}

/** Timed inside the page; nothing listens to the network. */
async function fairLoad(browser, target, session) {
  const { context, page } = await newPage(browser, target, session)
  await page.goto(target.url, { waitUntil: 'commit' })
  const result = await page.waitForFunction(
    ([ready, names]) => {
      const marks = window.__benchMarks ?? {}
      const fcp = performance.getEntriesByName('first-contentful-paint')[0]
      if (!fcp || marks[ready] === undefined || names.some((n) => marks[n] === undefined)) return null
      const files = performance
        .getEntriesByType('resource')
        .filter((e) => e.startTime <= Math.max(fcp.startTime, marks[ready]))
        .map((e) => e.name)
      return { fcp: fcp.startTime, marks: { ...marks }, files }
    },
    [target.ready, Object.keys(target.marks)],
    { polling: 50, timeout: 30_000 },
  )
  const value = await result.jsonValue()
  await context.close()
  return value
}

/** The older figure: the load event, a selector poll from outside, then the page's clock. */
async function legacyLoad(browser, target, session) {
  const { context, page } = await newPage(browser, target, session)
  await page.goto(target.url)
  await page.waitForSelector(target.marks[target.ready], { state: 'visible' })
  const ms = await page.evaluate(() => performance.now())
  await context.close()
  return ms
}

// Gzipped bytes of the JS and CSS the first screen fetched (files asked for before it was there).
async function firstScreenBytes(files) {
  const sizes = { js: 0, css: 0 }
  for (const url of new Set(files)) {
    const kind = url.endsWith('.js') ? 'js' : url.endsWith('.css') ? 'css' : ''
    if (!kind) continue
    const res = await fetch(url)
    sizes[kind] += gzipSync(Buffer.from(await res.arrayBuffer())).length
  }
  return sizes
}

// ---- figures

function stats(values) {
  const sorted = values.filter((v) => Number.isFinite(v)).sort((a, b) => a - b)
  const at = (q) => sorted[Math.min(sorted.length - 1, Math.floor(q * (sorted.length - 1) + 0.5))]
  return { median: at(0.5), low: sorted[0], high: sorted[sorted.length - 1], q1: at(0.25), q3: at(0.75) }
}

const pad = (text, width) => String(text).padStart(width)
const fmt = (s) => `${Math.round(s.median)} (${Math.round(s.q1)}–${Math.round(s.q3)})`

function printTable(results) {
  console.log(`\nfirst screen (home tab, signed in) vs empty page: median (interquartile range) of ${RUNS} interleaved loads, CPU ${CPU_SLOWDOWN}x slower`)
  console.log(`${''.padEnd(38)} ${pad('client', 20)} ${pad('empty page', 20)} ${pad('ratio', 6)} ${pad('ratio range', 12)}`)
  for (const row of ROWS) {
    const client = results.client.map(row.client)
    const c = stats(client)
    if (!row.empty) {
      console.log(`${row.label.padEnd(38)} ${pad(fmt(c), 20)} ${row.unit}`)
      continue
    }
    const empty = results.empty.map(row.empty)
    const e = stats(empty)
    // per-run ratios of neighbouring loads show the spread of the ratio itself
    const r = stats(client.map((v, i) => v / empty[i]))
    console.log(
      `${row.label.padEnd(38)} ${pad(fmt(c), 17)} ${row.unit} ${pad(fmt(e), 17)} ${row.unit} ${pad((c.median / e.median).toFixed(2), 6)} ${pad(`${r.q1.toFixed(2)}–${r.q3.toFixed(2)}`, 12)}`,
    )
  }
  const kb = (n) => (n / 1024).toFixed(1)
  const { bytes } = results
  console.log(`${'JS before first screen, gzipped'.padEnd(38)} ${pad(kb(bytes.client.js), 17)} KB ${pad(kb(bytes.empty.js), 17)} KB ${pad((bytes.client.js / bytes.empty.js).toFixed(2), 6)}`)
  console.log(`${'CSS before first screen, gzipped'.padEnd(38)} ${pad(kb(bytes.client.css), 17)} KB ${pad(kb(bytes.empty.css), 17)} KB ${pad((bytes.client.css / bytes.empty.css).toFixed(2), 6)}`)
}

/** The speed targets, in the order of the issue's table, each "met" or "missed". */
const TARGET_ORDER = ['messages tab: load', 'messages tab: filter', 'community tab: DOM', 'community tab: paging', 'chat room', 'home: first card', 'home: like']

function printTargets(targets) {
  const rank = (t) => TARGET_ORDER.findIndex((start) => t.row.startsWith(start))
  const sorted = [...targets].sort((a, b) => rank(a) - rank(b))
  console.log(`\ntargets (one run, CPU ${CPU_SLOWDOWN}x slower)`)
  for (const t of sorted) console.log(`${t.row.padEnd(70)} ${t.figure.padEnd(58)} target ${t.target.padEnd(48)} ${t.met ? 'met' : 'missed'}`)
}

async function main() {
  console.log('building the client and an empty page of the same stack...')
  await build({ logLevel: 'warn' })
  await build({ configFile: 'vite.harness.config.ts', logLevel: 'warn' })
  await build({
    root: 'scripts/bench-empty',
    base: `/__harness/${EMPTY_DIR}/`,
    logLevel: 'warn',
    build: { outDir: join(process.cwd(), HARNESS_DIR, EMPTY_DIR), emptyOutDir: true },
  })
  if (!existsSync(join(HARNESS_DIR, EMPTY_DIR, 'index.html'))) throw new Error('empty page not built')

  await startServer()
  const session = (await (await fetch(`${ORIGIN}/__test/token?phone=${BENCH_PHONE}`)).json()).data
  const browser = await chromium.launch({ executablePath: findChromium() || undefined, args: CHROMIUM_ARGS })
  try {
    if (wanted('first')) {
      // one untimed load each warms the server and the disk cache
      await fairLoad(browser, TARGETS.client, session)
      await fairLoad(browser, TARGETS.empty, session)
      const results = { client: [], empty: [], bytes: {} }
      for (let run = 0; run < RUNS; run += 1) {
        // alternate which goes first, so neither always follows the other
        const order = run % 2 ? ['empty', 'client'] : ['client', 'empty']
        for (const name of order) results[name].push(await fairLoad(browser, TARGETS[name], session))
        for (const name of order) results[name][run].legacy = await legacyLoad(browser, TARGETS[name], session)
      }
      for (const name of ['client', 'empty']) results.bytes[name] = await firstScreenBytes(results[name][0].files)
      printTable(results)
    }

    if (wanted('media') && existsSync('scripts/bench-media.mjs')) {
      const { benchMedia } = await import('./bench-media.mjs')
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } })
      const page = await context.newPage()
      const rows = await benchMedia(page, ORIGIN)
      console.log('\nmedia')
      for (const r of rows) console.log(`${r.name.padEnd(50)} ${String(r.value).padStart(10)} ${r.unit}`)
      await context.close()
    }

    // the rows of the speed issue's table, each with its target, printed together at the end
    const targets = []

    const { benchHome, benchSwap, printHomeRows } = await import('./bench-home.mjs')
    if (wanted('home')) {
      if (!wanted('first')) {
        // the first-screen loads warm the server and the disk cache when they run
        await fairLoad(browser, TARGETS.client, session)
        await fairLoad(browser, TARGETS.empty, session)
      }
      const homeRows = await benchHome({ browser, origin: ORIGIN, runs: RUNS, cpuSlowdown: CPU_SLOWDOWN, emptyUrl: TARGETS.empty.url, targets })
      console.log(`\nhome tab first card vs the empty page: median (interquartile range) of ${RUNS} interleaved loads, CPU ${CPU_SLOWDOWN}x slower`)
      printHomeRows(homeRows)
    }
    if (wanted('swap')) {
      const swapRows = await benchSwap({ browser, origin: ORIGIN, cpuSlowdown: CPU_SLOWDOWN, targets })
      for (const r of swapRows) console.log(`${r.name.padEnd(72)} ${String(r.value).padStart(4)} ${r.unit} (${r.spread})`)
    }

    if (wanted('chat')) {
      const { benchChat } = await import('./bench-chat.mjs')
      const chatRows = await benchChat(browser, ORIGIN, { targets })
      console.log(`\nchat room: median (interquartile range), CPU ${CPU_SLOWDOWN}x slower`)
      for (const r of chatRows) console.log(`${r.name.padEnd(62)} ${String(r.value).padStart(9)} ${r.unit}  (${r.spread})`)
    }

    if (wanted('lists')) {
      const { benchLists } = await import('./bench-lists.mjs')
      const lists = await benchLists(browser, ORIGIN)
      console.log(`\nlists, CPU ${CPU_SLOWDOWN}x slower`)
      for (const r of lists.rows) console.log(`${r.name.padEnd(62)} ${String(r.value).padStart(8)} ${r.unit}`)
      targets.push(...lists.targets)
    }

    if (wanted('face')) {
      const { benchFace, printFaceRows } = await import('./bench-face.mjs')
      console.log('\nface check on the fake camera: median (interquartile range), CPU not slowed')
      printFaceRows(await benchFace(ORIGIN))
    }

    // last: the load check resets the server's data before each of its rows
    if (wanted('server')) printServerRows(await benchServerLoad(ORIGIN))

    printTargets(targets)
  } finally {
    await browser.close()
    stopServer()
  }
}

main().catch((err) => {
  console.error(err)
  stopServer()
  process.exit(1)
})
