import { fileURLToPath, URL } from 'node:url'
import { defineConfig, loadEnv, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'

function originOf(address: string): string {
  try {
    return new URL(address).origin
  } catch {
    return ''
  }
}

function socketOrigin(origin: string): string {
  return origin.replace(/^http:/, 'ws:').replace(/^https:/, 'wss:')
}

// The page may talk only to itself, the configured server and the configured outside services.
function contentSecurityPolicy(env: Record<string, string>, dev: boolean): string {
  const connect = new Set(["'self'"])
  const api = originOf(env.VITE_API_ORIGIN ?? '')
  if (api) {
    connect.add(api)
    connect.add(socketOrigin(api))
  } else {
    // without a configured origin the page talks to its own host, or to port 8080 from a dev server
    for (const host of ['127.0.0.1', 'localhost']) {
      connect.add(`http://${host}:8080`)
      connect.add(`ws://${host}:8080`)
    }
  }
  const geo = originOf(env.VITE_IP_GEO_URL ?? '')
  if (geo) connect.add(geo)
  if (dev) connect.add('ws:')
  return [
    "default-src 'self'",
    "script-src 'self' 'wasm-unsafe-eval'",
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob: http: https:",
    "media-src 'self' data: blob: http: https:",
    "font-src 'self' data:",
    `connect-src ${[...connect].join(' ')}`,
    "worker-src 'self' blob:",
    "object-src 'none'",
    "base-uri 'none'",
    "frame-src 'none'",
    "form-action 'self'",
  ].join('; ')
}

function cspPlugin(env: Record<string, string>, dev: boolean): Plugin {
  return {
    name: 'miravo-csp',
    transformIndexHtml(html) {
      return html.replace('%MIRAVO_CSP%', contentSecurityPolicy(env, dev))
    },
  }
}

export default defineConfig(({ mode, command }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_')
  return {
    plugins: [vue(), cspPlugin(env, command === 'serve')],
    resolve: {
      alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
    },
    server: { port: 5173, host: '127.0.0.1' },
    build: {
      target: 'es2020',
      chunkSizeWarningLimit: 800,
    },
  }
})
