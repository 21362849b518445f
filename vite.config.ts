import { fileURLToPath, URL } from 'node:url'
import { defineConfig, loadEnv, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'

import { faceMeshFiles } from './vite.face-mesh.js'
import { eagerFirstScreen, localIconFont } from './vite.first-screen.js'
import { pagePolicy } from './src/lib/csp.ts'

function cspPlugin(env: Record<string, string>, dev: boolean): Plugin {
  return {
    name: 'miravo-csp',
    transformIndexHtml(html) {
      const policy = pagePolicy({ configuredOrigin: env.VITE_API_ORIGIN ?? '', outside: [env.VITE_IP_GEO_URL ?? ''], dev })
      return html.replace('%MIRAVO_CSP%', policy)
    },
  }
}

const E2E_OUT_DIR = 'e2e/.app-dist'

export default defineConfig(({ mode, command }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_')
  return {
    plugins: [vue(), cspPlugin(env, command === 'serve'), localIconFont(), eagerFirstScreen(), faceMeshFiles()],
    // no component here uses the Options API
    define: { __VUE_OPTIONS_API__: 'false', __VUE_PROD_DEVTOOLS__: 'false', __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false' },
    resolve: {
      alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
    },
    server: { port: 5173, host: '127.0.0.1' },
    build: {
      // the browser tests' build (`--mode e2e`) listens to their scripted detector: it never goes to dist/
      outDir: mode === 'e2e' ? E2E_OUT_DIR : 'dist',
      target: 'es2020',
      // the face mesh library is one 1.5 MB file, fetched only when a camera check starts; every
      // other file stays far below this
      chunkSizeWarningLimit: 1600,
      // the first screen's code comes as two large files of about the same size (the framework, and
      // the home page with what it uses), so the browser compiles them side by side while they stream in
      rolldownOptions: {
        output: {
          codeSplitting: {
            groups: [
              { name: 'vue', test: /node_modules[\\/](@vue|vue|pinia)[\\/]/ },
              { name: 'home', test: /src[\\/]pages[\\/]index[\\/]/ },
            ],
          },
        },
      },
    },
  }
})
