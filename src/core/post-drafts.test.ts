import { IDBFactory } from 'fake-indexeddb'
import { openDB } from 'idb'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

import { deleteDraft, loadDraft, saveDraft } from './post-drafts'

// local addresses the editor would hold, and what fetching them gives
const MEDIA: Record<string, Blob> = {
  'blob:a': new Blob(['AAA'], { type: 'image/jpeg' }),
  'blob:b': new Blob(['BB'], { type: 'image/png' }),
  'blob:c': new Blob(['C'], { type: 'image/jpeg' }),
  'blob:v': new Blob(['VIDEO'], { type: 'video/mp4' }),
}

let created: Blob[] = []

beforeEach(() => {
  vi.stubGlobal('indexedDB', new IDBFactory())
  vi.stubGlobal('fetch', async (address: string) => {
    const blob = MEDIA[address]
    return blob ? { ok: true, blob: async () => blob } : { ok: false, blob: async () => new Blob() }
  })
  created = []
  let n = 0
  vi.spyOn(URL, 'createObjectURL').mockImplementation((blob) => {
    created.push(blob as Blob)
    return `blob:restored-${n++}`
  })
})

afterEach(() => {
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
})

const meta = (uid: number) => JSON.parse(JSON.parse(localStorage.getItem(`post_draft_meta_v1:${uid}`) ?? 'null') ?? 'null')
const texts = (blobs: Blob[]) => Promise.all(blobs.map(async (blob) => `${blob.type}:${await blob.text()}`))

async function storedKeys(): Promise<string[]> {
  const db = await openDB('orvel_post_drafts', 1)
  const keys = (await db.getAllKeys('media')).map(String)
  db.close()
  return keys.sort()
}

async function writeMedia(entries: Record<string, Blob>) {
  const db = await openDB('orvel_post_drafts', 1, { upgrade: (d) => void d.createObjectStore('media') })
  for (const [key, blob] of Object.entries(entries)) await db.put('media', { bytes: await blob.arrayBuffer(), type: blob.type }, key)
  db.close()
}

describe('post drafts', () => {
  it('keeps text, photos in order and a video, and gives them back as new local addresses', async () => {
    expect(await saveDraft(7, '  海边 ', ['blob:b', 'blob:a'], 'blob:v')).toBe(true)
    expect(meta(7)).toMatchObject({ content: '  海边 ', imageCount: 2, hasVideo: true })
    expect(meta(7).updatedAt).toBeGreaterThan(0)
    expect(await storedKeys()).toEqual(['7:image:0', '7:image:1', '7:video'])

    const draft = await loadDraft(7)
    expect(draft).toMatchObject({ content: '  海边 ', images: ['blob:restored-0', 'blob:restored-1'], videoPath: 'blob:restored-2' })
    expect(await texts(created)).toEqual(['image/png:BB', 'image/jpeg:AAA', 'video/mp4:VIDEO'])
  })

  it('counts only the photos it could read, renumbers them and reports the save as incomplete', async () => {
    expect(await saveDraft(7, '', ['blob:a', 'blob:missing', 'blob:c'], '')).toBe(false)
    expect(meta(7)).toMatchObject({ imageCount: 2, hasVideo: false })
    expect(await storedKeys()).toEqual(['7:image:0', '7:image:1'])
    expect((await loadDraft(7))?.images).toHaveLength(2)
    expect(await texts(created)).toEqual(['image/jpeg:AAA', 'image/jpeg:C'])
  })

  it('replaces the earlier media and leaves other users alone', async () => {
    await saveDraft(1, 'one', ['blob:a', 'blob:b', 'blob:c'], '')
    await saveDraft(12, 'twelve', ['blob:a'], 'blob:v')
    await saveDraft(1, 'one again', ['blob:c'], '')
    expect(await storedKeys()).toEqual(['12:image:0', '12:video', '1:image:0'])
    deleteDraft(1)
    expect(meta(1)).toBeNull()
    await vi.waitFor(async () => expect(await storedKeys()).toEqual(['12:image:0', '12:video']))
    expect(await loadDraft(1)).toBeNull()
    expect(await loadDraft(12)).toMatchObject({ content: 'twelve', images: ['blob:restored-0'], videoPath: 'blob:restored-1' })
  })

  it.each([
    ['no save time', { content: 'x', imageCount: 1, hasVideo: false }],
    ['a zero save time', { content: 'x', imageCount: 1, hasVideo: false, updatedAt: 0 }],
    ['broken text', '{"content":'],
  ])('reads a meta record with %s as no draft and leaves its media', async (_, record) => {
    localStorage.setItem('post_draft_meta_v1:7', JSON.stringify(typeof record === 'string' ? record : JSON.stringify(record)))
    await writeMedia({ '7:image:0': MEDIA['blob:a']! })
    expect(await loadDraft(7)).toBeNull()
    expect(await storedKeys()).toEqual(['7:image:0'])
  })

  it('reads at most nine pictures, also from a record kept as a structured value', async () => {
    const entries: Record<string, Blob> = {}
    for (let i = 0; i < 12; i++) entries[`7:image:${i}`] = MEDIA['blob:c']!
    await writeMedia(entries)
    localStorage.setItem('post_draft_meta_v1:7', JSON.stringify({ content: '', imageCount: 12, hasVideo: false, updatedAt: 5 }))
    expect((await loadDraft(7))?.images).toHaveLength(9)
  })

  it('drops a draft whose text is empty and whose media are all gone', async () => {
    localStorage.setItem('post_draft_meta_v1:7', JSON.stringify(JSON.stringify({ content: '', imageCount: 2, hasVideo: true, updatedAt: 5 })))
    await writeMedia({})
    expect(await loadDraft(7)).toBeNull()
    expect(meta(7)).toBeNull()
  })

  it('needs a signed-in user', async () => {
    expect(await saveDraft(0, 'x', [], '')).toBe(false)
    expect(await loadDraft(0)).toBeNull()
    expect(localStorage.length).toBe(0)
  })
})

describe('post drafts when the media cannot be written', () => {
  it('still keeps the text without a local object database, and says the media were not kept', async () => {
    vi.stubGlobal('indexedDB', undefined)
    expect(await saveDraft(7, '只有文字', ['blob:a'], '')).toBe(false)
    expect(await loadDraft(7)).toMatchObject({ content: '只有文字', images: [], videoPath: '' })
    expect(await saveDraft(7, '没有图片', [], '')).toBe(true)
  })

  it('keeps the text when the database refuses to open, never beside the previous draft’s media', async () => {
    expect(await saveDraft(7, 'first', ['blob:a'], 'blob:v')).toBe(true)
    vi.spyOn(indexedDB, 'open').mockImplementation(() => {
      throw new DOMException('refused', 'SecurityError')
    })
    expect(await saveDraft(7, '打不开', ['blob:b'], '')).toBe(false)
    expect(meta(7)).toMatchObject({ content: '打不开', imageCount: 0, hasVideo: false })
    vi.mocked(indexedDB.open).mockRestore()
    expect(await loadDraft(7)).toMatchObject({ content: '打不开', images: [], videoPath: '' })
  })

  const refusedPut = () => {
    throw new DOMException('full', 'QuotaExceededError')
  }
  function abortingPut(this: IDBObjectStore, ...args: Parameters<IDBObjectStore['put']>) {
    const request = original.apply(this, args)
    this.transaction.abort()
    return request
  }
  const original = IDBObjectStore.prototype.put

  it.each([
    ['a refused write', refusedPut],
    ['an aborted transaction', abortingPut],
  ])('reports %s as a failure and keeps the new text without the earlier draft’s pictures', async (_, put) => {
    expect(await saveDraft(7, 'first', ['blob:a', 'blob:b'], '')).toBe(true)
    vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(put)
    expect(await saveDraft(7, 'second', ['blob:c'], 'blob:v')).toBe(false)
    vi.mocked(IDBObjectStore.prototype.put).mockRestore()
    expect(await loadDraft(7)).toEqual({ content: 'second', images: [], videoPath: '', updatedAt: expect.any(Number) })
    expect(created).toEqual([])
    // the stale pictures go too
    await vi.waitFor(async () => expect(await storedKeys()).toEqual([]))
  })
})
