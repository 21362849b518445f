import { chromium } from 'playwright-core'
import { spawn } from 'node:child_process'
import { CHROMIUM_ARGS, findChromium } from './chromium.mjs'
const ORIGIN = 'http://127.0.0.1:20298'
const server = spawn('npx', ['tsx', 'server/main.ts'], { env: { ...process.env, MIRAVO_PORT: '20298', MIRAVO_TEST: '1', MIRAVO_QUIET: '1' }, stdio: 'ignore', detached: true })
try {
for (let i = 0; i < 100; i++) { try { if ((await fetch(ORIGIN + '/api/app/tabbar')).ok) break } catch {} await new Promise(r => setTimeout(r, 200)) }
const session = (await (await fetch(`${ORIGIN}/__test/token?phone=13800000001`)).json()).data
const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS })
const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true })
const page = await context.newPage()
await page.addInitScript(([t, u]) => { localStorage.setItem('token', JSON.stringify(t)); localStorage.setItem('userInfo', JSON.stringify(u)) }, [session.token, session.user])
const cdp = await context.newCDPSession(page)
await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
await cdp.send('Profiler.enable'); await cdp.send('Profiler.setSamplingInterval', { interval: 200 }); await cdp.send('Profiler.start')
await page.goto(ORIGIN + '/', { waitUntil: 'commit' })
await page.waitForTimeout(2000)
const { profile } = await cdp.send('Profiler.stop')
const self = new Map(); const byId = new Map(profile.nodes.map(n => [n.id, n]))
const dt = profile.timeDeltas; const counts = new Map()
profile.samples.forEach((id, i) => counts.set(id, (counts.get(id) || 0) + (dt[i] || 0)))
for (const [id, t] of counts) { const n = byId.get(id); const key = `${n.callFrame.functionName || '(anon)'} ${n.callFrame.url.split('/').pop()}:${n.callFrame.lineNumber}`; self.set(key, (self.get(key) || 0) + t) }
console.log([...self].sort((a, b) => b[1] - a[1]).slice(0, 25).map(([k, t]) => `${(t / 1000).toFixed(1)}ms ${k}`).join('\n'))
await browser.close()
} finally { process.kill(-server.pid) }
