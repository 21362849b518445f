import { getUserMedia } from '@/platform/device'
import { showToast } from '@/platform/ui'
import { cameraErrorText, openScanCamera, platformQrDetector, setTorch, torchTrack, type QrDetector } from '@/lib/friend-camera'
import { loadQrDecoder, type QrPixelDecoder } from '@/lib/friend-qr-decode'

// The live camera of the scan view: opened through its constraint chain, read once per screen frame
// by the platform's detector or the pixel decoder, with the torch where the camera has one.

export const SCANNING_TIP = '识别中，请保持二维码清晰完整'

// HTMLMediaElement.HAVE_CURRENT_DATA
const HAS_CURRENT_FRAME = 2

export interface ScanViewState {
  scanning: boolean
  starting: boolean
  error: string
  tip: string
  torchOn: boolean
}

interface FrameReader {
  detector: QrDetector | null
  decode: QrPixelDecoder | null
  context: CanvasRenderingContext2D | null
}

const NO_READER: FrameReader = { detector: null, decode: null, context: null }

export function useScanCamera(state: ScanViewState, video: () => HTMLVideoElement | null, found: (text: string) => void) {
  let stream: MediaStream | null = null
  let frameRequest = 0
  let reader = NO_READER
  // every release begins a new run: work of an earlier run that finishes late is dropped
  let run = 0

  /** Stops the frames and every track, turns the torch state off and detaches the stream. */
  function release(): void {
    run += 1
    if (frameRequest) cancelAnimationFrame(frameRequest)
    frameRequest = 0
    for (const track of stream?.getTracks() ?? []) track.stop()
    stream = null
    state.torchOn = false
    const surface = video()
    if (surface) surface.srcObject = null
    reader = NO_READER
  }

  async function detect(surface: HTMLVideoElement): Promise<string> {
    if (reader.detector) return String((await reader.detector.detect(surface))[0]?.rawValue ?? '')
    const { decode, context } = reader
    if (!decode || !context || surface.readyState < HAS_CURRENT_FRAME) return ''
    const { videoWidth: width, videoHeight: height } = surface
    if (!width || !height) return ''
    if (context.canvas.width !== width || context.canvas.height !== height) {
      context.canvas.width = width
      context.canvas.height = height
    }
    context.drawImage(surface, 0, 0, width, height)
    return decode(context.getImageData(0, 0, width, height).data, width, height, 'dontInvert')
  }

  /** One detection per screen frame, the next asked for only once this one is done. */
  function scanFrames(): void {
    if (!state.scanning || state.error) return
    const mine = run
    frameRequest = requestAnimationFrame(async () => {
      frameRequest = 0
      const surface = video()
      if (!state.scanning || !surface || mine !== run) return
      const text = await detect(surface).catch(() => '')
      if (mine !== run) return
      if (text) found(text)
      else scanFrames()
    })
  }

  /** Opens the camera on the surface and starts reading; a failure becomes the view's error. */
  async function open(surface: HTMLVideoElement): Promise<void> {
    release()
    const mine = run
    try {
      const opened = await openScanCamera(getUserMedia)
      if (mine !== run) {
        // the view closed while the camera was opening
        for (const track of opened.getTracks()) track.stop()
        return
      }
      stream = opened
      surface.setAttribute('playsinline', '')
      surface.muted = true
      surface.srcObject = opened
      await surface.play()
      state.tip = SCANNING_TIP
      const detector = await platformQrDetector()
      const decode = detector ? null : await loadQrDecoder()
      const context = detector ? null : document.createElement('canvas').getContext('2d', { willReadFrequently: true })
      if (mine !== run) return
      reader = { detector, decode, context }
      scanFrames()
    } catch (err) {
      if (mine === run) state.error = cameraErrorText(err)
    }
  }

  async function toggleTorch(): Promise<void> {
    const track = torchTrack(stream)
    if (!track) {
      showToast({ title: '当前设备不支持手电筒', icon: 'none' })
      return
    }
    state.torchOn = !state.torchOn
    try {
      await setTorch(track, state.torchOn)
    } catch {
      state.torchOn = false
      showToast({ title: '手电筒切换失败', icon: 'none' })
    }
  }

  return { open, release, toggleTorch }
}
