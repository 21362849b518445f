import { describe, expect, it, vi } from 'vitest'

import { cameraErrorText, openScanCamera, platformQrDetector, SCAN_CONSTRAINTS, torchTrack } from './friend-camera'

const failure = (name: string) => Object.assign(new Error(name), { name })
const stream = { id: 's' } as unknown as MediaStream

describe('opening the scan camera', () => {
  it('falls through the constraints until one opens', async () => {
    const open = vi.fn().mockRejectedValueOnce(failure('OverconstrainedError')).mockResolvedValueOnce(stream)
    await expect(openScanCamera(open)).resolves.toBe(stream)
    expect(open.mock.calls.map(([c]) => c)).toEqual(SCAN_CONSTRAINTS.slice(0, 2))
    expect(SCAN_CONSTRAINTS.every((c) => c.audio === false)).toBe(true)
  })

  it('stops at a refused permission, and raises the last failure when every try fails', async () => {
    const refused = vi.fn().mockRejectedValue(failure('NotAllowedError'))
    await expect(openScanCamera(refused)).rejects.toMatchObject({ name: 'NotAllowedError' })
    expect(refused).toHaveBeenCalledTimes(1)

    const missing = vi.fn().mockRejectedValueOnce(failure('OverconstrainedError')).mockRejectedValueOnce(failure('AbortError')).mockRejectedValueOnce(failure('NotFoundError'))
    await expect(openScanCamera(missing)).rejects.toMatchObject({ name: 'NotFoundError' })
    expect(missing).toHaveBeenCalledTimes(3)
  })

  it.each([
    ['NotAllowedError', '相机权限未开启，请允许使用相机后重试'],
    ['SecurityError', '相机权限未开启，请允许使用相机后重试'],
    ['NotFoundError', '没有检测到可用摄像头，请改用相册识别二维码'],
    ['OverconstrainedError', '没有检测到可用摄像头，请改用相册识别二维码'],
    ['NotReadableError', '暂时无法启动相机，请检查相机是否被其他应用占用，或改用相册识别'],
    ['', '暂时无法启动相机，请检查相机是否被其他应用占用，或改用相册识别'],
  ])('a failure named %j says %j', (name, text) => {
    expect(cameraErrorText(failure(name))).toBe(text)
  })
})

describe('the platform detector and the torch', () => {
  class Detector {
    constructor(readonly options: { formats: string[] }) {}
    static formats = ['qr_code', 'ean_13']
    static getSupportedFormats = async () => Detector.formats
    detect = async () => []
  }

  it('takes the platform detector only where it reads QR codes', async () => {
    expect(await platformQrDetector({})).toBeNull()
    expect(await platformQrDetector({ BarcodeDetector: Detector })).toMatchObject({ options: { formats: ['qr_code'] } })
    Detector.formats = ['ean_13']
    expect(await platformQrDetector({ BarcodeDetector: Detector })).toBeNull()
  })

  it('offers the torch only on a track that has one', () => {
    const withTrack = (capabilities: object | null) =>
      ({ getVideoTracks: () => (capabilities ? [{ getCapabilities: () => capabilities }] : []) }) as unknown as MediaStream
    expect(torchTrack(withTrack({ torch: true }))).not.toBeNull()
    expect(torchTrack(withTrack({ width: {} }))).toBeNull()
    expect(torchTrack(withTrack(null))).toBeNull()
    expect(torchTrack(null)).toBeNull()
  })
})
