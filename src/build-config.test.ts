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

function reached(): Array<{ from: string; spec: string }> {
  const seen = new Set<string>()
  const list: Array<{ from: string; spec: string }> = []
  const visit = (file: string) => {
    if (seen.has(file)) return
    seen.add(file)
    for (const spec of relativeImports(file)) {
      list.push({ from: relative(root, file), spec })
      if (/\.(ts|js|mjs)$/.test(spec)) visit(resolve(dirname(file), spec.replace(/\.js$/, '.ts')))
    }
  }
  for (const name of configs) visit(join(root, name))
  return list
}

describe('build config files', () => {
  it('name the extension of every relative import they reach', () => {
    expect(configs).toContain('vite.config.ts')
    const missing = reached().filter(({ spec }) => !/\.(ts|js|mjs|json)$/.test(spec))
    expect(missing).toEqual([])
  })
})
