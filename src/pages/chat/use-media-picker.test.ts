import { beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * The mock factories run before ordinary top-level code, so the spies they hand out must be
 * hoisted too.
 */
const fakes = vi.hoisted(() => ({
  choose: vi.fn(),
  chooseImages: vi.fn(),
  preview: vi.fn(),
}))
vi.mock('@/platform/device', () => ({ chooseFiles: fakes.choose, chooseImages: fakes.chooseImages }))
vi.mock('@/platform/ui', () => ({ previewImage: fakes.preview }))

import type { MediaPick } from '@/types/chat'

import { useMediaPicker } from './use-media-picker'

const image = (name: string, size = 2000) => new File([new Uint8Array(size)], name, { type: 'image/jpeg' })
const video = (name: string) => new File([new Uint8Array(10)], name, { type: 'video/mp4' })
const pdf = (name: string) => new File([new Uint8Array(10)], name, { type: 'application/pdf' })

let previews = 0
beforeEach(() => {
  vi.clearAllMocks()
  // Restarting the count makes addresses predictable: the first tile of each test gets
  // blob:preview-1.
  previews = 0
  vi.spyOn(URL, 'createObjectURL').mockImplementation(() => `blob:preview-${++previews}`)
  vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined)
})

/** The room's side: records what was handed over; the uploads finish when the test says so. */
function room() {
  const picks: MediaPick[] = []
  let finish: () => void = () => undefined
  const sendPicks = vi.fn((given: MediaPick[]) => {
    picks.push(...given)
    return new Promise<void>((resolve) => (finish = resolve))
  })
  // The wrapper reads the variable when called; returning it directly would hand out the initial
  // no-op instead of the resolver sendPicks stores later.
  return { picks, sendPicks, finish: () => finish() }
}

describe('the picker', () => {
  it('takes at most nine, counting a non-media file in the cut but making no tile for it', async () => {
    const media = useMediaPicker(room().sendPicks, vi.fn())
    // Twelve files are cut to nine before types are checked: the PDF uses one place, leaving
    // images 0 to 7, eight tiles.
    fakes.choose.mockResolvedValueOnce([pdf('x.pdf'), ...Array.from({ length: 11 }, (_, i) => image(`${i}.jpg`))])
    await media.pickMediaFiles()
    expect(media.tiles.value.map((t) => t.name)).toEqual(['0.jpg', '1.jpg', '2.jpg', '3.jpg', '4.jpg', '5.jpg', '6.jpg', '7.jpg'])
    media.removeTile(media.tiles.value[0].key)
    // Seven tiles remain, so there is room for two: the video and a.jpg fit, b.jpg is dropped.
    fakes.choose.mockResolvedValueOnce([video('v.mp4'), image('a.jpg'), image('b.jpg')])
    await media.pickMediaFiles()
    expect(media.tiles.value.map((t) => t.type)).toEqual([...Array(7).fill('image'), 'video', 'image'])
  })

  it.each([
    ['off', false],
    ['on', true],
  ])('hands every tile to the room at once with "原图" %s, and closes without releasing once all finished', async (_name, original) => {
    const { picks, sendPicks, finish } = room()
    const media = useMediaPicker(sendPicks, vi.fn())
    fakes.choose.mockResolvedValueOnce([image('a.jpg', 300), video('v.mp4')])
    media.openPicker()
    // openPicker does not return the promise of the choosing, so the test polls until the tiles
    // appear.
    await vi.waitFor(() => expect(media.tiles.value).toHaveLength(2))
    media.original.value = original
    // Not awaited, since it stays pending until finish(); sendPicks is still called synchronously,
    // before the first await.
    const sending = media.sendPickedMedia()
    expect(sendPicks).toHaveBeenCalledTimes(1)
    // compress_image is the opposite of original and is set for images only; the video carries a
    // duration of 0 instead.
    expect(picks).toEqual([
      { source: expect.any(File), contentType: 1, options: { name: 'a.jpg', size: 300, original, compress_image: !original, local_preview: 'blob:preview-1' } },
      { source: expect.any(File), contentType: 3, options: { name: 'v.mp4', size: 10, duration: 0, original, local_preview: 'blob:preview-2' } },
    ])
    // the overlay waits for the uploads, saying so
    await Promise.resolve()
    expect([media.pickerOpen.value, media.sending.value]).toEqual([true, true])
    finish()
    await sending
    expect([media.pickerOpen.value, media.tiles.value.length, media.sending.value]).toEqual([false, 0, false])
    expect(URL.revokeObjectURL).not.toHaveBeenCalled()
  })

  // regression: removing a tile while it was being sent broke the preview its message still showed
  it('while the tiles are being sent, removing one releases nothing and adding waits', async () => {
    const { picks, sendPicks, finish } = room()
    const media = useMediaPicker(sendPicks, vi.fn())
    fakes.choose.mockResolvedValueOnce([image('a.jpg'), image('b.jpg')])
    await media.pickMediaFiles()
    const sending = media.sendPickedMedia()
    // Both calls return early while sending is true, so the chooser count stays at one.
    media.removeTile(media.tiles.value[0].key)
    await media.pickMediaFiles()
    expect(URL.revokeObjectURL).not.toHaveBeenCalled()
    expect(fakes.choose).toHaveBeenCalledTimes(1)
    finish()
    await sending
    expect(picks.map((p) => p.options?.local_preview)).toEqual(['blob:preview-1', 'blob:preview-2'])
    expect(URL.revokeObjectURL).not.toHaveBeenCalled()
  })

  it('cancelling the chooser with no tile closes the overlay; the close mark releases the previews', async () => {
    const media = useMediaPicker(room().sendPicks, vi.fn())
    // An empty choice closes the overlay only when no tile is there already.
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
    const media = useMediaPicker(room().sendPicks, vi.fn())
    fakes.choose.mockResolvedValueOnce([video('v.mp4'), image('a.jpg'), image('b.jpg')])
    await media.pickMediaFiles()
    // The video took blob:preview-1, so the images hold 2 and 3. Among images alone b is at index
    // 1; the video is not found there, and its -1 is raised to 0.
    const [v, , b] = media.tiles.value
    media.previewTiles(b.key)
    media.previewTiles(v.key)
    expect(fakes.preview.mock.calls.map((c) => c[0])).toEqual([
      { urls: ['blob:preview-2', 'blob:preview-3'], current: 1 },
      { urls: ['blob:preview-2', 'blob:preview-3'], current: 0 },
    ])
  })
})

it('a file goes as type 7 with its name and size; a camera photo as type 1 with no options', async () => {
  const { picks, sendPicks } = room()
  const media = useMediaPicker(sendPicks, vi.fn())
  const file = pdf('合同.pdf')
  fakes.choose.mockResolvedValueOnce([file])
  await media.pickChatFile()
  // The camera yields a path string rather than a File, and it is passed on unchanged as the
  // source.
  fakes.chooseImages.mockResolvedValueOnce(['/tmp/photo.jpg'])
  await media.takeChatPhoto()
  expect(picks).toEqual([
    { source: file, contentType: 7, options: { name: '合同.pdf', size: 10 } },
    { source: '/tmp/photo.jpg', contentType: 1 },
  ])
})
