// The camera of the friend scanner: which constraints are tried, what a failure tells the user, the
// platform's own QR detector where there is one, and the torch.

/** Tried in order until one opens: the rear camera at a good size, the rear camera, any camera. */
export const SCAN_CONSTRAINTS: readonly MediaStreamConstraints[] = [
  { audio: false, video: { facingMode: { ideal: 'environment' }, width: { ideal: 1280 }, height: { ideal: 1280 } } },
  { audio: false, video: { facingMode: 'environment' } },
  { audio: false, video: true },
]

export const CAMERA_FAILED_TEXT = '无法启动相机'

const errorName = (err: unknown): string => (err && typeof err === 'object' && 'name' in err && typeof err.name === 'string' ? err.name : '')

/** The first stream the chain opens; a refused permission ends the chain at once. */
export async function openScanCamera(open: (constraints: MediaStreamConstraints) => Promise<MediaStream>): Promise<MediaStream> {
  let last: unknown = null
  for (const constraints of SCAN_CONSTRAINTS) {
    try {
      return await open(constraints)
    } catch (err) {
      last = err
      // asking again with other constraints only asks the user again
      if (errorName(err) === 'NotAllowedError') break
    }
  }
  throw last ?? new Error(CAMERA_FAILED_TEXT)
}

/** What the scan view says when the camera would not start. */
export function cameraErrorText(err: unknown): string {
  switch (errorName(err)) {
    case 'NotAllowedError':
    case 'SecurityError':
      return '相机权限未开启，请允许使用相机后重试'
    case 'NotFoundError':
    case 'OverconstrainedError':
      return '没有检测到可用摄像头，请改用相册识别二维码'
    default:
      return '暂时无法启动相机，请检查相机是否被其他应用占用，或改用相册识别'
  }
}

export interface QrDetector {
  detect(source: CanvasImageSource): Promise<Array<{ rawValue?: unknown }>>
}

interface DetectorClass {
  new (options: { formats: string[] }): QrDetector
  getSupportedFormats?: () => Promise<string[]>
}

/** The platform's barcode detector for QR codes, or null where it has none (or none for QR codes). */
export async function platformQrDetector(scope: object = globalThis): Promise<QrDetector | null> {
  const Detector = (scope as { BarcodeDetector?: DetectorClass }).BarcodeDetector
  if (typeof Detector !== 'function') return null
  try {
    const formats = await Detector.getSupportedFormats?.()
    if (Array.isArray(formats) && !formats.includes('qr_code')) return null
    return new Detector({ formats: ['qr_code'] })
  } catch {
    return null
  }
}

/** The stream's first video track when it can switch a torch; null otherwise. */
export function torchTrack(stream: MediaStream | null): MediaStreamTrack | null {
  const track = stream?.getVideoTracks()[0]
  if (!track || typeof track.getCapabilities !== 'function') return null
  const capabilities = track.getCapabilities() as MediaTrackCapabilities & { torch?: unknown }
  return capabilities.torch ? track : null
}

export function setTorch(track: MediaStreamTrack, on: boolean): Promise<void> {
  return track.applyConstraints({ advanced: [{ torch: on } as MediaTrackConstraintSet] })
}
