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

const isPageChunk = (chunk: { facadeModuleId?: string | null }, page: string) => !!chunk.facadeModuleId?.replace(/\\/g, '/').endsWith(page)

/**
 * Adds preload links for the chunk of `page` (a path under the project) and what it imports.
 * `resolveDependencies` goes into `build.modulePreload`: the page's import then preloads no scripts of
 * its own, as the links are already in the document (walking them costs the first screen time).
 */
export function preloadFirstPage(page: string): Plugin & { resolveDependencies: (file: string, deps: string[]) => string[] } {
  let base = '/'
  let pageFile = ''
  return {
    name: 'miravo-first-page-preload',
    apply: 'build',
    configResolved(config) {
      base = config.base
    },
    generateBundle: {
      order: 'pre',
      handler(_options, bundle) {
        const chunk = Object.values(bundle).find((c) => c.type === 'chunk' && isPageChunk(c, page))
        pageFile = chunk?.fileName ?? ''
      },
    },
    resolveDependencies: (file, deps) => (pageFile && file === pageFile ? [] : deps),
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const bundle = ctx.bundle
        if (!bundle) return
        const chunks = Object.values(bundle).filter((c): c is ChunkLike & (typeof bundle)[string] => c.type === 'chunk')
        const start = chunks.find((c) => isPageChunk(c, page))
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

// V8 compiles a file with this comment in full while it streams in, off the main thread, instead of
// each function on its first call; the first screen calls most of its code while it starts.
const COMPILE_EAGERLY = '//# allFunctionsCalledOnLoad\n'

/** Marks the entry, the chunk of `page` and everything they import statically for eager compiling. */
export function eagerFirstScreen(page: string): Plugin {
  return {
    name: 'miravo-eager-first-screen',
    apply: 'build',
    enforce: 'post',
    generateBundle(_options, bundle) {
      const chunks = Object.values(bundle).filter((c) => c.type === 'chunk')
      const marked = new Set<string>()
      const visit = (fileName: string) => {
        const chunk = chunks.find((c) => c.fileName === fileName)
        if (!chunk || marked.has(fileName)) return
        marked.add(fileName)
        for (const name of chunk.imports) visit(name)
      }
      for (const chunk of chunks) {
        if (chunk.isEntry || chunk.facadeModuleId?.replace(/\\/g, '/').endsWith(page)) visit(chunk.fileName)
      }
      for (const chunk of chunks) {
        if (marked.has(chunk.fileName) && !chunk.code.startsWith(COMPILE_EAGERLY)) chunk.code = COMPILE_EAGERLY + chunk.code
      }
    },
  }
}
