import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

import { AlbumQueue, type AlbumQueueDeps } from './album-queue'

// Uploads that the test settles by hand, so concurrency and cancellation can be observed.
interface PendingUpload {
  source: Blob | string
  signal: AbortSignal
  progress: (percent: number) => void
  resolve: (url: string) => void
  reject: (err: Error) => void
}

function rig(album: string[] | null = []) {
  const uploads: PendingUpload[] = []
  const saved: string[][] = []
  const toasts: string[] = []
  const state = { album, saveFails: false, albumOnRefresh: undefined as string[] | undefined }
  const deps: AlbumQueueDeps = {
    compress: async (source) => source,
    upload: (source, options) =>
      new Promise((resolve, reject) => {
        const pending: PendingUpload = {
          source,
          signal: options.signal,
          progress: options.onProgress,
          resolve: (url) => resolve({ url }),
          reject,
        }
        options.signal.addEventListener('abort', () => reject(new Error('上传已取消')))
        uploads.push(pending)
      }),
    album: () => state.album,
    saveAlbum: async (photos) => {
      if (state.saveFails) throw new Error('boom')
      saved.push(photos.map((p) => p.url))
      if (state.album) state.album = photos.map((p) => p.url)
    },
    refresh: async () => {
      if (state.albumOnRefresh) state.album = state.albumOnRefresh
    },
    toast: (text) => toasts.push(text),
  }
  return { queue: new AlbumQueue(deps), uploads, saved, toasts, state }
}

const photos = (...names: string[]) => names.map((name) => ({ path: `/local/${name}.jpg` }))
const flush = () => vi.advanceTimersByTimeAsync(0)

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('album upload queue', () => {
  it('runs at most three uploads at a time and saves old photos first', async () => {
    const { queue, uploads, saved, toasts } = rig(['/old.jpg'])
    const run = queue.add(photos('a', 'b', 'c', 'd'))
    await flush()
    expect(uploads).toHaveLength(3)
    expect(queue.state.items.map((i) => i.status)).toEqual(['uploading', 'uploading', 'uploading', 'waiting'])
    uploads[0].progress(150)
    expect(queue.state.items[0].progress).toBe(99)
    uploads[0].resolve('/u/a.jpg')
    await flush()
    expect(uploads).toHaveLength(4)
    uploads.slice(1).forEach((u, i) => u.resolve(`/u/${'bcd'[i]}.jpg`))
    await run
    expect(saved).toEqual([['/old.jpg', '/u/a.jpg', '/u/b.jpg', '/u/c.jpg', '/u/d.jpg']])
    expect(toasts).toEqual(['生活照已上传'])
    await vi.advanceTimersByTimeAsync(900)
    expect(queue.state.items).toEqual([])
  })

  it('keeps a failed photo with its message and appends it when retried alone', async () => {
    const { queue, uploads, saved } = rig([])
    const run = queue.add(photos('a', 'b', 'c'))
    await flush()
    uploads[0].resolve('/u/a.jpg')
    uploads[1].reject(new Error('网络中断，上传失败'))
    uploads[2].resolve('/u/c.jpg')
    await run
    expect(saved).toEqual([['/u/a.jpg', '/u/c.jpg']])
    const failed = queue.state.items.find((i) => i.status === 'failed')!
    expect(failed.error).toBe('网络中断，上传失败')
    const retry = queue.retry(failed.key)
    await flush()
    uploads[3].resolve('/u/b.jpg')
    await retry
    expect(saved[1]).toEqual(['/u/a.jpg', '/u/c.jpg', '/u/b.jpg'])
  })

  it('cancels during upload; "继续" uploads it again', async () => {
    const { queue, uploads, saved } = rig([])
    const run = queue.add(photos('a'))
    await flush()
    const key = queue.state.items[0].key
    queue.cancel(key)
    expect(uploads[0].signal.aborted).toBe(true)
    await run
    expect(queue.state.items[0]).toMatchObject({ status: 'cancelled', error: '已取消上传' })
    expect(saved).toEqual([])
    const again = queue.retry(key)
    await flush()
    uploads[1].resolve('/u/a.jpg')
    await again
    expect(saved).toEqual([['/u/a.jpg']])
  })

  it('after a failed save "重试保存" sends the same addresses without uploading', async () => {
    const { queue, uploads, saved, toasts, state } = rig(['/old.jpg'])
    state.saveFails = true
    const run = queue.add(photos('a'))
    await flush()
    uploads[0].resolve('/u/a.jpg')
    await run
    expect(queue.state.retrySave).toBe(true)
    expect(toasts).toEqual(['照片已上传，保存资料失败，请重试'])
    state.saveFails = false
    await queue.save()
    expect(saved).toEqual([['/old.jpg', '/u/a.jpg']])
    expect(uploads).toHaveLength(1)
  })

  it('keeps uploaded photos whose save failed through the next pick, and saves them with it', async () => {
    const { queue, uploads, saved, toasts, state } = rig(Array.from({ length: 6 }, (_, i) => `/old${i}.jpg`))
    state.saveFails = true
    const first = queue.add(photos('a'))
    await flush()
    uploads[0].resolve('/u/a.jpg')
    await first
    expect(toasts).toEqual(['照片已上传，保存资料失败，请重试'])
    // "清除记录" keeps it too: it is a photo, not a record
    queue.clearRecords()
    state.saveFails = false
    // the unsaved upload takes one of the three places left
    expect(queue.room()).toBe(2)
    const second = queue.add(photos('b', 'c', 'd'))
    await flush()
    expect(queue.state.items.map((i) => i.name)).toEqual(['a.jpg', 'b.jpg', 'c.jpg'])
    uploads[1].resolve('/u/b.jpg')
    uploads[2].resolve('/u/c.jpg')
    await second
    expect(saved).toEqual([['/old0.jpg', '/old1.jpg', '/old2.jpg', '/old3.jpg', '/old4.jpg', '/old5.jpg', '/u/a.jpg', '/u/b.jpg', '/u/c.jpg']])
    expect(uploads).toHaveLength(3)
    expect(toasts.at(-1)).toBe('生活照已上传')
  })

  it('lets only saved photos fade out: a photo picked meanwhile whose save failed stays', async () => {
    const { queue, uploads, saved, state } = rig([])
    const first = queue.add(photos('a'))
    await flush()
    uploads[0].resolve('/u/a.jpg')
    await first
    state.saveFails = true
    const second = queue.add(photos('b'))
    await flush()
    uploads[1].resolve('/u/b.jpg')
    await second
    await vi.advanceTimersByTimeAsync(900)
    expect(queue.state.items.map((i) => [i.name, i.status])).toEqual([['b.jpg', 'done']])
    expect(saved).toEqual([['/u/a.jpg']])
  })

  it('"重试保存" after an album that failed to load loads it again before saving', async () => {
    const { queue, uploads, saved, toasts, state } = rig(null)
    const run = queue.add(photos('a'))
    await flush()
    uploads[0].resolve('/u/a.jpg')
    await run
    expect(queue.state.retrySave).toBe(true)
    state.albumOnRefresh = ['/old.jpg']
    await queue.retrySave()
    expect(saved).toEqual([['/old.jpg', '/u/a.jpg']])
    expect(queue.state.retrySave).toBe(false)
    expect(toasts).toEqual(['相册资料未加载成功，请稍后点击重试保存', '生活照已上传'])
  })

  it('offers only the room left and refuses a pick while busy', async () => {
    const { queue, uploads, toasts } = rig(Array.from({ length: 7 }, (_, i) => `/old${i}.jpg`))
    void queue.add(photos('a', 'b', 'c'))
    await flush()
    expect(queue.state.items).toHaveLength(2)
    await queue.add(photos('d'))
    expect(toasts).toEqual(['请等待当前照片上传完成或取消上传'])
    expect(uploads).toHaveLength(2)
  })

  it('says the album is full instead of dropping a retried photo', async () => {
    const { queue, uploads, saved, toasts, state } = rig(Array.from({ length: 8 }, (_, i) => `/old${i}.jpg`))
    const run = queue.add(photos('a'))
    await flush()
    uploads[0].reject(new Error('上传失败'))
    await run
    state.album = Array.from({ length: 9 }, (_, i) => `/old${i}.jpg`)
    const retry = queue.retry(queue.state.items[0].key)
    await flush()
    uploads[1].resolve('/u/a.jpg')
    await retry
    expect(saved).toEqual([])
    expect(toasts).toEqual(['相册已满 9 张，请先移除照片再重试'])
    expect(toasts).not.toContain('生活照已上传')
    expect(queue.state.items[0]).toMatchObject({ status: 'failed', error: '相册已满 9 张，请先移除照片再重试' })
  })

  it('never saves over an album that failed to load', async () => {
    const { queue, uploads, saved, toasts } = rig(null)
    // nothing is known of the album, so the whole limit is offered
    const run = queue.add(photos('a'))
    await flush()
    uploads[0].resolve('/u/a.jpg')
    await run
    expect(saved).toEqual([])
    expect(queue.state.retrySave).toBe(true)
    expect(toasts).toEqual(['相册资料未加载成功，请稍后点击重试保存'])
  })
})
