import { fileURLToPath, URL } from 'node:url'
import { defineConfig, loadEnv, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'

import { eagerFirstScreen, localIconFont, preloadFirstPage } from './vite.first-screen.js'
import { pagePolicy } from './src/lib/csp'

function cspPlugin(env: Record<string, string>, dev: boolean): Plugin {
  return {
    name: 'miravo-csp',
    transformIndexHtml(html) {
      const policy = pagePolicy({ configuredOrigin: env.VITE_API_ORIGIN ?? '', outside: [env.VITE_IP_GEO_URL ?? ''], dev })
      return html.replace('%MIRAVO_CSP%', policy)
    },
  }
}

export default defineConfig(({ mode, command }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_')
  const firstPage = preloadFirstPage('src/pages/index/index.vue')
  return {
    plugins: [vue(), cspPlugin(env, command === 'serve'), localIconFont(), firstPage, eagerFirstScreen('src/pages/index/index.vue')],
    resolve: {
      alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
    },
    server: { port: 5173, host: '127.0.0.1' },
    build: {
      target: 'es2020',
      chunkSizeWarningLimit: 800,
      modulePreload: { resolveDependencies: firstPage.resolveDependencies },
    },
  }
})
