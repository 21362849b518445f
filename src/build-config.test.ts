import { readdirSync, readFileSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'

// Vite loads its config files natively once it stops bundling them: every relative import they
// make, and the imports of the files they reach, must name its file extension, or `npm start`
// prints a warning (and a later Vite refuses the config).

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..')
const configs = readdirSync(root).filter((name) => /^vite.*\.ts$/.test(name))

function relativeImports(file: string): string[] {
  const text = readFileSync(file, 'utf8')
  const found: string[] = []
  for (const match of text.matchAll(/^\s*import\s+(type\s+)?[^'"]*?from\s+['"](\.{1,2}\/[^'"]+)['"]/gm)) {
    if (!match[1]) found.push(match[2])
  }
  return found
}

function reached(): Array<{ from: string; specifier: string }> {
  const seen = new Set<string>()
  const list: Array<{ from: string; specifier: string }> = []
  const visit = (file: string) => {
    if (seen.has(file)) return
    seen.add(file)
    for (const specifier of relativeImports(file)) {
      list.push({ from: relative(root, file), specifier })
      if (/\.(ts|js|mjs)$/.test(specifier)) visit(resolve(dirname(file), specifier.replace(/\.js$/, '.ts')))
    }
  }
  for (const name of configs) visit(join(root, name))
  return list
}

describe('build config files', () => {
  it('name the extension of every relative import they reach', () => {
    expect(configs).toContain('vite.config.ts')
    const missing = reached().filter(({ specifier }) => !/\.(ts|js|mjs|json)$/.test(specifier))
    expect(missing).toEqual([])
  })
})
