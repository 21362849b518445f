import { beforeEach, describe, expect, it, vi } from 'vitest'

const platform = vi.hoisted(() => ({
  chooseImages: vi.fn(),
  chooseVideo: vi.fn(),
  showToast: vi.fn(),
  showModal: vi.fn(async () => ({ confirm: true, cancel: false })),
  previewImage: vi.fn(),
  navigateBack: vi.fn(async () => true),
  uploadMedia: vi.fn(),
  submitReport: vi.fn(),
}))
vi.mock('@/platform/device', () => ({ chooseImages: platform.chooseImages, chooseVideo: platform.chooseVideo }))
vi.mock('@/platform/ui', () => ({ showToast: platform.showToast, showModal: platform.showModal, previewImage: platform.previewImage }))
vi.mock('@/platform/navigation', () => ({ navigateBack: platform.navigateBack }))
vi.mock('@/api/upload', () => ({ uploadMedia: platform.uploadMedia }))
vi.mock('@/api/chat', () => ({ submitReport: platform.submitReport }))

import { useReport } from './use-report'

const MB = 1024 * 1024
const file = (name: string, size: number) => new File([new Uint8Array(size)], name, { type: 'image/jpeg' })

beforeEach(() => {
  vi.clearAllMocks()
})

describe('adding pictures', () => {
  it('asks for the room that is left and skips a picture over 10 MB without stopping the batch', async () => {
    const report = useReport()
    report.form.pictures.push({ url: 'u1', size: 1 }, { url: 'u2', size: 1 }, { url: 'u3', size: 1 })
    const labels: string[] = []
    platform.chooseImages.mockResolvedValue([file('a.jpg', 100), file('b.jpg', 11 * MB), file('c.jpg', 300)])
    platform.uploadMedia.mockImplementation(async (picked: File) => {
      labels.push(report.uploadLabel.value)
      return { url: `http://s/uploads/${picked.name}`, size: 0, mime: 'image/jpeg' }
    })

    await report.addPictures()

    expect(platform.chooseImages).toHaveBeenCalledWith(3)
    expect(labels).toEqual(['正在上传图片 1/3', '正在上传图片 3/3'])
    expect(platform.showToast).toHaveBeenCalledTimes(1)
    expect(platform.showToast).toHaveBeenCalledWith({ title: '单张图片不能超过10MB', icon: 'none' })
    // the answer names no size, so the picked file's counts
    expect(report.form.pictures.slice(3)).toEqual([
      { url: 'http://s/uploads/a.jpg', size: 100 },
      { url: 'http://s/uploads/c.jpg', size: 300 },
    ])
    expect([report.uploading.value, report.uploadLabel.value, report.uploadPercent.value]).toEqual([false, '', 0])
  })

  it('a failed upload ends the batch and keeps what went up before', async () => {
    const report = useReport()
    platform.chooseImages.mockResolvedValue([file('a.jpg', 10), file('b.jpg', 10), file('c.jpg', 10)])
    platform.uploadMedia
      .mockResolvedValueOnce({ url: 'http://s/uploads/a.jpg', size: 10, mime: '' })
      .mockRejectedValueOnce(new Error('上传超时，请检查网络后重试'))
    await report.addPictures()
    expect(platform.uploadMedia).toHaveBeenCalledTimes(2)
    expect(report.form.pictures.map((p) => p.url)).toEqual(['http://s/uploads/a.jpg'])
    expect(report.uploading.value).toBe(false)
  })

  // regression: evidence addresses were never checked, so a report could carry a javascript: address
  it.each([
    ['a picture', 'javascript:alert(1)'],
    ['a picture', 'vbscript:x'],
    ['a video', 'data:text/html,<script>alert(1)</script>'],
  ])('%s uploaded to an address that may not be opened (%s) is not kept', async (kind, url) => {
    const report = useReport()
    platform.chooseImages.mockResolvedValue([file('a.jpg', 10), file('b.jpg', 10)])
    platform.chooseVideo.mockResolvedValue(file('v.mp4', 10))
    platform.uploadMedia.mockResolvedValue({ url, size: 10, mime: '' })
    await (kind === 'a picture' ? report.addPictures() : report.addVideo())
    expect([report.form.pictures, report.form.videos]).toEqual([[], []])
    expect(platform.uploadMedia).toHaveBeenCalledTimes(1)
    expect(platform.showToast).toHaveBeenCalledWith({ title: '上传失败，请重试', icon: 'none' })
    expect(report.uploading.value).toBe(false)
  })

  it('does nothing with six pictures or while an upload runs', async () => {
    const report = useReport()
    for (let i = 0; i < 6; i += 1) report.form.pictures.push({ url: `u${i}`, size: 1 })
    await report.addPictures()
    report.form.pictures.pop()
    report.uploading.value = true
    await report.addPictures()
    expect(platform.chooseImages).not.toHaveBeenCalled()
  })
})

describe('adding a video', () => {
  it('refuses one over 50 MB', async () => {
    const report = useReport()
    platform.chooseVideo.mockResolvedValue({ size: 50 * MB + 1, name: 'v.mp4', type: 'video/mp4' })
    await report.addVideo()
    expect(platform.showToast).toHaveBeenCalledWith({ title: '单个视频不能超过50MB', icon: 'none' })
    expect(platform.uploadMedia).not.toHaveBeenCalled()
    expect(report.uploading.value).toBe(false)
  })
})

describe('submitting', () => {
  function readyReport() {
    const report = useReport()
    report.load({ target_id: '9', name: '%E5%B0%8F%E6%9E%97' })
    report.chooseReason('其他')
    return report
  }

  it('stays disabled without a target', async () => {
    const report = useReport()
    report.load({})
    report.chooseReason('骚扰信息')
    expect(report.ready.value).toBe(false)
    await report.submit()
    expect(platform.submitReport).not.toHaveBeenCalled()
  })

  it('a refused form sends nothing', async () => {
    const report = readyReport()
    report.form.detail = '   '
    await report.submit()
    expect(platform.showToast).toHaveBeenCalledWith({ title: '请补充具体举报情况', icon: 'none' })
    expect(platform.submitReport).not.toHaveBeenCalled()
  })

  it('success shows the modal and goes back once it closes', async () => {
    const report = readyReport()
    report.form.detail = '骗钱'
    platform.submitReport.mockResolvedValue({ code: 0, message: '', data: null })
    await report.submit()
    expect(platform.submitReport.mock.calls[0][0]).toMatchObject({ target_type: 1, target_id: 9, reason: '其他', detail: '骗钱' })
    expect(platform.showModal).toHaveBeenCalledWith(expect.objectContaining({ title: '举报已提交', showCancel: false, confirmText: '我知道了' }))
    expect(platform.navigateBack).toHaveBeenCalledTimes(1)
    expect(report.submitting.value).toBe(false)
  })

  it('failure keeps the form for another try', async () => {
    const report = readyReport()
    report.form.detail = '骗钱'
    platform.submitReport.mockRejectedValue({ code: 500, message: 'x', data: null })
    await report.submit()
    expect(platform.showToast).toHaveBeenCalledWith({ title: '提交失败，请稍后重试', icon: 'none' })
    expect(platform.navigateBack).not.toHaveBeenCalled()
    expect([report.form.detail, report.submitting.value, report.ready.value]).toEqual(['骗钱', false, true])
  })
})

describe('back', () => {
  it('from the details shows the reasons again with everything kept; from the reasons it leaves', () => {
    const report = useReport()
    report.chooseReason('骚扰信息')
    report.form.detail = '半夜打电话'
    expect(report.stepBack()).toBe(true)
    expect([report.step.value, report.form.reason, report.form.detail]).toEqual(['reason', '骚扰信息', '半夜打电话'])
    expect(report.stepBack()).toBe(false)
    report.goBack()
    expect(platform.navigateBack).toHaveBeenCalledTimes(1)
  })
})
