// The stand-in server of a benchmark, in its own process group so every child stops with it.
import { spawn } from 'node:child_process'

const START_TRIES = 150
const START_POLL_MS = 200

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
