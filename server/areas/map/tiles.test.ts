import { describe, expect, it } from 'vitest'

import { TileCache } from './tiles.ts'

describe('the tile cache', () => {
  it('keeps the most recently used tiles only, drawing the others again when asked', () => {
    const cache = new TileCache(3)
    const drawn: string[] = []
    const get = (key: string) => cache.get(key, () => (drawn.push(key), Buffer.from(key)))
    for (const key of ['a', 'b', 'c', 'a', 'd', 'b', 'a']) get(key)
    expect(drawn).toEqual(['a', 'b', 'c', 'd', 'b'])
    expect(cache.count).toBe(3)
  })
})
