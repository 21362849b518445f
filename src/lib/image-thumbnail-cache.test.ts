import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

import { fakeImageBackend } from './image-canvas.fake'

const KEY = 'image_thumbnail_cache_v1'
type Cache = typeof import('./image-thumbnail-cache')

interface Served {
  status?: number
  type?: string
  bytes?: number
  length?: number
}

let served: Record<string, Served> = {}
let fetched: string[] = []

function stubFetch() {
  vi.stubGlobal(
    'fetch',
    vi.fn(async (address: string) => {
      fetched.push(address)
      const item = served[address] ?? { status: 404 }
      const headers: Record<string, string> = { 'content-type': item.type ?? 'image/jpeg' }
      if (item.length !== undefined) headers['content-length'] = String(item.length)
      return new Response(new Blob([new Uint8Array(item.bytes ?? 4)]), { status: item.status ?? 200, headers })
    }),
  )
}

/** A fresh module, as at app start, drawing on a fake canvas that knows the given picture sizes (by byte count). */
async function startCache(sizes: Partial<Record<string, { width: number; height: number }>> = {}) {
  vi.resetModules()
  const canvas = await import('./image-canvas')
  const fake = fakeImageBackend({ sizes })
  canvas.setImageBackend(fake.backend)
  const cache: Cache = await import('./image-thumbnail-cache')
  return { cache, fake }
}

/** Entry counts of each write of the cache key; the first write can be made to fail as on a full store. */
function watchStorageWrites(options: { failFirst?: boolean } = {}): number[] {
  const writes: number[] = []
  vi.doMock('@/platform/storage', async (original) => {
    const real = await original<typeof import('@/platform/storage')>()
    return {
      ...real,
      setStorageSync(key: string, value: unknown) {
        if (key === KEY) writes.push(Object.keys(JSON.parse(String(value))).length)
        if (options.failFirst && writes.length === 1) throw new DOMException('full', 'QuotaExceededError')
        real.setStorageSync(key, value)
      },
    }
  })
  return writes
}

const stored = () => JSON.parse(JSON.parse(localStorage.getItem(KEY) ?? '"{}"')) as Record<string, { updatedAt: number }>

beforeEach(() => {
  vi.useFakeTimers()
  served = {}
  fetched = []
  stubFetch()
})

afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
  vi.doUnmock('@/platform/storage')
})

describe('ensureThumbnail', () => {
  it('fetches an address once for callers at the same moment', async () => {
    served['https://p.test/a.jpg'] = { bytes: 10 }
    const { cache } = await startCache({ 'blob(10)': { width: 1200, height: 800 } })
    const [a, b] = await Promise.all([cache.ensureThumbnail('https://p.test/a.jpg'), cache.ensureThumbnail('https://p.test/a.jpg')])
    expect(a).toMatch(/^data:image\/jpeg/)
    expect(b).toBe(a)
    expect(fetched).toEqual(['https://p.test/a.jpg'])
    expect(cache.getThumbnail('https://p.test/a.jpg')).toBe(a)
  })

  it.each([
    { natural: [1200, 800], side: undefined, out: [360, 240] },
    { natural: [200, 100], side: undefined, out: [200, 100] },
    { natural: [640, 960], side: 320, out: [213, 320] },
  ])('a $natural.0 × $natural.1 picture gives $out.0 × $out.1 drawn on white', async ({ natural, side, out }) => {
    served['/pics/a.png'] = { bytes: 10, type: 'image/png' }
    const { cache, fake } = await startCache({ 'blob(10)': { width: natural[0], height: natural[1] } })
    await cache.ensureThumbnail('/pics/a.png', side)
    const [surface] = fake.surfaces
    expect([surface.width, surface.height]).toEqual(out)
    expect(surface.calls.map((c) => c.op)).toEqual(['fill', 'draw'])
    expect(surface.calls[0].fillStyle).toBe('#ffffff')
    expect(surface.encoded).toEqual([{ type: 'image/jpeg', quality: 0.7 }])
  })

  it.each([
    { why: 'a failed response', item: { status: 500 } },
    { why: 'a content that is not a picture', item: { type: 'text/html' } },
    { why: 'a declared size above 10 MB', item: { length: 10 * 1024 * 1024 + 1 } },
    { why: 'a picture that does not decode', item: { bytes: 99 } },
  ])('gives "" and stores nothing for $why', async ({ item }) => {
    served['https://p.test/x'] = item
    const { cache, fake } = await startCache({ 'blob(4)': { width: 10, height: 10 } })
    expect(await cache.ensureThumbnail('https://p.test/x')).toBe('')
    expect(cache.getThumbnail('https://p.test/x')).toBe('')
    if (item.length) expect(fake.loaded).toEqual([])
    await vi.advanceTimersByTimeAsync(500)
    expect(localStorage.getItem(KEY)).toBeNull()
  })

  it('gives "" without a canvas', async () => {
    served['https://p.test/a.jpg'] = {}
    vi.resetModules()
    const canvas = await import('./image-canvas')
    canvas.setImageBackend(fakeImageBackend({ sizes: {}, available: false }).backend)
    const cache: Cache = await import('./image-thumbnail-cache')
    expect(await cache.ensureThumbnail('https://p.test/a.jpg')).toBe('')
    expect(fetched).toEqual([])
  })
})

describe('saving', () => {
  it('writes storage once, 180 ms after a burst of thumbnails', async () => {
    for (const n of [1, 2, 3]) served[`https://p.test/${n}.jpg`] = {}
    const writes = watchStorageWrites()
    const { cache } = await startCache({ 'blob(4)': { width: 50, height: 50 } })
    await Promise.all([1, 2, 3].map((n) => cache.ensureThumbnail(`https://p.test/${n}.jpg`)))
    await vi.advanceTimersByTimeAsync(179)
    expect(writes).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(writes).toEqual([3])
    expect(Object.keys(stored())).toHaveLength(3)
  })

  it('drops the oldest entry when the 81st arrives', async () => {
    const full = Object.fromEntries(
      Array.from({ length: 80 }, (_, i) => [`https://p.test/old${i}.jpg`, { dataUrl: 'data:image/jpeg;base64,AA', updatedAt: 1000 + i }]),
    )
    localStorage.setItem(KEY, JSON.stringify(JSON.stringify(full)))
    served['https://p.test/new.jpg'] = {}
    const { cache } = await startCache({ 'blob(4)': { width: 50, height: 50 } })
    expect(cache.getThumbnail('https://p.test/old0.jpg')).not.toBe('')
    await cache.ensureThumbnail('https://p.test/new.jpg')
    await vi.advanceTimersByTimeAsync(180)
    const keys = Object.keys(stored())
    expect(keys).toHaveLength(80)
    expect(keys).toContain('https://p.test/new.jpg')
    expect(keys).not.toContain('https://p.test/old0.jpg')
    expect(cache.getThumbnail('https://p.test/old0.jpg')).toBe('')
  })

  it('keeps the newest 40 when the store is full, and tries once more', async () => {
    const many = Object.fromEntries(
      Array.from({ length: 79 }, (_, i) => [`https://p.test/old${i}.jpg`, { dataUrl: 'data:image/jpeg;base64,AA', updatedAt: 1000 + i }]),
    )
    localStorage.setItem(KEY, JSON.stringify(JSON.stringify(many)))
    served['https://p.test/new.jpg'] = {}
    const writes = watchStorageWrites({ failFirst: true })
    const { cache } = await startCache({ 'blob(4)': { width: 50, height: 50 } })
    await cache.ensureThumbnail('https://p.test/new.jpg')
    await vi.advanceTimersByTimeAsync(180)
    expect(writes).toEqual([80, 40])
    const keys = Object.keys(stored())
    expect(keys).toHaveLength(40)
    expect(keys).toContain('https://p.test/new.jpg')
    expect(keys).toContain('https://p.test/old78.jpg')
    expect(keys).not.toContain('https://p.test/old39.jpg')
  })

  it('starts empty when the stored value is unreadable', async () => {
    localStorage.setItem(KEY, '"{not json')
    const { cache } = await startCache()
    expect(cache.getThumbnail('https://p.test/a.jpg')).toBe('')
  })
})

describe('prefetchThumbnails', () => {
  it('starts one fetch per new web or root-relative address', async () => {
    const cachedEntry = { 'https://p.test/known.jpg': { dataUrl: 'data:image/jpeg;base64,AA', updatedAt: 1 } }
    localStorage.setItem(KEY, JSON.stringify(JSON.stringify(cachedEntry)))
    const { cache } = await startCache()
    cache.prefetchThumbnails([' https://p.test/a.jpg ', 'https://p.test/a.jpg', '/uploads/b.jpg', 'https://p.test/known.jpg', 'data:image/png;base64,AA', 'blob:x', 'c.jpg', null, 7])
    await vi.advanceTimersByTimeAsync(0)
    expect(fetched).toEqual(['https://p.test/a.jpg', '/uploads/b.jpg'])
  })
})

describe('prefetchThumbnailsWhenIdle', () => {
  it('makes one thumbnail at a time, each in an idle moment, and none already there', async () => {
    const idle: Array<() => void> = []
    vi.stubGlobal('requestIdleCallback', (work: () => void) => idle.push(work))
    for (const name of ['a', 'b', 'c']) served[`https://p.test/${name}.jpg`] = {}
    const { cache } = await startCache({ 'blob(4)': { width: 50, height: 50 } })
    await cache.ensureThumbnail('https://p.test/c.jpg')
    fetched = []
    cache.prefetchThumbnailsWhenIdle(['https://p.test/a.jpg', 'https://p.test/b.jpg', 'https://p.test/c.jpg', 'javascript:x'])
    cache.prefetchThumbnailsWhenIdle(['https://p.test/a.jpg'])
    await vi.advanceTimersByTimeAsync(0)
    expect(fetched).toEqual([])
    idle.shift()?.()
    await vi.advanceTimersByTimeAsync(0)
    expect(fetched).toEqual(['https://p.test/a.jpg'])
    expect(idle).toHaveLength(1)
    idle.shift()?.()
    await vi.advanceTimersByTimeAsync(0)
    expect(fetched).toEqual(['https://p.test/a.jpg', 'https://p.test/b.jpg'])
    idle.shift()?.()
    expect(idle).toEqual([])
    expect(cache.getThumbnail('https://p.test/b.jpg')).toMatch(/^data:image\/jpeg/)
  })
})

describe('clearThumbnailCache', () => {
  it('forgets entries, cancels the pending save and ignores thumbnails still being made', async () => {
    served['https://p.test/a.jpg'] = {}
    served['https://p.test/b.jpg'] = {}
    const { cache } = await startCache({ 'blob(4)': { width: 50, height: 50 } })
    await cache.ensureThumbnail('https://p.test/a.jpg')
    const late = cache.ensureThumbnail('https://p.test/b.jpg')
    cache.clearThumbnailCache()
    await late
    await vi.advanceTimersByTimeAsync(500)
    expect(localStorage.getItem(KEY)).toBeNull()
    expect(cache.getThumbnail('https://p.test/a.jpg')).toBe('')
    expect(cache.getThumbnail('https://p.test/b.jpg')).toBe('')
  })
})
