// The stand-in server of a benchmark, in its own process group so every child stops with it, and
// its load check: requests per second and p99 at 200 connections on loopback.
// `node scripts/bench-server.mjs` (npm run bench:server) starts a server of its own and prints the table.
import { spawn } from 'node:child_process'
import http from 'node:http'
import { pathToFileURL } from 'node:url'

const START_TRIES = 150
const START_POLL_MS = 200
const CONNECTIONS = 200
const DURATION_MS = Number(process.env.BENCH_LOAD_MS || 8000)
const WARMUP_MS = 1000
const BULK_MESSAGES = 100_000
const BULK_BATCH = 20_000
const SINGLE_READS = 50
const BENCH_PHONE = '13800000001'

/** Starts the server with its test controls on the port and resolves once it answers. */
export async function startBenchServer(port) {
  const origin = `http://127.0.0.1:${port}`
  const server = spawn('npx', ['tsx', 'server/main.ts'], {
    env: { ...process.env, MIRAVO_PORT: String(port), MIRAVO_TEST: '1', MIRAVO_QUIET: '1' },
    stdio: 'ignore',
    detached: true,
  })
  const stop = () => {
    if (server.exitCode !== null) return
    try {
      process.kill(-server.pid, 'SIGTERM')
    } catch {
      // already gone
    }
  }
  process.on('exit', stop)
  for (let i = 0; i < START_TRIES; i += 1) {
    try {
      if ((await fetch(`${origin}/api/app/tabbar`)).ok) return { origin, stop }
    } catch {
      // not up yet
    }
    await new Promise((resolve) => setTimeout(resolve, START_POLL_MS))
  }
  stop()
  throw new Error('stand-in server did not start')
}

// ---- load

/** One request on a kept-alive connection; resolves with the answer's envelope code (or the HTTP status). */
function send(agent, url, { method = 'GET', token, body }) {
  return new Promise((resolve, reject) => {
    const payload = body === undefined ? undefined : JSON.stringify(body)
    const request = http.request(
      url,
      {
        agent,
        method,
        headers: {
          ...(token ? { authorization: `Bearer ${token}` } : {}),
          ...(payload ? { 'content-type': 'application/json', 'content-length': Buffer.byteLength(payload) } : {}),
        },
      },
      (response) => {
        const chunks = []
        response.on('data', (chunk) => chunks.push(chunk))
        response.on('end', () => {
          try {
            resolve(JSON.parse(Buffer.concat(chunks).toString('utf8')).code)
          } catch {
            resolve(response.statusCode)
          }
        })
      },
    )
    request.on('error', reject)
    request.end(payload)
  })
}

const percentile = (sorted, q) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? NaN

/**
 * Keeps `CONNECTIONS` requests in flight for the duration, each connection sending its next request
 * as soon as the last one is answered; the first second warms up and is not counted.
 */
export async function load(url, options, { connections = CONNECTIONS, durationMs = DURATION_MS } = {}) {
  const agent = new http.Agent({ keepAlive: true, maxSockets: connections })
  const latencies = []
  let errors = 0
  const started = performance.now()
  const countFrom = started + WARMUP_MS
  const end = countFrom + durationMs
  const loop = async () => {
    while (performance.now() < end) {
      const at = performance.now()
      const code = await send(agent, url, options).catch(() => -1)
      const done = performance.now()
      if (at < countFrom) continue
      if (code !== 0) errors += 1
      latencies.push(done - at)
    }
  }
  await Promise.all(Array.from({ length: connections }, loop))
  agent.destroy()
  const sorted = latencies.sort((a, b) => a - b)
  return { rps: latencies.length / (durationMs / 1000), p50: percentile(sorted, 0.5), p99: percentile(sorted, 0.99), errors }
}

/** Median latency of one request at a time, for reads whose cost should not grow with other users' data. */
async function single(url, options) {
  const agent = new http.Agent({ keepAlive: true, maxSockets: 1 })
  const times = []
  for (let i = 0; i < SINGLE_READS; i += 1) {
    const at = performance.now()
    await send(agent, url, options)
    times.push(performance.now() - at)
  }
  agent.destroy()
  return percentile(times.sort((a, b) => a - b), 0.5)
}

async function control(origin, path, body) {
  const response = await fetch(`${origin}/__test${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  return (await response.json()).data
}

/** The load rows against a server with test controls; resets it before each. */
export async function benchServerLoad(origin) {
  const rows = []
  const signIn = async () => {
    await control(origin, '/reset', {})
    return control(origin, `/token?phone=${BENCH_PHONE}`)
  }
  const row = (name, result) => rows.push({ name, ...result })

  let { token } = await signIn()
  row('GET /api/recommend/list', await load(`${origin}/api/recommend/list?page=1&size=30`, { token }))

  ;({ token } = await signIn())
  const list = await fetch(`${origin}/api/chat/sessions`, { headers: { authorization: `Bearer ${token}` } })
  const peer = (await list.json()).data.find((session) => session.matched === 1)?.peer?.id
  row('POST /api/chat/send', await load(`${origin}/api/chat/send`, {
    method: 'POST',
    token,
    body: { to_user_id: peer, content: '压测消息', content_type: 0 },
  }))

  ;({ token } = await signIn())
  const sessionsUrl = `${origin}/api/chat/sessions`
  const seedOnly = await single(sessionsUrl, { token })
  for (let added = 0; added < BULK_MESSAGES; added += BULK_BATCH) await control(origin, '/chat/bulk', { count: BULK_BATCH })
  const withBulk = await single(sessionsUrl, { token })
  row(`GET /api/chat/sessions, ${BULK_MESSAGES / 1000}k messages of others stored`, await load(sessionsUrl, { token }))
  rows.push({ name: 'GET /api/chat/sessions one at a time: seed only / 100k more', single: [seedOnly, withBulk] })
  return rows
}

export function printServerRows(rows) {
  console.log(`\nstand-in server under load: ${CONNECTIONS} connections on loopback, ${DURATION_MS / 1000} s each`)
  console.log(`${''.padEnd(62)} ${'req/s'.padStart(8)} ${'p50 ms'.padStart(8)} ${'p99 ms'.padStart(8)} ${'errors'.padStart(7)}`)
  for (const r of rows) {
    if (r.single) {
      console.log(`${r.name.padEnd(62)} ${r.single.map((ms) => `${ms.toFixed(2)} ms`).join(' / ')}`)
      continue
    }
    console.log(`${r.name.padEnd(62)} ${String(Math.round(r.rps)).padStart(8)} ${r.p50.toFixed(1).padStart(8)} ${r.p99.toFixed(1).padStart(8)} ${String(r.errors).padStart(7)}`)
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const port = Number(process.env.BENCH_PORT || 18991)
  const { origin, stop } = await startBenchServer(port)
  try {
    printServerRows(await benchServerLoad(origin))
  } finally {
    stop()
  }
}
