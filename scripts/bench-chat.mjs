// Chat room figures: opening a room whose stored history holds 200 or 2,000 messages, and appending one
// live message to it (socket frame to painted row). Run alone (`node scripts/bench-chat.mjs`, builds the
// client and starts a stand-in server on BENCH_PORT) or call `benchChat(browser, origin)` from a bench.
import { startBenchServer } from './bench-server.mjs'
import { fileURLToPath } from 'node:url'
import { build } from 'vite'
import { chromium } from 'playwright-core'

import { CHROMIUM_ARGS, findChromium } from './chromium.mjs'

const BENCH_PHONE = '13800000001'
const SIZES = [200, 2000]
const OPEN_RUNS = Number(process.env.BENCH_RUNS || 5)
const APPENDS = 7
const CPU_SLOWDOWN = 4
/** Stored ids above every seeded one, so the server's page leaves the stored history in place. */
const FIRST_STORED_ID = 10_000_000

const quantile = (values, q) => {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.min(sorted.length - 1, Math.floor(q * (sorted.length - 1) + 0.5))]
}
const median = (values) => quantile(values, 0.5)
const spread = (values) => `${round(quantile(values, 0.25))}–${round(quantile(values, 0.75))}`
const round = (value) => Math.round(value * 10) / 10

async function session(request, origin) {
  const answer = await request.get(`${origin}/__test/token?phone=${BENCH_PHONE}`)
  if (!answer.ok()) throw new Error('bench-chat needs the stand-in server started with MIRAVO_TEST=1')
  const { data } = await answer.json()
  const sessions = await request.get(`${origin}/api/chat/sessions`, { headers: { Authorization: `Bearer ${data.token}` } })
  const list = (await sessions.json()).data
  const room = list.find((s) => !s.peer.is_official)
  return { token: data.token, user: data.user, sessionId: room.session_id, peer: room.peer }
}

function storedHistory(count, ownId, peer) {
  const start = Date.now() - count * 60_000
  return Array.from({ length: count }, (_, i) => {
    const mine = i % 3 === 0
    return {
      id: FIRST_STORED_ID + i,
      session_id: 0,
      from_user_id: mine ? ownId : peer.id,
      to_user_id: mine ? peer.id : ownId,
      content: i % 10 === 5 ? '😀😀' : `第 ${i + 1} 条消息，聊聊周末去哪儿玩`,
      content_type: 0,
      text_style: 'normal',
      is_read: 1,
      created_at: new Date(start + i * 60_000).toISOString(),
      user: mine ? { id: ownId, nickname: '林夏' } : { id: peer.id, nickname: peer.nickname, avatar: peer.avatar },
    }
  })
}

/** In the page: when the row of a message id first appears, and the frame after it is painted. */
function watchRows() {
  window.__rowSeen = {}
  window.__frameAt = 0
  const NativeSocket = window.WebSocket
  window.WebSocket = class extends NativeSocket {
    constructor(...args) {
      super(...args)
      this.addEventListener('message', () => {
        window.__frameAt = performance.now()
      })
    }
  }
  new MutationObserver(() => {
    for (const id of window.__waitFor ?? []) {
      if (window.__rowSeen[id] || !document.querySelector(`[data-message-id="${id}"]`)) continue
      const seen = performance.now()
      window.__rowSeen[id] = { seen }
      requestAnimationFrame(() => requestAnimationFrame(() => (window.__rowSeen[id].painted = performance.now())))
    }
  }).observe(document, { childList: true, subtree: true })
}

async function openRoom(browser, origin, who, count) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 })
  const page = await context.newPage()
  const history = storedHistory(count, who.user.id, who.peer).map((m) => ({ ...m, session_id: who.sessionId }))
  const lastId = history[history.length - 1].id
  // the history is on the device before the room opens: written on a page of the same origin, before
  // the timed load, so the load times the room and not the bench writing 2,000 messages
  await page.goto(`${origin}/api/app/tabbar`)
  await page.evaluate(
    ([token, user, key, list]) => {
      localStorage.setItem('token', JSON.stringify(token))
      localStorage.setItem('userInfo', JSON.stringify(user))
      localStorage.setItem(key, JSON.stringify(list))
    },
    [who.token, who.user, `chat_private_${who.sessionId}`, history],
  )
  await page.addInitScript((waitFor) => (window.__waitFor = [waitFor]), String(lastId))
  await page.addInitScript(watchRows)
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  const url = `${origin}/#/pages/chat/chat-room?session_id=${who.sessionId}&peer_id=${who.peer.id}&name=${encodeURIComponent(who.peer.nickname)}`
  await page.goto(url, { waitUntil: 'commit' })
  await page.waitForFunction((id) => window.__rowSeen[id]?.painted, String(lastId), { polling: 50, timeout: 30_000 })
  const openMs = await page.evaluate((id) => window.__rowSeen[id].painted, String(lastId))
  return { context, page, openMs }
}

async function socketReady(request, origin, userId) {
  for (let i = 0; i < 100; i += 1) {
    const answer = await request.post(`${origin}/__test/push`, { data: { user_id: userId, frame: { type: 'friend_request', data: {} } } })
    if ((await answer.json()).data.sent > 0) return
    await new Promise((resolve) => setTimeout(resolve, 100))
  }
  throw new Error('the chat room did not open its socket')
}

async function appendCost(page, request, origin, who, count) {
  await socketReady(request, origin, who.user.id)
  const costs = []
  for (let i = 0; i < APPENDS; i += 1) {
    const id = String(FIRST_STORED_ID + count + 1 + i)
    await page.evaluate((waitFor) => (window.__waitFor = [waitFor]), id)
    const frame = {
      type: 'new_message',
      data: {
        id: Number(id),
        session_id: who.sessionId,
        from_user_id: who.peer.id,
        to_user_id: who.user.id,
        content: `实时消息 ${i + 1}`,
        content_type: 0,
        text_style: 'normal',
        created_at: new Date().toISOString(),
        user: { id: who.peer.id, nickname: who.peer.nickname },
      },
    }
    await request.post(`${origin}/__test/push`, { data: { user_id: who.user.id, frame } })
    await page.waitForFunction((rowId) => window.__rowSeen[rowId]?.painted, id, { polling: 20, timeout: 10_000 })
    costs.push(await page.evaluate((rowId) => window.__rowSeen[rowId].painted - window.__frameAt, id))
  }
  return costs
}

export const OPEN_RATIO_TARGET = 1.1

/**
 * Rows `{ name, value, unit, spread }` (median and interquartile range). Opens of both sizes are
 * interleaved, so a slow moment of the machine hits both; with `targets`, also the row.
 */
export async function benchChat(browser, origin, { targets = null } = {}) {
  const context = await browser.newContext()
  const who = await session(context.request, origin)
  const opens = Object.fromEntries(SIZES.map((count) => [count, []]))
  const appends = {}
  for (let run = 0; run < OPEN_RUNS; run += 1) {
    for (const count of run % 2 ? [...SIZES].reverse() : SIZES) {
      const room = await openRoom(browser, origin, who, count)
      opens[count].push(room.openMs)
      if (!appends[count]) appends[count] = await appendCost(room.page, context.request, origin, who, count)
      await room.context.close()
    }
  }
  await context.close()
  const rows = []
  for (const count of SIZES) {
    rows.push({ name: `open room, ${count} stored messages (load to last row painted)`, value: round(median(opens[count])), unit: 'ms', spread: spread(opens[count]) })
    rows.push({ name: `append one live message to ${count} (frame to painted row)`, value: round(median(appends[count])), unit: 'ms', spread: spread(appends[count]) })
  }
  const [few, many] = SIZES.map((count) => median(opens[count]))
  const ratio = many / few
  targets?.push({
    row: `chat room: open with ${SIZES[1].toLocaleString('en')} stored messages vs ${SIZES[0]}`,
    figure: `${Math.round(many)} vs ${Math.round(few)} ms (${ratio.toFixed(2)}×)`,
    target: `≤ ${OPEN_RATIO_TARGET}×`,
    met: ratio <= OPEN_RATIO_TARGET,
  })
  return rows
}

async function main() {
  const port = Number(process.env.BENCH_PORT || 18991)
  const origin = `http://127.0.0.1:${port}`
  console.log('building the client...')
  await build({ logLevel: 'warn' })
  const { stop } = await startBenchServer(port)
  const browser = await chromium.launch({ executablePath: findChromium() || undefined, args: CHROMIUM_ARGS })
  try {
    const targets = []
    const rows = await benchChat(browser, origin, { targets })
    console.log(`\nchat room, CPU ${CPU_SLOWDOWN}x slower, median of ${OPEN_RUNS} opens / ${APPENDS} appends`)
    for (const r of rows) console.log(`${r.name.padEnd(62)} ${String(r.value).padStart(9)} ${r.unit}  (${r.spread})`)
    for (const t of targets) console.log(`${t.row}: ${t.figure}, target ${t.target}: ${t.met ? 'met' : 'missed'}`)
  } finally {
    await browser.close()
    stop()
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  main().catch((err) => {
    console.error(err)
    process.exit(1)
  })
}
