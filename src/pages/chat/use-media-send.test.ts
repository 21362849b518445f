import { beforeEach, describe, expect, it, vi } from 'vitest'

const fakes = vi.hoisted(() => ({ upload: vi.fn(), compress: vi.fn() }))
vi.mock('@/api/upload', () => ({ uploadMedia: fakes.upload }))
vi.mock('@/lib/image-upload', () => ({ compressImage: fakes.compress }))

import { createMediaUploads, type MediaPhase } from './use-media-send'

const image = (name: string, size = 2000) => new File([new Uint8Array(size)], name, { type: 'image/jpeg' })

let previews = 0
beforeEach(() => {
  vi.clearAllMocks()
  previews = 0
  vi.spyOn(URL, 'createObjectURL').mockImplementation(() => `blob:preview-${++previews}`)
  fakes.upload.mockImplementation(async (_source: Blob, options: { onProgress: (p: number) => void }) => {
    options.onProgress(40)
    return { url: 'http://s/uploads/x.jpg', size: 900, mime: 'image/jpeg' }
  })
})

function collect() {
  const sent: MediaPhase[] = []
  return { sent, uploads: createMediaUploads((p) => sent.push(p)) }
}
const contentOf = (p: MediaPhase | undefined) => (p && 'content' in p && p.content ? JSON.parse(p.content) : null)

describe('one upload in phases', () => {
  it('pending with the local copy, progress, then the uploaded address with the picked size', async () => {
    const { sent, uploads } = collect()
    const file = image('a.jpg', 2000)
    expect(await uploads.upload({ source: file, contentType: 1, options: { name: 'a.jpg', size: 2000, original: true } })).toBe(true)
    expect(sent.map((p) => p.phase)).toEqual(['pending', 'progress', 'final'])
    const key = sent[0].key
    expect(key).toMatch(/^media-\d+-[0-9a-z]+$/)
    expect(sent.every((p) => p.key === key && (!('contentType' in p) || p.contentType === 1))).toBe(true)
    expect(contentOf(sent[0])).toEqual({ url: 'blob:preview-1', size: 2000, mime: 'image/jpeg', name: 'a.jpg', original: true, local: true })
    expect(sent[1]).toEqual({ phase: 'progress', key, progress: 40 })
    // the uploaded copy is smaller; the message still tells the picked file's size
    expect(contentOf(sent[2])).toEqual({ url: 'http://s/uploads/x.jpg', size: 2000, mime: 'image/jpeg', name: 'a.jpg', original: true })
    expect(fakes.upload.mock.calls[0][1].timeout).toBe(60_000)
  })

  it('a failed upload can run again under the same key and preview; a finished one cannot', async () => {
    const { sent, uploads } = collect()
    fakes.upload.mockRejectedValueOnce(new Error('上传超时'))
    expect(await uploads.upload({ source: image('a.jpg'), contentType: 1 })).toBe(false)
    const key = sent[0].key
    expect(sent[1]).toEqual({ phase: 'failed', key })
    expect(uploads.has(key)).toBe(true)
    uploads.retry(key)
    await vi.waitFor(() => expect(sent.at(-1)?.phase).toBe('final'))
    const retried = sent.slice(2)
    expect(retried.every((p) => p.key === key)).toBe(true)
    expect(contentOf(retried[0]).url).toBe('blob:preview-1')
    expect(previews).toBe(1)
    expect(uploads.has(key)).toBe(false)
  })

  it.each([
    [2, { duration: 3 }, 30_000],
    [3, { name: 'v.mp4', size: 10, duration: 0, original: false }, 120_000],
    [7, { name: 'a.pdf', size: 10 }, 120_000],
  ] as const)('type %d uploads with its own time-out', async (type, options, timeout) => {
    const { uploads } = collect()
    await uploads.upload({ source: new Blob(['x'], { type: 'audio/webm' }), contentType: type, options: { ...options } })
    expect(fakes.upload.mock.calls[0][1].timeout).toBe(timeout)
  })

  it('shrinks a picture when asked, and sends it as it is when shrinking fails', async () => {
    const { uploads } = collect()
    const shrunk = new Blob(['small'], { type: 'image/jpeg' })
    const file = image('a.jpg')
    fakes.compress.mockResolvedValueOnce(shrunk).mockImplementationOnce(async (source: string) => source)
    await uploads.upload({ source: file, contentType: 1, options: { compress_image: true } })
    await uploads.upload({ source: file, contentType: 1, options: { compress_image: true } })
    // a video is never shrunk
    await uploads.upload({ source: file, contentType: 3, options: { compress_image: true } })
    expect(fakes.compress).toHaveBeenCalledTimes(2)
    expect(fakes.compress).toHaveBeenCalledWith('blob:preview-1', 1600, 0.82)
    expect(fakes.upload.mock.calls.map((call) => call[0])).toEqual([shrunk, file, file])
  })
})

describe('previews', () => {
  // regression: the object addresses of recorded voice clips were never released
  it('a voice clip lets its preview go once it is up; the others go with the room, the picker\'s too', async () => {
    const revoke = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined)
    const { uploads } = collect()
    await uploads.upload({ source: new Blob(['x'.repeat(600)], { type: 'audio/webm' }), contentType: 2, options: { duration: 3 } })
    expect(revoke.mock.calls).toEqual([['blob:preview-1']])
    await uploads.upload({ source: image('a.jpg'), contentType: 1 })
    await uploads.upload({ source: image('b.jpg'), contentType: 1, options: { local_preview: 'blob:tile-b' } })
    fakes.upload.mockRejectedValueOnce(new Error('上传超时'))
    await uploads.upload({ source: image('c.jpg'), contentType: 1 })
    expect(revoke).toHaveBeenCalledTimes(1)
    uploads.dispose()
    expect(revoke.mock.calls.map(([address]) => address).sort()).toEqual(['blob:preview-1', 'blob:preview-2', 'blob:preview-3', 'blob:tile-b'])
  })
})

