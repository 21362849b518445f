import { createHash } from 'node:crypto'
import type { Plugin } from 'vite'

// Build steps for the first screen: the home page's code is asked for while the entry still loads,
// and the UI kit's icon font is a file of our own instead of base64 in CSS or a third-party address.

interface ChunkLike {
  type: 'chunk'
  fileName: string
  facadeModuleId?: string | null
  imports: string[]
  viteMetadata?: { importedCss: Set<string> }
}

/** Adds preload links for the chunk of `page` (a path under the project) and what it imports. */
export function preloadFirstPage(page: string): Plugin {
  let base = '/'
  return {
    name: 'miravo-first-page-preload',
    apply: 'build',
    configResolved(config) {
      base = config.base
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const bundle = ctx.bundle
        if (!bundle) return
        const chunks = Object.values(bundle).filter((c): c is ChunkLike & (typeof bundle)[string] => c.type === 'chunk')
        const start = chunks.find((c) => c.facadeModuleId?.replace(/\\/g, '/').endsWith(page))
        if (!start) return
        const scripts = new Set<string>()
        const styles = new Set<string>()
        const visit = (chunk: ChunkLike) => {
          if (scripts.has(chunk.fileName)) return
          scripts.add(chunk.fileName)
          for (const css of chunk.viteMetadata?.importedCss ?? []) styles.add(css)
          for (const name of chunk.imports) {
            const next = chunks.find((c) => c.fileName === name)
            // the entry is already on the page
            if (next && next !== ctx.chunk) visit(next)
          }
        }
        visit(start)
        return [
          ...[...scripts].map((file) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: base + file }, injectTo: 'head' as const })),
          ...[...styles].map((file) => ({ tag: 'link', attrs: { rel: 'stylesheet', crossorigin: true, href: base + file }, injectTo: 'head' as const })),
        ]
      },
    },
  }
}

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
