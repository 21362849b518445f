import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

const mocks = vi.hoisted(() => ({
  createFeed: vi.fn(),
  uploadMedia: vi.fn(),
  chooseFiles: vi.fn(),
  chooseVideo: vi.fn(),
  showToast: vi.fn(),
  showActionSheet: vi.fn(),
  showModal: vi.fn(),
  saveDraft: vi.fn(),
  loadDraft: vi.fn(),
  deleteDraft: vi.fn(),
  navigateBack: vi.fn(),
  switchTab: vi.fn(),
}))
vi.mock('@/api/feed', () => ({ createFeed: mocks.createFeed }))
vi.mock('@/api/upload', () => ({ uploadMedia: mocks.uploadMedia }))
vi.mock('@/lib/image-upload', () => ({ compressImage: async (source: string) => `small:${source}` }))
vi.mock('@/platform/device', () => ({ chooseFiles: mocks.chooseFiles, chooseVideo: mocks.chooseVideo }))
vi.mock('@/core/post-drafts', () => ({ saveDraft: mocks.saveDraft, loadDraft: mocks.loadDraft, deleteDraft: mocks.deleteDraft }))
vi.mock('@/platform/ui', () => ({
  showToast: mocks.showToast,
  showActionSheet: mocks.showActionSheet,
  showModal: mocks.showModal,
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
}))
vi.mock('@/platform/navigation', () => ({
  getCurrentPages: () => [{}, {}],
  navigateBack: mocks.navigateBack,
  switchTab: mocks.switchTab,
}))

import { bus } from '@/lib/bus'
import { usePostEditor } from './use-post-editor'

const file = (name: string, size = 10) => ({ name, size, lastModified: 1, type: 'image/jpeg' }) as File
const toasts = () => mocks.showToast.mock.calls.map(([options]) => options.title)
const settle = () => new Promise((r) => setTimeout(r, 0))

let made = 0
beforeEach(() => {
  made = 0
  vi.spyOn(URL, 'createObjectURL').mockImplementation(() => `blob:${made++}`)
  vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined)
  localStorage.setItem('userInfo', JSON.stringify({ id: 12 }))
  mocks.navigateBack.mockResolvedValue(true)
  mocks.createFeed.mockResolvedValue({ code: 0, message: '', data: null })
})

afterEach(() => {
  vi.useRealTimers()
  vi.clearAllMocks()
  vi.restoreAllMocks()
})

async function withPhotos(count: number) {
  const editor = usePostEditor()
  mocks.chooseFiles.mockResolvedValueOnce(Array.from({ length: count }, (_, i) => file(`p${i}.jpg`)))
  await editor.pickPhotos()
  return editor
}

describe('choosing media', () => {
  it('offers only the free places, keeps nine and drops a photo chosen again', async () => {
    const editor = await withPhotos(7)
    mocks.chooseFiles.mockResolvedValueOnce([file('p0.jpg'), file('n1.jpg'), file('n2.jpg')])
    await editor.pickPhotos()
    expect(editor.photos.value).toEqual(['blob:0', 'blob:1', 'blob:2', 'blob:3', 'blob:4', 'blob:5', 'blob:6', 'blob:7', 'blob:8'])
    expect(toasts()).toEqual(['最多只能选择9张照片'])
    await editor.pickPhotos()
    expect(toasts().at(-1)).toBe('最多选择9张照片')
    expect(mocks.chooseFiles).toHaveBeenCalledTimes(2)
    await editor.pickVideo()
    expect(toasts().at(-1)).toBe('请先移除已选照片')
  })

  it.each([
    [52_428_800, true],
    [52_428_801, false],
  ])('a video of %i bytes is taken: %s', async (size, taken) => {
    const editor = usePostEditor()
    mocks.chooseVideo.mockResolvedValueOnce({ ...file('v.mp4'), size, type: 'video/mp4' })
    await editor.pickVideo()
    expect(editor.video.value !== '').toBe(taken)
    expect(toasts()).toEqual(taken ? [] : ['视频不能超过50MB'])
    if (taken) {
      await editor.pickPhotos()
      expect(toasts()).toEqual(['请先移除已选视频'])
    }
  })
})

describe('publishing', () => {
  it('uploads three at a time with a shared progress, and a retry sends only what is missing', async () => {
    const editor = await withPhotos(5)
    editor.text.value = '  '
    const running: Array<{ source: string; progress: (p: number) => void; resolve: () => void; reject: (e: Error) => void }> = []
    mocks.uploadMedia.mockImplementation((source: string, options: { onProgress: (p: number) => void }) =>
      new Promise((resolve, reject) => {
        running.push({ source, progress: options.onProgress, resolve: () => resolve({ url: `/uploads/${source.slice(6)}.jpg` }), reject })
      }),
    )
    const first = editor.publishPost()
    await settle()
    expect(running.map((r) => r.source)).toEqual(['small:blob:0', 'small:blob:1', 'small:blob:2'])
    expect(editor.statusText.value).toBe('照片 0/5')
    running[0]!.progress(50)
    expect(editor.progress.value).toBe(10)
    running[1]!.resolve()
    await settle()
    expect(editor.statusText.value).toBe('照片 1/5')
    expect(editor.progress.value).toBe(30)
    expect(running).toHaveLength(4)
    // photo 4 fails: the publish fails at once, the others finish and are remembered
    running[3]!.reject(new Error('上传超时，请检查网络后重试'))
    await first
    expect(toasts()).toEqual(['上传超时，请检查网络后重试'])
    expect(editor.publishing.value).toBe(false)
    running[0]!.resolve()
    running[2]!.resolve()
    await settle()
    running[4]!.resolve()
    await settle()

    mocks.uploadMedia.mockImplementation(async (source: string) => ({ url: `/uploads/${source.slice(6)}.jpg` }))
    const sentBefore = mocks.uploadMedia.mock.calls.length
    await editor.publishPost()
    expect(mocks.uploadMedia.mock.calls.slice(sentBefore).map(([source]) => source)).toEqual(['small:blob:3'])
    expect(mocks.createFeed).toHaveBeenCalledWith({
      content: '  ',
      images: ['/uploads/blob:0.jpg', '/uploads/blob:1.jpg', '/uploads/blob:2.jpg', '/uploads/blob:3.jpg', '/uploads/blob:4.jpg'],
      video_url: '',
      topic_id: 0,
      is_anonymous: 0,
    })
  })

  it('a retry while photos of the failed attempt are still on their way waits for them instead of sending them again', async () => {
    const editor = await withPhotos(4)
    const running = new Map<string, { resolve: () => void; reject: (e: Error) => void }>()
    mocks.uploadMedia.mockImplementation(
      (source: string) =>
        new Promise((resolve, reject) => running.set(source, { resolve: () => resolve({ url: `/uploads/${source.slice(11)}.jpg` }), reject })),
    )
    const sent = () => mocks.uploadMedia.mock.calls.map(([source]) => source)
    const first = editor.publishPost()
    await settle()
    running.get('small:blob:0')!.reject(new Error('上传超时，请检查网络后重试'))
    await first
    // photos 1 and 2 are still on their way: the retry sends only photo 0 again
    const second = editor.publishPost()
    await settle()
    expect(sent()).toEqual(['small:blob:0', 'small:blob:1', 'small:blob:2', 'small:blob:0'])
    running.get('small:blob:1')!.resolve()
    running.get('small:blob:2')!.resolve()
    await settle()
    // both attempts come to photo 3: one upload
    expect(sent()).toEqual(['small:blob:0', 'small:blob:1', 'small:blob:2', 'small:blob:0', 'small:blob:3'])
    running.get('small:blob:3')!.resolve()
    running.get('small:blob:0')!.resolve()
    await second
    expect(sent()).toHaveLength(5)
    expect(mocks.createFeed).toHaveBeenCalledWith(expect.objectContaining({ images: ['/uploads/0.jpg', '/uploads/1.jpg', '/uploads/2.jpg', '/uploads/3.jpg'] }))
  })

  it('publishes a video post with no pictures, tells the tab, forgets the draft and leaves', async () => {
    vi.useFakeTimers()
    const heard = vi.fn()
    bus.on('feed-created', heard)
    const editor = usePostEditor()
    mocks.chooseVideo.mockResolvedValueOnce({ ...file('v.mp4'), size: 100, type: 'video/mp4' })
    await editor.pickVideo()
    mocks.uploadMedia.mockResolvedValue({ url: 'http://127.0.0.1:8080/uploads/v.mp4' })
    await editor.publishPost()
    expect(mocks.createFeed).toHaveBeenCalledWith(expect.objectContaining({ images: [], video_url: '/uploads/v.mp4' }))
    expect(heard).toHaveBeenCalledTimes(1)
    expect(mocks.deleteDraft).toHaveBeenCalledWith(12)
    expect(toasts()).toEqual(['发布成功'])
    vi.advanceTimersByTime(499)
    expect(mocks.navigateBack).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(mocks.navigateBack).toHaveBeenCalledTimes(1)
    expect(editor.backGuard()).toBe(false)
    bus.off('feed-created', heard)
    vi.useRealTimers()
  })

  it.each([
    [{ code: 400, message: '内容包含敏感词' }, '内容包含敏感词'],
    [{ code: 500, message: 'internal error' }, '操作失败，请稍后重试'],
    [{ code: 500 }, '发布失败，请重试'],
  ])('a refused create %j shows %s and keeps the post', async (failure, text) => {
    const editor = usePostEditor()
    editor.text.value = '你好'
    mocks.createFeed.mockRejectedValueOnce(failure)
    await editor.publishPost()
    expect(toasts()).toEqual([text])
    expect(editor.left.value).toBe(false)
    expect(editor.text.value).toBe('你好')
  })

  it('cannot publish blanks alone', async () => {
    const editor = usePostEditor()
    editor.text.value = '   '
    await editor.publishPost()
    expect(mocks.createFeed).not.toHaveBeenCalled()
  })
})

describe('leaving', () => {
  it('lets an empty editor go, guards a written one once, and keeps the sheet single', async () => {
    const editor = usePostEditor()
    expect(editor.backGuard()).toBe(false)
    editor.text.value = '写了一半'
    let pick: (index: number) => void = () => undefined
    mocks.showActionSheet.mockReturnValue(new Promise((resolve) => (pick = resolve)))
    expect(editor.backGuard()).toBe(true)
    expect(editor.backGuard()).toBe(true)
    expect(mocks.showActionSheet).toHaveBeenCalledTimes(1)
    expect(mocks.showActionSheet.mock.calls[0]![0].itemList).toEqual(['保存草稿并退出', '不保存退出', '继续编辑'])
    pick(2)
    await settle()
    expect(editor.sheetOpen.value).toBe(false)
    expect(mocks.navigateBack).not.toHaveBeenCalled()
  })

  it('asks before leaving with an incomplete draft, and stays when told to', async () => {
    const editor = usePostEditor()
    editor.text.value = '草稿'
    mocks.showActionSheet.mockResolvedValue(0)
    mocks.saveDraft.mockResolvedValue(false)
    mocks.showModal.mockResolvedValueOnce({ confirm: false, cancel: true }).mockResolvedValueOnce({ confirm: true, cancel: false })
    await editor.confirmExit()
    expect(mocks.saveDraft).toHaveBeenCalledWith(12, '草稿', [], '')
    expect(mocks.showModal.mock.calls[0]![0]).toMatchObject({ title: '草稿保存不完整', confirmText: '保存并退出', cancelText: '继续编辑' })
    expect(mocks.navigateBack).not.toHaveBeenCalled()
    await editor.confirmExit()
    expect(mocks.navigateBack).toHaveBeenCalledTimes(1)
  })

  it('a publish that ends after "保存草稿并退出" removes the draft once it is stored', async () => {
    const editor = usePostEditor()
    editor.text.value = '发出去的'
    let created: () => void = () => undefined
    mocks.createFeed.mockReturnValue(new Promise((resolve) => (created = () => resolve({ code: 0, message: '', data: null }))))
    let stored: (complete: boolean) => void = () => undefined
    mocks.saveDraft.mockReturnValue(new Promise((resolve) => (stored = resolve)))
    mocks.showActionSheet.mockResolvedValue(0)
    const publishing = editor.publishPost()
    await settle()
    const exiting = editor.confirmExit()
    await settle()
    expect(mocks.saveDraft).toHaveBeenCalledWith(12, '发出去的', [], '')
    created()
    await publishing
    expect(mocks.deleteDraft).not.toHaveBeenCalled()
    stored(true)
    await exiting
    await settle()
    expect(mocks.deleteDraft).toHaveBeenCalledWith(12)
    expect(mocks.navigateBack).toHaveBeenCalledTimes(1)
  })

  it('a publish that ends while the exit sheet is open keeps no draft of it', async () => {
    vi.useFakeTimers()
    const editor = usePostEditor()
    editor.text.value = '发出去的'
    let pick: (index: number) => void = () => undefined
    mocks.showActionSheet.mockReturnValue(new Promise((resolve) => (pick = resolve)))
    const exiting = editor.confirmExit()
    await editor.publishPost()
    pick(0)
    await exiting
    expect(mocks.saveDraft).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(500)
    expect(mocks.navigateBack).toHaveBeenCalledTimes(1)
    vi.useRealTimers()
  })

  it('cannot keep a draft without a signed-in user', async () => {
    localStorage.removeItem('userInfo')
    const editor = usePostEditor()
    editor.text.value = '草稿'
    mocks.showActionSheet.mockResolvedValue(0)
    await editor.confirmExit()
    expect(toasts()).toEqual(['登录状态失效，无法保存草稿'])
    expect(mocks.saveDraft).not.toHaveBeenCalled()
    expect(editor.left.value).toBe(false)
  })

  it('restores a saved draft on open', async () => {
    mocks.loadDraft.mockResolvedValue({ content: '上次的', images: ['blob:a'], videoPath: '', updatedAt: 1 })
    const editor = usePostEditor()
    await editor.restoreDraft()
    expect(editor.text.value).toBe('上次的')
    expect(editor.photos.value).toEqual(['blob:a'])
    expect(toasts()).toEqual(['已恢复未发布草稿'])
    editor.unload()
    expect(URL.revokeObjectURL).toHaveBeenCalledWith('blob:a')
  })
})
