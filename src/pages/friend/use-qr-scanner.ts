/*
 * Drives the scan view by joining two sources of QR text, the live camera and a single picture, in
 * one handler. open chooses the source by browser, start runs the checks and then the camera, and
 * pickPhoto decodes a chosen file. Both end in handlePayload, which either sets an error or stops
 * the view and passes the code on. The reactive state is shared with useScanCamera, which writes
 * to it as well.
 */
import { nextTick, reactive } from 'vue'

import { chooseImages, hasMediaCapture } from '@/platform/device'
import { callNative, hasNativeOp } from '@/platform/native'
import { showModal } from '@/platform/ui'
import { parseFriendQrPayload } from '@/lib/friend-qr'
import { decodeQrPicture, QrPictureError } from '@/lib/friend-qr-decode'

import { useScanCamera, type ScanViewState } from './use-scan-camera'

// The scan view of the friend page: the live camera, or a picture picked or photographed. A found
// code goes to the page; every failure is said inside the view.

export const AIM_TIP = '将对方二维码放入取景框内'
export const SYSTEM_CAMERA_TIP = '已调用系统相机，请拍摄完整二维码'
export const PICTURE_FAILED_TIP = '没有识别到二维码，请换一张清晰图片'
export const NO_VIEW_ERROR = '扫码组件加载失败，请稍后重试'
export const NO_CAMERA_ERROR = '当前浏览器不支持摄像头扫码，请使用手机 App 或手动输入 ID'
export const NO_PERMISSION_ERROR = '需要相机权限。请在系统弹窗中允许相机，或打开权限设置后重新尝试。'
export const INVALID_CODE_ERROR = '没有识别到有效二维码，请重新对准后重试'

/** Phone browsers whose live scanning does not work: their system camera takes a picture instead. */
const SYSTEM_CAMERA_BROWSERS = /HarmonyOS|HuaweiBrowser|HUAWEI/i

export function useQrScanner(options: { video: () => HTMLVideoElement | null; onCode: (code: string) => void }) {
  const state = reactive<ScanViewState>({ scanning: false, starting: false, error: '', tip: AIM_TIP, torchOn: false })
  const camera = useScanCamera(state, options.video, handlePayload)

  // Also ends a start still in progress: release begins a new camera run, so a stream that opens
  // late is stopped, and the cleared scanning flag ends a start that is still waiting for the
  // view.
  function stop(): void {
    camera.release()
    state.scanning = false
    state.error = ''
  }

  // "TANDEO: 880002" yields "880002", while "tandeo:" followed by blanks yields no code and sets
  // the error. The camera is released before onCode runs, so the page never handles a code while
  // frames are still being read.
  function handlePayload(text: string): void {
    const code = parseFriendQrPayload(text)
    if (!code) {
      state.error = INVALID_CODE_ERROR
      return
    }
    stop()
    options.onCode(code)
  }

  /** The view's reason not to open the camera, or "". */
  function refusal(): string {
    if (!options.video()) return NO_VIEW_ERROR
    if (!hasMediaCapture()) return NO_CAMERA_ERROR
    // Only an explicit false refuses. The permission request is not awaited, so this start ends
    // with the text and the user has to try again.
    if (hasNativeOp('hasCameraPermission') && callNative('hasCameraPermission') === false) {
      callNative('requestCameraPermission')
      return NO_PERMISSION_ERROR
    }
    return ''
  }

  async function start(): Promise<void> {
    // Set before the camera opens, because the frame loop quits at once while scanning is false or
    // an error is present.
    state.scanning = true
    state.error = ''
    state.starting = true
    state.tip = AIM_TIP
    // Gives Vue a tick to render the video element that the checks below look for.
    await nextTick()
    // closed before the view was drawn
    if (!state.scanning) return void (state.starting = false)
    const refused = refusal()
    const surface = options.video()
    if (refused || !surface) state.error = refused
    else await camera.open(surface)
    state.starting = false
  }

  // The system camera path never sets scanning, so no live stream is opened there.
  function open(): void {
    const agent = typeof navigator === 'undefined' ? '' : navigator.userAgent
    if (!SYSTEM_CAMERA_BROWSERS.test(agent)) {
      void start()
      return
    }
    state.tip = SYSTEM_CAMERA_TIP
    void pickPhoto(true)
  }

  async function decodePicture(file: Blob): Promise<void> {
    try {
      handlePayload(await decodeQrPicture(file))
    } catch (err) {
      // Only a QrPictureError with a message has text meant for the view; others, such as a
      // decoder that failed to load, get the general tip.
      state.tip = err instanceof QrPictureError && err.message ? err.message : PICTURE_FAILED_TIP
    }
  }

  async function pickPhoto(fromCamera: boolean): Promise<void> {
    const [file] = await chooseImages(1, fromCamera)
    // Nothing chosen leaves file undefined, and the view stays as it is.
    if (file) await decodePicture(file)
  }

  async function openSettings(): Promise<void> {
    if (hasNativeOp('openAppSettings')) {
      callNative('openAppSettings')
      return
    }
    await showModal({ title: '开启相机权限', content: '请进入手机系统设置，允许“Miravo”使用相机后返回重试。', showCancel: false })
  }

  return {
    state,
    open,
    start,
    stop,
    decodePicture,
    toggleTorch: camera.toggleTorch,
    // Wrapped so that an argument from the caller, such as a click event, cannot be taken for
    // fromCamera.
    pickPhoto: () => pickPhoto(false),
    capturePhoto: () => pickPhoto(true),
    openSettings,
  }
}

export type QrScanner = ReturnType<typeof useQrScanner>
