import { beforeEach, describe, expect, it, vi } from 'vitest'

const fakes = vi.hoisted(() => ({
  upload: vi.fn(),
  compress: vi.fn(),
  choose: vi.fn(),
  chooseImages: vi.fn(),
  preview: vi.fn(),
}))
vi.mock('@/api/upload', () => ({ uploadMedia: fakes.upload }))
vi.mock('@/lib/image-upload', () => ({ compressImage: fakes.compress }))
vi.mock('@/platform/device', () => ({ chooseFiles: fakes.choose, chooseImages: fakes.chooseImages }))
vi.mock('@/platform/ui', () => ({ previewImage: fakes.preview }))

import type { ComposerSendPayload } from '@/types/chat'

import { createMediaSender, useMediaComposer } from './use-media-send'

const image = (name: string, size = 2000) => new File([new Uint8Array(size)], name, { type: 'image/jpeg' })
const video = (name: string) => new File([new Uint8Array(10)], name, { type: 'video/mp4' })
const pdf = (name: string) => new File([new Uint8Array(10)], name, { type: 'application/pdf' })

let previews = 0
beforeEach(() => {
  vi.clearAllMocks()
  previews = 0
  vi.spyOn(URL, 'createObjectURL').mockImplementation(() => `blob:preview-${++previews}`)
  vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined)
  fakes.upload.mockImplementation(async (_source: Blob, options: { onProgress: (p: number) => void }) => {
    options.onProgress(40)
    return { url: 'http://s/uploads/x.jpg', size: 900, mime: 'image/jpeg' }
  })
})

function collect() {
  const sent: ComposerSendPayload[] = []
  return { sent, emit: (p: ComposerSendPayload) => sent.push(p) }
}
const contentOf = (p: ComposerSendPayload) => (p.content ? JSON.parse(p.content) : null)

describe('one upload in phases', () => {
  it('pending with the local copy, progress, then the uploaded address with the picked size', async () => {
    const { sent, emit } = collect()
    const file = image('a.jpg', 2000)
    await createMediaSender(emit).sendMediaMessage(file, 1, { name: 'a.jpg', size: 2000, original: true })
    expect(sent.map((p) => p.phase)).toEqual(['pending', 'progress', 'final'])
    const key = sent[0].optimistic_key
    expect(key).toMatch(/^media-\d+-[0-9a-z]+$/)
    expect(sent.every((p) => p.optimistic_key === key && p.content_type === 1 && p.text_style === 'normal')).toBe(true)
    expect(contentOf(sent[0])).toEqual({ url: 'blob:preview-1', size: 2000, mime: 'image/jpeg', name: 'a.jpg', original: true, local: true })
    expect(sent[1]).toMatchObject({ content: '', progress: 40 })
    // the uploaded copy is smaller; the message still tells the picked file's size
    expect(contentOf(sent[2])).toEqual({ url: 'http://s/uploads/x.jpg', size: 2000, mime: 'image/jpeg', name: 'a.jpg', original: true })
    expect(sent[2].progress).toBe(100)
    expect(fakes.upload.mock.calls[0][1].timeout).toBe(60_000)
  })

  it('a failed upload offers a retry under the same key and preview', async () => {
    const { sent, emit } = collect()
    fakes.upload.mockRejectedValueOnce(new Error('上传超时'))
    await createMediaSender(emit).sendMediaMessage(image('a.jpg'), 1)
    const failed = sent[1]
    expect(failed).toMatchObject({ phase: 'failed', content: '' })
    failed.retry?.()
    await vi.waitFor(() => expect(sent.at(-1)?.phase).toBe('final'))
    const retried = sent.slice(2)
    expect(retried.every((p) => p.optimistic_key === sent[0].optimistic_key)).toBe(true)
    expect(contentOf(retried[0]).url).toBe('blob:preview-1')
    expect(previews).toBe(1)
  })

  it.each([
    [2, { duration: 3 }, 30_000],
    [3, { name: 'v.mp4', size: 10, duration: 0, original: false }, 120_000],
    [7, { name: 'a.pdf', size: 10 }, 120_000],
  ] as const)('type %d uploads with its own time-out', async (type, options, timeout) => {
    const { emit } = collect()
    await createMediaSender(emit).sendMediaMessage(new Blob(['x'], { type: 'audio/webm' }), type, { ...options })
    expect(fakes.upload.mock.calls[0][1].timeout).toBe(timeout)
  })

  it('shrinks a picture when asked, and sends it as it is when shrinking fails', async () => {
    const { emit } = collect()
    const shrunk = new Blob(['small'], { type: 'image/jpeg' })
    const file = image('a.jpg')
    fakes.compress.mockResolvedValueOnce(shrunk).mockImplementationOnce(async (source: string) => source)
    const sender = createMediaSender(emit)
    await sender.sendMediaMessage(file, 1, { compress_image: true })
    await sender.sendMediaMessage(file, 1, { compress_image: true })
    expect(fakes.compress).toHaveBeenCalledWith('blob:preview-1', 1600, 0.82)
    expect(fakes.upload.mock.calls.map((call) => call[0])).toEqual([shrunk, file])
  })
})

describe('the picker', () => {
  it('takes at most nine, counting a non-media file in the cut but making no tile for it', async () => {
    const { emit } = collect()
    const media = useMediaComposer(emit, vi.fn())
    fakes.choose.mockResolvedValueOnce([pdf('x.pdf'), ...Array.from({ length: 11 }, (_, i) => image(`${i}.jpg`))])
    await media.pickMediaFiles()
    expect(media.tiles.value.map((t) => t.name)).toEqual(['0.jpg', '1.jpg', '2.jpg', '3.jpg', '4.jpg', '5.jpg', '6.jpg', '7.jpg'])
    media.removeTile(media.tiles.value[0].key)
    fakes.choose.mockResolvedValueOnce([video('v.mp4'), image('a.jpg'), image('b.jpg')])
    await media.pickMediaFiles()
    expect(media.tiles.value.map((t) => t.type)).toEqual([...Array(7).fill('image'), 'video', 'image'])
  })

  it('sends every tile at once, images shrunk unless "原图" is on, then closes without releasing', async () => {
    const { sent, emit } = collect()
    const media = useMediaComposer(emit, vi.fn())
    fakes.compress.mockImplementation(async (source: string) => source)
    fakes.choose.mockResolvedValueOnce([image('a.jpg', 300), video('v.mp4')])
    media.openPicker()
    await vi.waitFor(() => expect(media.tiles.value).toHaveLength(2))
    const sending = media.sendPickedMedia()
    expect(media.sending.value).toBe(true)
    await sending
    // the uploads run side by side, so their phases interleave
    const finals = sent.filter((p) => p.phase === 'final').sort((a, b) => a.content_type - b.content_type)
    expect(finals.map((p) => [p.content_type, contentOf(p).original])).toEqual([
      [1, false],
      [3, false],
    ])
    expect(contentOf(finals[1])).toMatchObject({ name: 'v.mp4', size: 10, duration: 0 })
    expect(fakes.compress).toHaveBeenCalledTimes(1)
    expect([media.pickerOpen.value, media.tiles.value.length, media.sending.value]).toEqual([false, 0, false])
    expect(URL.revokeObjectURL).not.toHaveBeenCalled()
  })

  it('cancelling the chooser with no tile closes the overlay; the close mark releases the previews', async () => {
    const { emit } = collect()
    const media = useMediaComposer(emit, vi.fn())
    fakes.choose.mockResolvedValueOnce([])
    media.openPicker()
    await vi.waitFor(() => expect(media.pickerOpen.value).toBe(false))
    fakes.choose.mockResolvedValueOnce([image('a.jpg')])
    media.openPicker()
    await vi.waitFor(() => expect(media.tiles.value).toHaveLength(1))
    media.closePicker()
    expect(URL.revokeObjectURL).toHaveBeenCalledWith('blob:preview-1')
    expect(media.pickerOpen.value).toBe(false)
  })

  it('preview starts at the tapped image, or the first image for a video', async () => {
    const { emit } = collect()
    const media = useMediaComposer(emit, vi.fn())
    fakes.choose.mockResolvedValueOnce([video('v.mp4'), image('a.jpg'), image('b.jpg')])
    await media.pickMediaFiles()
    const [v, , b] = media.tiles.value
    media.previewTiles(b.key)
    media.previewTiles(v.key)
    expect(fakes.preview.mock.calls.map((c) => c[0])).toEqual([
      { urls: ['blob:preview-2', 'blob:preview-3'], current: 1 },
      { urls: ['blob:preview-2', 'blob:preview-3'], current: 0 },
    ])
  })
})

it('a file goes as type 7 with its name and size', async () => {
  const { sent, emit } = collect()
  const media = useMediaComposer(emit, vi.fn())
  fakes.choose.mockResolvedValueOnce([pdf('合同.pdf')])
  await media.pickChatFile()
  await vi.waitFor(() => expect(sent.at(-1)?.phase).toBe('final'))
  expect(sent[0].content_type).toBe(7)
  expect(contentOf(sent.at(-1)!)).toMatchObject({ name: '合同.pdf', size: 10 })
})
