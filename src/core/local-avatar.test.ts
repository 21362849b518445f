import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

vi.mock('@/api/transport/origin', () => ({ getApiBaseUrl: () => 'https://api.miravo.test' }))
const storage = vi.hoisted(() => ({ full: false, maxChars: Infinity }))
vi.mock('@/platform/storage', async (original) => {
  const real = await original<typeof import('@/platform/storage')>()
  return {
    ...real,
    setStorageSync(key: string, value: unknown) {
      if (storage.full || String(value).length > storage.maxChars) throw new DOMException('full', 'QuotaExceededError')
      real.setStorageSync(key, value)
    },
  }
})

import { setImageBackend } from '@/lib/image-canvas'
import { fakeImageBackend } from '@/lib/image-canvas.fake'

import { cacheLocalAvatar, clearLocalAvatars, dropStaleLocalAvatar, getLocalAvatar, type LocalAvatarEntry } from './local-avatar'

const KEY = 'local_avatar_cache_v1'
const stored = () => JSON.parse(JSON.parse(localStorage.getItem(KEY) ?? '"{}"')) as Record<string, LocalAvatarEntry>

function useImages(sizes: Partial<Record<string, { width: number; height: number }>>) {
  const fake = fakeImageBackend({ sizes })
  setImageBackend(fake.backend)
  return fake
}

beforeEach(() => {
  storage.maxChars = Infinity
  clearLocalAvatars()
  vi.useFakeTimers({ now: 1_700_000_000_000 })
})

afterEach(() => {
  setImageBackend()
  vi.useRealTimers()
})

describe('cacheLocalAvatar', () => {
  it.each([
    { natural: [300, 200], crop: [50, 0, 200, 200], side: 200 },
    { natural: [2000, 3000], crop: [0, 500, 2000, 2000], side: 512 },
    { natural: [512, 512], crop: [0, 0, 512, 512], side: 512 },
  ])('a $natural.0 × $natural.1 picture gives the centred $side px square', async ({ natural, crop, side }) => {
    const fake = useImages({ 'https://p.test/a.jpg': { width: natural[0], height: natural[1] } })
    const dataUrl = await cacheLocalAvatar(7, 'https://p.test/a.jpg')
    expect(dataUrl).toMatch(/^data:image\/jpeg/)
    const [surface] = fake.surfaces
    expect([surface.width, surface.height]).toEqual([side, side])
    expect(surface.calls.at(-1)).toEqual({ op: 'draw', args: [...crop, 0, 0, side, side] })
    expect(surface.encoded).toEqual([{ type: 'image/jpeg', quality: 0.82 }])
    expect(stored()['7']).toEqual({ userId: 7, dataUrl, updatedAt: Date.now(), sourceUrl: 'https://p.test/a.jpg' })
    expect(getLocalAvatar(7)).toBe(dataUrl)
  })

  it.each([
    { why: 'a user id of 0', id: 0, source: 'https://p.test/a.jpg', sizes: { 'https://p.test/a.jpg': { width: 10, height: 10 } } },
    { why: 'an empty source', id: 3, source: '', sizes: {} },
    { why: 'a picture that does not load', id: 3, source: 'https://p.test/gone.jpg', sizes: {} },
    { why: 'a picture of no size', id: 3, source: 'https://p.test/a.jpg', sizes: { 'https://p.test/a.jpg': { width: 0, height: 40 } } },
  ])('gives "" and keeps the map for $why', async ({ id, source, sizes }) => {
    useImages(sizes)
    expect(await cacheLocalAvatar(id, source)).toBe('')
    expect(localStorage.getItem(KEY)).toBeNull()
  })

  it('gives "" and keeps the old entry when the store refuses the write', async () => {
    useImages({ 'https://p.test/a.jpg': { width: 10, height: 10 }, 'https://p.test/b.jpg': { width: 10, height: 10 } })
    const first = await cacheLocalAvatar(3, 'https://p.test/a.jpg')
    storage.full = true
    expect(await cacheLocalAvatar(3, 'https://p.test/b.jpg')).toBe('')
    storage.full = false
    expect(getLocalAvatar(3)).toBe(first)
  })

  it('drops the oldest entries and retries when the store refuses the whole map', async () => {
    const crop = `data:image/jpeg;base64,${'A'.repeat(1000)}`
    const old = Object.fromEntries(Array.from({ length: 200 }, (_, i) => [String(i + 1), { userId: i + 1, dataUrl: crop, updatedAt: 1000 + i }]))
    localStorage.setItem(KEY, JSON.stringify(JSON.stringify(old)))
    // room for about 60 crops
    storage.maxChars = 65_000
    useImages({ 'https://p.test/new.jpg': { width: 10, height: 10 } })
    const dataUrl = await cacheLocalAvatar(999, 'https://p.test/new.jpg')
    expect(dataUrl).toMatch(/^data:image\/jpeg/)
    const ids = Object.keys(stored()).map(Number)
    expect(ids.length).toBeGreaterThan(20)
    expect(ids.length).toBeLessThan(61)
    // the new one and the most recent ones stay
    expect(ids).toContain(999)
    expect(ids).toContain(200)
    expect(ids).not.toContain(1)
    expect(getLocalAvatar(1)).toBe('')
    expect(getLocalAvatar(999)).toBe(dataUrl)
  })

  it('keeps the 240 newest users', async () => {
    const old = Object.fromEntries(
      Array.from({ length: 240 }, (_, i) => [String(i + 1), { userId: i + 1, dataUrl: `data:image/jpeg;base64,${i}`, updatedAt: 1000 + i }]),
    )
    localStorage.setItem(KEY, JSON.stringify(JSON.stringify(old)))
    useImages({ 'https://p.test/new.jpg': { width: 10, height: 10 } })
    await cacheLocalAvatar(999, 'https://p.test/new.jpg')
    const map = stored()
    expect(Object.keys(map)).toHaveLength(240)
    expect(map['1']).toBeUndefined()
    expect(map['999']).toBeDefined()
    expect(getLocalAvatar(1)).toBe('')
    expect(getLocalAvatar(2)).toBe('data:image/jpeg;base64,1')
  })
})

// regression: a user who changed the avatar kept showing the old local crop
describe('getLocalAvatar against the current address', () => {
  async function cacheFrom(source: string | Blob, madeFrom?: string) {
    useImages({ [typeof source === 'string' ? source : `blob(${source.size})`]: { width: 10, height: 10 } })
    return cacheLocalAvatar(5, source, madeFrom)
  }

  it.each([
    { made: 'https://p.test/a.jpg', current: 'https://p.test/a.jpg', shown: true },
    { made: '/uploads/a.jpg', current: 'http://127.0.0.1:8080/uploads/a.jpg', shown: true },
    { made: 'https://p.test/a.jpg', current: 'https://p.test/new.jpg', shown: false },
    { made: 'https://p.test/a.jpg', current: '', shown: false },
    { made: 'https://p.test/a.jpg', current: undefined, shown: true },
  ])('made from $made, current $current: shown $shown', async ({ made, current, shown }) => {
    const dataUrl = await cacheFrom(made)
    expect(getLocalAvatar(5, current)).toBe(shown ? dataUrl : '')
  })

  it('an entry made from a local file is tied to the address it was uploaded to', async () => {
    const dataUrl = await cacheFrom(new Blob(['abc']), 'https://api.miravo.test/uploads/me.jpg')
    expect(stored()['5'].sourceUrl).toBe('https://api.miravo.test/uploads/me.jpg')
    expect(getLocalAvatar(5, '/uploads/me.jpg')).toBe(dataUrl)
    expect(getLocalAvatar(5, '/uploads/other.jpg')).toBe('')
  })

  it('an entry without a source address (a local file, or stored before) counts as current', async () => {
    const dataUrl = await cacheFrom(new Blob(['abcd']))
    expect(stored()['5'].sourceUrl).toBeUndefined()
    expect(getLocalAvatar(5, 'https://p.test/any.jpg')).toBe(dataUrl)

    clearLocalAvatars()
    const legacy = { '8': { userId: 8, dataUrl: 'data:image/jpeg;base64,OLD', updatedAt: 1 } }
    localStorage.setItem(KEY, JSON.stringify(JSON.stringify(legacy)))
    expect(getLocalAvatar(8, 'https://p.test/whatever.jpg')).toBe('data:image/jpeg;base64,OLD')
  })
})

describe('the map', () => {
  it('is read from storage once and then served from memory', () => {
    localStorage.setItem(KEY, JSON.stringify(JSON.stringify({ '4': { userId: 4, dataUrl: 'data:image/jpeg;base64,A', updatedAt: 1 } })))
    expect(getLocalAvatar(4)).toBe('data:image/jpeg;base64,A')
    localStorage.removeItem(KEY)
    expect(getLocalAvatar(4)).toBe('data:image/jpeg;base64,A')
  })

  it('counts as empty when unreadable, and is forgotten by clearLocalAvatars', () => {
    localStorage.setItem(KEY, '"{broken')
    expect(getLocalAvatar(4)).toBe('')
    clearLocalAvatars()
    localStorage.setItem(KEY, JSON.stringify(JSON.stringify({ '4': { userId: 4, dataUrl: 'data:image/jpeg;base64,B', updatedAt: 1 } })))
    expect(getLocalAvatar(4)).toBe('data:image/jpeg;base64,B')
    clearLocalAvatars()
    expect(localStorage.getItem(KEY)).toBeNull()
    expect(getLocalAvatar(4)).toBe('')
    expect(getLocalAvatar(0)).toBe('')
  })
})

describe('dropStaleLocalAvatar', () => {
  it.each([
    { current: 'https://p.test/a.jpg', kept: true },
    { current: 'https://p.test/new.jpg', kept: false },
  ])('with the current address $current keeps the crop: $kept', async ({ current, kept }) => {
    useImages({ 'https://p.test/a.jpg': { width: 10, height: 10 } })
    const dataUrl = await cacheLocalAvatar(6, 'https://p.test/a.jpg')
    dropStaleLocalAvatar(6, current)
    expect(getLocalAvatar(6)).toBe(kept ? dataUrl : '')
    expect(stored()['6'] !== undefined).toBe(kept)
  })
})
