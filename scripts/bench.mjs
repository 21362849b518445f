// Benchmarks (not tests): first-screen size and load time against an empty page of the same stack,
// plus the media costs. Prints a table; never fails on a number.
import { spawn } from 'node:child_process'
import { existsSync, mkdtempSync, readFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { extname, join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { build } from 'vite'
import { chromium } from 'playwright-core'

import { CHROMIUM_ARGS, findChromium } from './chromium.mjs'

const PORT = Number(process.env.BENCH_PORT || 18990)
const ORIGIN = `http://127.0.0.1:${PORT}`
const RUNS = Number(process.env.BENCH_RUNS || 5)
const CPU_SLOWDOWN = 4
const TYPES = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.svg': 'image/svg+xml', '.png': 'image/png' }

async function startServer() {
  const child = spawn('npx', ['tsx', 'server/main.ts'], {
    env: { ...process.env, MIRAVO_PORT: String(PORT), MIRAVO_TEST: '1', MIRAVO_QUIET: '1' },
    stdio: 'ignore',
  })
  for (let i = 0; i < 100; i += 1) {
    try {
      const res = await fetch(`${ORIGIN}/api/app/tabbar`)
      if (res.ok) return child
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 200))
  }
  child.kill()
  throw new Error('stand-in server did not start')
}

// Serves a built folder at a fake path of the server's origin, so the page is same-origin.
async function serveFolder(page, prefix, folder) {
  await page.route(`${ORIGIN}${prefix}**`, (route) => {
    const path = new URL(route.request().url()).pathname.slice(prefix.length) || 'index.html'
    const file = join(folder, path)
    if (!existsSync(file)) return route.fulfill({ status: 404, body: '' })
    return route.fulfill({ body: readFileSync(file), contentType: TYPES[extname(file)] ?? 'application/octet-stream' })
  })
}

async function measure(browser, url, selector, setup) {
  const sizes = { js: 0, css: 0 }
  const times = []
  for (let run = 0; run < RUNS; run += 1) {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true })
    const page = await context.newPage()
    if (setup) await setup(page)
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    const bodies = []
    page.on('response', async (res) => {
      const type = res.request().resourceType()
      if (type !== 'script' && type !== 'stylesheet') return
      try {
        bodies.push({ type, bytes: gzipSync(await res.body()).length })
      } catch {
        // a response without a body
      }
    })
    await page.goto(url)
    await page.waitForSelector(selector, { state: 'visible' })
    const ms = await page.evaluate(() => performance.now())
    times.push(ms)
    await page.waitForLoadState('networkidle')
    if (run === 0) {
      for (const b of bodies) sizes[b.type === 'script' ? 'js' : 'css'] += b.bytes
    }
    await context.close()
  }
  times.sort((a, b) => a - b)
  return { ...sizes, ms: times[Math.floor(times.length / 2)] }
}

function row(name, value, base, unit) {
  const ratio = base ? (value / base).toFixed(2) : '-'
  return `${name.padEnd(34)} ${String(Math.round(value)).padStart(9)} ${unit.padEnd(4)} ${String(Math.round(base)).padStart(9)} ${unit.padEnd(4)} ${ratio.padStart(6)}`
}

async function main() {
  console.log('building the client and an empty page of the same stack...')
  await build({ logLevel: 'warn' })
  await build({ configFile: 'vite.harness.config.ts', logLevel: 'warn' })
  const emptyOut = mkdtempSync(join(tmpdir(), 'miravo-empty-'))
  await build({ root: 'scripts/bench-empty', base: '/__empty/', logLevel: 'warn', build: { outDir: emptyOut, emptyOutDir: true } })

  const server = await startServer()
  const browser = await chromium.launch({ executablePath: findChromium() || undefined, args: CHROMIUM_ARGS })
  try {
    const app = await measure(browser, `${ORIGIN}/`, '.tab-bar__item')
    const empty = await measure(browser, `${ORIGIN}/__empty/index.html`, '#first-screen', (page) => serveFolder(page, '/__empty/', emptyOut))
    console.log(`\nfirst screen (home tab), median of ${RUNS} loads, CPU ${CPU_SLOWDOWN}x slower`)
    console.log(`${''.padEnd(34)} ${'client'.padStart(14)} ${'empty page'.padStart(14)} ${'ratio'.padStart(6)}`)
    console.log(row('JS, gzipped', app.js / 1024, empty.js / 1024, 'KB'))
    console.log(row('CSS, gzipped', app.css / 1024, empty.css / 1024, 'KB'))
    console.log(row('load to first screen', app.ms, empty.ms, 'ms'))

    if (existsSync('scripts/bench-media.mjs')) {
      const { benchMedia } = await import('./bench-media.mjs')
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } })
      const page = await context.newPage()
      const rows = await benchMedia(page, ORIGIN)
      console.log('\nmedia')
      for (const r of rows) console.log(`${r.name.padEnd(50)} ${String(r.value).padStart(10)} ${r.unit}`)
      await context.close()
    }
    if (existsSync('scripts/bench-lists.mjs')) {
      const { benchLists } = await import('./bench-lists.mjs')
      const rows = await benchLists(browser, ORIGIN)
      console.log(`\nlists, CPU ${CPU_SLOWDOWN}x slower`)
      for (const r of rows) console.log(`${r.name.padEnd(58)} ${String(r.value).padStart(8)} ${r.unit}`)
    }
  } finally {
    await browser.close()
    server.kill()
  }
}

main().catch((err) => {
  console.error(err)
  process.exit(1)
})
