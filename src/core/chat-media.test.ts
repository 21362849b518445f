import { openDB } from 'idb'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

const device = vi.hoisted(() => ({ downloadAs: vi.fn() }))
vi.mock('@/platform/device', () => device)

import {
  clearMediaCache,
  downloadChatFile,
  downloadChatImage,
  downloadChatVideo,
  getCachedFile,
  getCachedImage,
  getCachedVideo,
  getMediaCacheSize,
  isActiveContentType,
  isMediaExpired,
  MEDIA_DB_NAME,
  openMediaDb,
  purgeExpiredMedia,
  savedCopyExtension,
  type ChatMediaRecord,
} from './chat-media'
import { setMediaPermanent } from './chat-settings'

const DAY = 86_400_000
const NOW = 1_700_000_000_000

interface Served {
  status?: number
  type?: string
  chunks?: string[]
  length?: boolean
  stream?: boolean
}

// happy-dom's Blob does not survive structuredClone; a Blob never changes, so the fake database may keep the object itself
const nativeClone = globalThis.structuredClone
function cloneKeepingBlobs(value: unknown): unknown {
  if (value instanceof Blob) return value
  if (Array.isArray(value)) return value.map(cloneKeepingBlobs)
  if (value && typeof value === 'object' && Object.getPrototypeOf(value) === Object.prototype) {
    return Object.fromEntries(Object.entries(value).map(([key, v]) => [key, cloneKeepingBlobs(v)]))
  }
  return nativeClone(value)
}

let served: Record<string, Served> = {}
let handedOut: Blob[] = []

function fakeResponse(item: Served): Response {
  const chunks = (item.chunks ?? ['abcd']).map((text) => new TextEncoder().encode(text))
  const size = chunks.reduce((n, c) => n + c.byteLength, 0)
  const headers = new Headers()
  if (item.type !== undefined) headers.set('content-type', item.type)
  if (item.length !== false) headers.set('content-length', String(size))
  let next = 0
  return {
    ok: (item.status ?? 200) < 300,
    status: item.status ?? 200,
    headers,
    body: item.stream === false ? null : { getReader: () => ({ read: async () => (next < chunks.length ? { done: false, value: chunks[next++] } : { done: true }) }) },
    blob: async () => new Blob(chunks as BlobPart[], { type: item.type ?? '' }),
  } as unknown as Response
}

async function storedRecord(store: 'videos' | 'images' | 'files', url: string): Promise<ChatMediaRecord | undefined> {
  const db = await openMediaDb()
  return db?.get(store, url)
}

async function putRecord(store: 'videos' | 'images' | 'files', record: ChatMediaRecord) {
  const db = await openMediaDb()
  await db!.put(store, record)
}

beforeEach(async () => {
  vi.useFakeTimers({ now: NOW, toFake: ['Date'] })
  served = {}
  handedOut = []
  device.downloadAs.mockClear()
  delete window.NativeConfig
  vi.stubGlobal('structuredClone', cloneKeepingBlobs)
  vi.stubGlobal(
    'fetch',
    vi.fn(async (address: string) => {
      const item = served[address]
      if (!item) throw new TypeError('Failed to fetch')
      return fakeResponse(item)
    }),
  )
  vi.spyOn(URL, 'createObjectURL').mockImplementation((blob) => {
    handedOut.push(blob as Blob)
    return `blob:local/${handedOut.length}`
  })
})

afterEach(async () => {
  vi.unstubAllGlobals()
  await clearMediaCache()
  await new Promise((resolve) => {
    const req = indexedDB.deleteDatabase(MEDIA_DB_NAME)
    req.onsuccess = req.onerror = resolve
  })
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('rules', () => {
  it.each([
    ['text/html', true],
    ['Text/HTML; charset=utf-8', true],
    ['application/xhtml+xml', true],
    ['image/svg+xml', true],
    ['text/xml', true],
    ['application/xml', true],
    ['application/rss+xml', true],
    ['text/javascript', true],
    ['application/x-javascript', true],
    ['application/ecmascript', true],
    ['', true],
    ['image/jpeg', false],
    ['video/mp4', false],
    ['application/pdf', false],
    ['text/plain', false],
    ['application/json', false],
    ['application/octet-stream', false],
  ])('%j is active: %s', (type, active) => {
    expect(isActiveContentType(type)).toBe(active)
  })

  it.each([
    ['image/jpeg', 'https://m.test/a', '.jpg'],
    ['image/png', 'https://m.test/a.jpg', '.png'],
    ['video/quicktime', 'https://m.test/a', '.mov'],
    ['video/webm', 'https://m.test/a', '.webm'],
    ['video/x-matroska', 'https://m.test/a', '.mp4'],
    ['application/pdf', 'https://m.test/a', '.pdf'],
    ['application/octet-stream', 'https://m.test/doc/Report.PDF?sig=1', '.pdf'],
    ['application/zip', 'https://m.test/a.tar.gz', '.gz'],
    ['application/octet-stream', 'https://m.test/a.toolongext', ''],
    ['application/octet-stream', 'https://m.test/', ''],
  ])('a copy of %s from %s is named with %j', (type, address, extension) => {
    expect(savedCopyExtension(type, address)).toBe(extension)
  })

  it.each([
    { record: { downloadedAt: NOW - 8 * DAY, expiresAt: 0 }, expired: true },
    { record: { downloadedAt: NOW - 6 * DAY, expiresAt: 0 }, expired: false },
    { record: { downloadedAt: NOW - 7 * DAY, expiresAt: 0 }, expired: true },
    { record: { downloadedAt: NOW - 30 * DAY, expiresAt: NOW + 1 }, expired: false },
    { record: { downloadedAt: NOW, expiresAt: NOW - 1 }, expired: true },
  ])('$record expired: $expired', ({ record, expired }) => {
    expect(isMediaExpired(record, NOW)).toBe(expired)
  })
})

describe('download', () => {
  it('reports progress up to 99 while reading, then 100, and stores the content', async () => {
    served['https://m.test/a.jpg'] = { type: 'image/png', chunks: ['aaaa', 'bbbb', 'cc', 'dd'] }
    const progress: number[] = []
    const address = await downloadChatImage('https://m.test/a.jpg', (p) => progress.push(p))
    expect(progress).toEqual([33, 67, 83, 99, 100])
    expect(address).toMatch(/^blob:/)
    const record = await storedRecord('images', 'https://m.test/a.jpg')
    expect(record).toMatchObject({ url: 'https://m.test/a.jpg', downloadedAt: NOW, expiresAt: 0 })
    expect(record!.blob.size).toBe(12)
    expect(record!.blob.type).toBe('image/png')
    expect(await getCachedImage('https://m.test/a.jpg')).toMatch(/^blob:/)
  })

  it.each([
    { why: 'no content length', item: { length: false, chunks: ['ab', 'cd'] } },
    { why: 'no readable stream', item: { stream: false } },
  ])('reports only the final 100 with $why', async ({ item }) => {
    served['https://m.test/v'] = { type: 'video/mp4', ...item }
    const progress: number[] = []
    await downloadChatVideo('https://m.test/v', (p) => progress.push(p))
    expect(progress).toEqual([100])
  })

  it.each([
    { kind: 'image', run: downloadChatImage, item: { status: 404 }, message: '图片下载失败' },
    { kind: 'video', run: downloadChatVideo, item: undefined, message: '视频下载失败' },
    { kind: 'video', run: downloadChatVideo, item: { chunks: [] }, message: '视频内容为空' },
    { kind: 'file', run: downloadChatFile, item: { chunks: [''] }, message: '文件内容为空' },
  ])('a $kind download rejects with "$message"', async ({ run, item, message }) => {
    if (item) served['https://m.test/x'] = item
    await expect(run('https://m.test/x')).rejects.toThrow(message)
  })

  it('stores a file of an unknown type with the kind default type', async () => {
    served['https://m.test/r.pdf?sig=2'] = { type: 'application/octet-stream' }
    await downloadChatFile('https://m.test/r.pdf?sig=2')
    expect((await storedRecord('files', 'https://m.test/r.pdf?sig=2'))!.blob.type).toBe('application/octet-stream')
    served['https://m.test/clip'] = {}
    await downloadChatVideo('https://m.test/clip')
    expect((await storedRecord('videos', 'https://m.test/clip'))!.blob.type).toBe('video/mp4')
  })

  // regression: a downloaded page opened from its local address ran as a document of the app
  it.each(['text/html; charset=utf-8', 'image/svg+xml', 'application/javascript', 'text/xml'])(
    'stores and hands out %s as inert bytes',
    async (type) => {
      served['https://m.test/evil'] = { type, chunks: ['<script>alert(1)</script>'] }
      await downloadChatFile('https://m.test/evil')
      expect((await storedRecord('files', 'https://m.test/evil'))!.blob.type).toBe('application/octet-stream')
      await getCachedFile('https://m.test/evil')
      expect(handedOut.map((b) => b.type)).toEqual(['application/octet-stream', 'application/octet-stream'])
    },
  )

  it('hands out a record stored with an active type before as inert bytes', async () => {
    await putRecord('images', { url: 'https://m.test/old.svg', blob: new Blob(['<svg/>'], { type: 'image/svg+xml' }), downloadedAt: NOW, expiresAt: 0 })
    expect(await getCachedImage('https://m.test/old.svg')).toMatch(/^blob:/)
    expect(handedOut[0].type).toBe('application/octet-stream')
    expect(handedOut[0].size).toBe(6)
  })
})

describe('the saved copy', () => {
  const address = 'https://m.test/doc/r.pdf?sig=1'
  const name = `文件-${NOW}.pdf`

  it.each([
    { location: 'app', bridge: {}, expected: 'none' },
    { location: 'downloads', bridge: {}, expected: 'browser' },
    { location: 'custom', bridge: {}, expected: 'browser' },
    { location: 'downloads', bridge: { saveMediaToDownloads: true, saveMediaToCustomDirectory: true }, expected: 'saveMediaToDownloads' },
    { location: 'custom', bridge: { saveMediaToDownloads: true, saveMediaToCustomDirectory: true }, expected: 'saveMediaToCustomDirectory' },
    { location: 'custom', bridge: { saveMediaToDownloads: true }, expected: 'saveMediaToDownloads' },
  ])('location $location with shell ops $bridge: $expected', async ({ location, bridge, expected }) => {
    localStorage.setItem('chat_setting_storage_location', JSON.stringify(location))
    const calls: string[][] = []
    if (Object.keys(bridge).length) {
      window.NativeConfig = Object.fromEntries(Object.keys(bridge).map((op) => [op, (...args: string[]) => calls.push([op, ...args])]))
    }
    served[address] = { type: 'application/octet-stream' }
    await downloadChatFile(address)
    if (expected === 'none') expect([calls, device.downloadAs.mock.calls]).toEqual([[], []])
    else if (expected === 'browser') {
      expect(device.downloadAs).toHaveBeenCalledWith(expect.any(Blob), name)
      expect(calls).toEqual([])
    } else expect(calls).toEqual([[expected, address, name, 'application/octet-stream']])
  })

  it('is saved even when the device has no local database, which then fails the download', async () => {
    localStorage.setItem('chat_setting_storage_location', JSON.stringify('downloads'))
    vi.stubGlobal('indexedDB', undefined)
    served['https://m.test/v.webm'] = { type: 'video/webm' }
    await expect(downloadChatVideo('https://m.test/v.webm')).rejects.toThrow('当前设备不支持本地视频缓存')
    expect(device.downloadAs).toHaveBeenCalledWith(expect.any(Blob), `视频-${NOW}.webm`)
  })
})

describe('keeping and expiry', () => {
  const old = (url: string, expiresAt = 0): ChatMediaRecord => ({ url, blob: new Blob(['x']), downloadedAt: NOW - 30 * DAY, expiresAt })

  it('keeps a 30-day-old medium while keeping is on, and purges it once keeping is turned off', async () => {
    await putRecord('videos', old('https://m.test/v1'))
    await putRecord('files', old('https://m.test/f1', NOW + DAY))
    expect(await getCachedVideo('https://m.test/v1')).toMatch(/^blob:/)
    await purgeExpiredMedia()
    expect(await storedRecord('videos', 'https://m.test/v1')).toBeDefined()

    setMediaPermanent(false)
    await vi.waitFor(async () => expect(await storedRecord('videos', 'https://m.test/v1')).toBeUndefined())
    expect(await storedRecord('files', 'https://m.test/f1')).toBeDefined()

    served['https://m.test/new.jpg'] = { type: 'image/jpeg' }
    await downloadChatImage('https://m.test/new.jpg')
    const fresh = (await storedRecord('images', 'https://m.test/new.jpg'))!
    expect(fresh.expiresAt - fresh.downloadedAt).toBe(7 * DAY)
  })

  it('drops an expired record when it is asked for while keeping is off', async () => {
    localStorage.setItem('chat_media_permanent_save', JSON.stringify('0'))
    await putRecord('images', { url: 'https://m.test/a', blob: new Blob(['x']), downloadedAt: NOW - 7 * DAY - 1, expiresAt: 0 })
    await putRecord('images', { url: 'https://m.test/b', blob: new Blob(['x']), downloadedAt: NOW - 6 * DAY, expiresAt: 0 })
    expect(await getCachedImage('https://m.test/a')).toBe('')
    expect(await storedRecord('images', 'https://m.test/a')).toBeUndefined()
    expect(await getCachedImage('https://m.test/b')).toMatch(/^blob:/)
    expect(await getCachedImage('https://m.test/none')).toBe('')
  })
})

describe('the database', () => {
  it('adds the missing stores to an older database and keeps its records', async () => {
    const v2 = await openDB(MEDIA_DB_NAME, 2, { upgrade: (db) => db.createObjectStore('videos', { keyPath: 'url' }) })
    await v2.put('videos', { url: 'https://m.test/kept', blob: new Blob(['kept']), downloadedAt: NOW, expiresAt: 0 })
    v2.close()
    const db = await openMediaDb()
    expect([...db!.objectStoreNames].sort()).toEqual(['files', 'images', 'videos'])
    expect(db!.version).toBe(3)
    expect(await getCachedVideo('https://m.test/kept')).toMatch(/^blob:/)
  })

  it('sums the stored sizes and empties all stores', async () => {
    await putRecord('videos', { url: 'a', blob: new Blob(['12345']), downloadedAt: NOW, expiresAt: 0 })
    await putRecord('images', { url: 'b', blob: new Blob(['123']), downloadedAt: NOW, expiresAt: 0 })
    await putRecord('files', { url: 'c', blob: new Blob(['1']), downloadedAt: NOW, expiresAt: 0 })
    expect(await getMediaCacheSize()).toBe(9)
    await clearMediaCache()
    expect(await getMediaCacheSize()).toBe(0)
  })

  it('answers empty without a local database', async () => {
    vi.stubGlobal('indexedDB', undefined)
    expect(await openMediaDb()).toBeUndefined()
    expect(await getCachedImage('https://m.test/a')).toBe('')
    expect(await getMediaCacheSize()).toBe(0)
    await expect(purgeExpiredMedia()).resolves.toBeUndefined()
  })
})
