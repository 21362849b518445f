import { readFileSync } from 'node:fs'
import { fileURLToPath, pathToFileURL } from 'node:url'
import type { Plugin } from 'vite'

import { FACE_MESH_PATH } from './src/lib/liveness-runtime.ts'

// The face mesh's models and TensorFlow.js's wasm runtime, copied from their npm packages into the
// build under their own names (each model's JSON names its weights file beside it) and served the
// same way in development. The page fetches them only when a check starts.

const HUMAN_DIR = fileURLToPath(new URL('./node_modules/@vladmandic/human/', import.meta.url))
const WASM_DIR = fileURLToPath(new URL('./node_modules/@tensorflow/tfjs-backend-wasm/', import.meta.url))

/** File name -> where it lies. The threaded wasm is left out: it needs a cross-origin isolated page. */
export const FACE_MESH_FILES: Record<string, string> = {
  'blazeface.json': `${HUMAN_DIR}models/blazeface.json`,
  'blazeface.bin': `${HUMAN_DIR}models/blazeface.bin`,
  'facemesh.json': `${HUMAN_DIR}models/facemesh.json`,
  'facemesh.bin': `${HUMAN_DIR}models/facemesh.bin`,
  'tfjs-backend-wasm.wasm': `${WASM_DIR}dist/tfjs-backend-wasm.wasm`,
  'tfjs-backend-wasm-simd.wasm': `${WASM_DIR}dist/tfjs-backend-wasm-simd.wasm`,
}

const CONTENT_TYPES: Record<string, string> = {
  json: 'application/json',
  bin: 'application/octet-stream',
  // streaming compilation needs this type
  wasm: 'application/wasm',
}

/** A wasm runtime built for another TensorFlow.js than the one inside the library fails at run time. */
async function checkWasmVersion(): Promise<void> {
  const bundled = (await import(pathToFileURL(`${HUMAN_DIR}dist/tfjs.version.js`).href)) as { version: Record<string, string> }
  const wanted = bundled.version['tfjs-backend-wasm']
  const installed = (JSON.parse(readFileSync(`${WASM_DIR}package.json`, 'utf8')) as { version: string }).version
  if (wanted !== installed) {
    throw new Error(`@tensorflow/tfjs-backend-wasm is ${installed}; the face mesh library bundles ${wanted}: pin ${wanted}`)
  }
}

export function faceMeshFiles(): Plugin {
  const base = FACE_MESH_PATH.replace(/^\//, '')
  return {
    name: 'miravo-face-mesh-files',
    async buildStart() {
      await checkWasmVersion()
    },
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        const path = (req.url ?? '').split('?')[0]
        const name = path.startsWith(FACE_MESH_PATH) ? path.slice(FACE_MESH_PATH.length) : ''
        const file = Object.hasOwn(FACE_MESH_FILES, name) ? FACE_MESH_FILES[name] : ''
        if (!file) return next()
        res.setHeader('Content-Type', CONTENT_TYPES[name.split('.').pop() ?? ''] ?? 'application/octet-stream')
        res.end(readFileSync(file))
      })
    },
    generateBundle() {
      for (const [name, file] of Object.entries(FACE_MESH_FILES)) {
        this.emitFile({ type: 'asset', fileName: `${base}${name}`, source: readFileSync(file) })
      }
    },
  }
}
