import { createHash } from 'node:crypto'
import type { Plugin } from 'vite'

// Build steps for the first screen: the entry (which carries the home page) compiles while it streams
// in, and the UI kit's icon font is a file of our own instead of base64 in CSS or a third-party address.

const ICON_CSS = /\/vant\/es\/icon\/index\.css$/
// the fallback the kit points at another host
const REMOTE_FONT = /,\s*url\((["']?)(?:https?:)?\/\/[^)]*\1\)\s*format\((["'])[a-z0-9-]+\2\)/gi
const INLINE_WOFF2 = /url\((["']?)data:font\/woff2;[^,)]*base64,([A-Za-z0-9+/=]+)\1\)/g

/** Serves the UI kit's icon font from the app: no remote fallback, and the font as its own file. */
export function localIconFont(): Plugin {
  return {
    name: 'miravo-local-icon-font',
    enforce: 'pre',
    transform(code, id) {
      if (!ICON_CSS.test(id.split('?')[0])) return
      return { code: code.replace(REMOTE_FONT, ''), map: null }
    },
    generateBundle(_options, bundle) {
      for (const asset of Object.values(bundle)) {
        if (asset.type !== 'asset' || !asset.fileName.endsWith('.css')) continue
        const css = String(asset.source)
        if (!css.includes('data:font/woff2')) continue
        asset.source = css.replace(INLINE_WOFF2, (_match, _quote, base64: string) => {
          const font = Buffer.from(base64, 'base64')
          const hash = createHash('sha256').update(font).digest('hex').slice(0, 8)
          const fileName = `assets/vant-icon-${hash}.woff2`
          if (!bundle[fileName]) this.emitFile({ type: 'asset', fileName, source: font })
          // the stylesheet sits in assets/ too
          return `url(vant-icon-${hash}.woff2)`
        })
      }
    },
  }
}

// V8 compiles a file with this comment in full while it streams in, off the main thread, instead of
// each function on its first call; the first screen calls most of its code while it starts.
const COMPILE_EAGERLY = '//# allFunctionsCalledOnLoad\n'

/** Marks the entry and everything it imports statically for eager compiling. */
export function eagerFirstScreen(): Plugin {
  return {
    name: 'miravo-eager-first-screen',
    apply: 'build',
    // last of all: the bundler itself prepends the preload map to a chunk, and the hint only counts
    // on the file's first line
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const chunks = Object.values(bundle).filter((c) => c.type === 'chunk')
        const marked = new Set<string>()
        const visit = (fileName: string) => {
          const chunk = chunks.find((c) => c.fileName === fileName)
          if (!chunk || marked.has(fileName)) return
          marked.add(fileName)
          for (const name of chunk.imports) visit(name)
        }
        for (const chunk of chunks) {
          if (chunk.isEntry) visit(chunk.fileName)
        }
        for (const chunk of chunks) {
          if (!marked.has(chunk.fileName) || chunk.code.startsWith(COMPILE_EAGERLY)) continue
          chunk.code = COMPILE_EAGERLY + chunk.code
          shiftSourceMap(bundle[`${chunk.fileName}.map`])
        }
      },
    },
  }
}

// The hint is one more line at the top; a written source map moves down with the code.
function shiftSourceMap(asset: { type: string; source?: string | Uint8Array } | undefined): void {
  if (asset?.type !== 'asset' || asset.source === undefined) return
  const map = JSON.parse(String(asset.source)) as { mappings: string }
  map.mappings = `;${map.mappings}`
  asset.source = JSON.stringify(map)
}
