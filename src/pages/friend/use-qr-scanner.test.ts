import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

const fakes = vi.hoisted(() => ({
  choose: vi.fn(),
  getUserMedia: vi.fn(),
  hasCapture: vi.fn(() => true),
  callNative: vi.fn(),
  hasNativeOp: vi.fn(() => false),
  modal: vi.fn(async () => ({ confirm: true, cancel: false })),
  toast: vi.fn(),
  decodePixels: vi.fn(),
  decodePicture: vi.fn(),
}))
vi.mock('@/platform/device', () => ({ chooseImages: fakes.choose, getUserMedia: fakes.getUserMedia, hasMediaCapture: fakes.hasCapture }))
vi.mock('@/platform/native', () => ({ callNative: fakes.callNative, hasNativeOp: fakes.hasNativeOp }))
vi.mock('@/platform/ui', () => ({ showModal: fakes.modal, showToast: fakes.toast }))
vi.mock('@/lib/friend-qr-decode', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/lib/friend-qr-decode')>()),
  loadQrDecoder: async () => fakes.decodePixels,
  decodeQrPicture: fakes.decodePicture,
}))

import { flushPromises } from '@vue/test-utils'

import { QrPictureError } from '@/lib/friend-qr-decode'

import { INVALID_CODE_ERROR, NO_CAMERA_ERROR, NO_PERMISSION_ERROR, NO_VIEW_ERROR, PICTURE_FAILED_TIP, SYSTEM_CAMERA_TIP, useQrScanner } from './use-qr-scanner'
import { SCANNING_TIP } from './use-scan-camera'

const failure = (name: string) => Object.assign(new Error(name), { name })

function camera() {
  const track = { stop: vi.fn(), getCapabilities: vi.fn(() => ({ torch: true })), applyConstraints: vi.fn(async () => undefined) }
  const stream = { getTracks: () => [track], getVideoTracks: () => [track] } as unknown as MediaStream
  return { track, stream }
}

function videoSurface() {
  return { srcObject: null, muted: false, readyState: 4, videoWidth: 64, videoHeight: 48, play: vi.fn(async () => undefined), setAttribute: vi.fn() }
}

let frames: FrameRequestCallback[] = []
/** Runs the frame asked for last and lets its detection settle. */
async function nextFrame() {
  const callback = frames.shift()
  callback?.(0)
  await flushPromises()
  return !!callback
}

function scanner(surface: ReturnType<typeof videoSurface> | null = videoSurface()) {
  const onCode = vi.fn()
  const scan = useQrScanner({ video: () => surface as unknown as HTMLVideoElement | null, onCode })
  return { scan, onCode, surface }
}

beforeEach(() => {
  vi.clearAllMocks()
  frames = []
  vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => frames.push(callback))
  vi.stubGlobal('cancelAnimationFrame', () => (frames = []))
  const context = { canvas: { width: 0, height: 0 }, drawImage: vi.fn(), getImageData: vi.fn(() => ({ data: new Uint8ClampedArray(4) })) }
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(context as never)
  fakes.hasCapture.mockReturnValue(true)
  fakes.hasNativeOp.mockReturnValue(false)
})
afterEach(() => {
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
})

describe('the live scan', () => {
  it('reads frame by frame without inverting, and a found code lets the camera go and reaches the page', async () => {
    const { track, stream } = camera()
    fakes.getUserMedia.mockResolvedValue(stream)
    fakes.decodePixels.mockReturnValueOnce('').mockReturnValueOnce('  TANDEO: 880002 ')
    const { scan, onCode, surface } = scanner()
    await scan.start()
    expect([scan.state.scanning, scan.state.starting, scan.state.tip]).toEqual([true, false, SCANNING_TIP])
    expect(surface!.srcObject).toBe(stream)

    await nextFrame()
    expect(fakes.decodePixels).toHaveBeenLastCalledWith(expect.any(Uint8ClampedArray), 64, 48, 'dontInvert')
    expect(onCode).not.toHaveBeenCalled()
    await nextFrame()
    expect(onCode).toHaveBeenCalledWith('880002')
    expect([scan.state.scanning, surface!.srcObject, track.stop.mock.calls.length]).toEqual([false, null, 1])
    expect(frames).toEqual([])
  })

  it('takes the platform detector where it reads QR codes', async () => {
    fakes.getUserMedia.mockResolvedValue(camera().stream)
    const detect = vi.fn(async () => [{ rawValue: 'https://m.example.com/share?user_code=ab12' }])
    vi.stubGlobal('BarcodeDetector', Object.assign(vi.fn(function Detector() {
      return { detect }
    }), { getSupportedFormats: async () => ['qr_code'] }))
    const { scan, onCode } = scanner()
    await scan.start()
    await nextFrame()
    expect(detect).toHaveBeenCalled()
    expect(fakes.decodePixels).not.toHaveBeenCalled()
    expect(onCode).toHaveBeenCalledWith('ab12')
  })

  it('a code without an ID is an error in the view, and the frames stop', async () => {
    fakes.getUserMedia.mockResolvedValue(camera().stream)
    fakes.decodePixels.mockReturnValue('tandeo:  ')
    const { scan, onCode } = scanner()
    await scan.start()
    await nextFrame()
    expect(scan.state.error).toBe(INVALID_CODE_ERROR)
    expect([onCode.mock.calls.length, await nextFrame()]).toEqual([0, false])
  })

  it.each([
    { name: 'no video surface', surface: null, capture: true, permission: true, error: NO_VIEW_ERROR },
    { name: 'no camera capture', surface: videoSurface(), capture: false, permission: true, error: NO_CAMERA_ERROR },
    { name: 'the shell without camera permission', surface: videoSurface(), capture: true, permission: false, error: NO_PERMISSION_ERROR },
  ])('$name ends the start with its text', async ({ surface, capture, permission, error }) => {
    fakes.hasCapture.mockReturnValue(capture)
    fakes.hasNativeOp.mockReturnValue(!permission)
    fakes.callNative.mockImplementation((op: string) => (op === 'hasCameraPermission' ? false : undefined))
    const { scan } = scanner(surface)
    await scan.start()
    expect([scan.state.error, scan.state.starting, fakes.getUserMedia.mock.calls.length]).toEqual([error, false, 0])
    if (!permission) expect(fakes.callNative).toHaveBeenCalledWith('requestCameraPermission')
  })

  it('a camera that will not open says why; one that opens after the view closed is let go at once', async () => {
    fakes.getUserMedia.mockRejectedValue(failure('NotFoundError'))
    const first = scanner()
    await first.scan.start()
    expect(first.scan.state.error).toBe('没有检测到可用摄像头，请改用相册识别二维码')
    expect(fakes.getUserMedia).toHaveBeenCalledTimes(3)

    const { track, stream } = camera()
    let open: (value: MediaStream) => void = () => undefined
    fakes.getUserMedia.mockImplementation(() => new Promise((resolve) => (open = resolve)))
    const { scan, surface } = scanner()
    const starting = scan.start()
    await flushPromises()
    scan.stop()
    open(stream)
    await starting
    expect([track.stop.mock.calls.length, surface!.srcObject, frames.length, scan.state.scanning]).toEqual([1, null, 0, false])
  })
})

describe('the torch, pictures and settings', () => {
  it('switches the torch where the camera has one, and says so where it has none or the switch fails', async () => {
    const { scan } = scanner()
    await scan.toggleTorch()
    expect(fakes.toast).toHaveBeenLastCalledWith({ title: '当前设备不支持手电筒', icon: 'none' })

    const { track, stream } = camera()
    fakes.getUserMedia.mockResolvedValue(stream)
    await scan.start()
    track.applyConstraints.mockRejectedValueOnce(new Error('busy'))
    await scan.toggleTorch()
    expect(scan.state.torchOn).toBe(false)
    expect(fakes.toast).toHaveBeenLastCalledWith({ title: '手电筒切换失败', icon: 'none' })
    await scan.toggleTorch()
    expect(track.applyConstraints).toHaveBeenLastCalledWith({ advanced: [{ torch: true }] })
    expect(scan.state.torchOn).toBe(true)

    scan.stop()
    expect(scan.state.torchOn).toBe(false)
  })

  it.each([
    { outcome: () => Promise.reject(new QrPictureError('没有识别到二维码')), tip: '没有识别到二维码' },
    { outcome: () => Promise.reject(new QrPictureError('')), tip: PICTURE_FAILED_TIP },
    { outcome: () => Promise.reject(new Error('Failed to fetch dynamically imported module')), tip: PICTURE_FAILED_TIP },
  ])('a picture that fails tells it in the tip: $tip', async ({ outcome, tip }) => {
    fakes.decodePicture.mockImplementation(outcome)
    fakes.choose.mockResolvedValue([new Blob(['x'])])
    const { scan, onCode } = scanner()
    await scan.pickPhoto()
    expect(fakes.choose).toHaveBeenCalledWith(1, false)
    expect([scan.state.tip, onCode.mock.calls.length]).toEqual([tip, 0])
  })

  it('on the phone browsers whose live scan fails, the system camera takes the picture at once', async () => {
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue('Mozilla/5.0 (Linux; Android 12; HarmonyOS) HuaweiBrowser/14')
    fakes.choose.mockResolvedValue([new Blob(['x'])])
    fakes.decodePicture.mockResolvedValue('tandeo:k9')
    const { scan, onCode } = scanner()
    scan.open()
    expect(scan.state.tip).toBe(SYSTEM_CAMERA_TIP)
    await flushPromises()
    expect(fakes.choose).toHaveBeenCalledWith(1, true)
    expect([scan.state.scanning, fakes.getUserMedia.mock.calls.length]).toEqual([false, 0])
    expect(onCode).toHaveBeenCalledWith('k9')
  })

  it('the settings button opens the shell’s settings, else says where to find them', async () => {
    const { scan } = scanner()
    await scan.openSettings()
    expect(fakes.modal).toHaveBeenCalledWith({ title: '开启相机权限', content: '请进入手机系统设置，允许“Miravo”使用相机后返回重试。', showCancel: false })
    fakes.hasNativeOp.mockReturnValue(true)
    await scan.openSettings()
    expect(fakes.callNative).toHaveBeenCalledWith('openAppSettings')
    expect(fakes.modal).toHaveBeenCalledTimes(1)
  })
})
