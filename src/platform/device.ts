import { ref } from 'vue'

// Network status --------------------------------------------------------------

export type NetworkType = 'wifi' | 'cellular' | 'unknown' | 'none'

export const networkOnline = ref(typeof navigator === 'undefined' ? true : navigator.onLine !== false)
const networkListeners = new Set<(online: boolean) => void>()

if (typeof window !== 'undefined') {
  const update = () => {
    networkOnline.value = navigator.onLine !== false
    for (const fn of networkListeners) fn(networkOnline.value)
  }
  window.addEventListener('online', update)
  window.addEventListener('offline', update)
}

/** "none" only when the browser says it is offline. */
export function getNetworkType(): NetworkType {
  if (typeof navigator === 'undefined') return 'unknown'
  if (navigator.onLine === false) return 'none'
  const type = (navigator as Navigator & { connection?: { type?: string } }).connection?.type
  if (type === 'wifi') return 'wifi'
  if (type === 'cellular') return 'cellular'
  return 'unknown'
}

export function onNetworkStatusChange(fn: (online: boolean) => void): () => void {
  networkListeners.add(fn)
  return () => networkListeners.delete(fn)
}

// Location ---------------------------------------------------------------------

export interface DevicePosition {
  latitude: number
  longitude: number
  accuracy: number
}

export interface PositionRequest {
  highAccuracy?: boolean
  timeout: number
  maximumAge?: number
}

/** One position from the device (WGS-84); rejects with a text. */
export function getCurrentPosition(request: PositionRequest): Promise<DevicePosition> {
  return new Promise((resolve, reject) => {
    const geo = typeof navigator === 'undefined' ? undefined : navigator.geolocation
    if (!geo) {
      reject(new Error('当前浏览器不支持定位'))
      return
    }
    geo.getCurrentPosition(
      (pos) => resolve({ latitude: pos.coords.latitude, longitude: pos.coords.longitude, accuracy: pos.coords.accuracy ?? 0 }),
      // the code tells a denied permission (1) from a time-out (3)
      (err) => reject(Object.assign(new Error(err.message || '定位失败'), { code: err.code })),
      { enableHighAccuracy: !!request.highAccuracy, timeout: request.timeout, maximumAge: request.maximumAge ?? 0 },
    )
  })
}

export function hasGeolocation(): boolean {
  return typeof navigator !== 'undefined' && !!navigator.geolocation
}

export type PermissionName = 'geolocation' | 'camera' | 'microphone' | 'notifications'

/** "granted", "denied", "prompt", or "unknown" where the browser cannot tell. */
export async function getPermissionState(name: PermissionName): Promise<string> {
  try {
    const status = await navigator.permissions.query({ name: name as never })
    return status.state
  } catch {
    return 'unknown'
  }
}

// Vibration ----------------------------------------------------------------------

export function vibrateShort(): void {
  try {
    navigator.vibrate?.(15)
  } catch {
    // not every device can vibrate
  }
}

// Choosers -----------------------------------------------------------------------

export interface ChooseOptions {
  accept: string
  multiple?: boolean
  /** "user" or "environment" opens the camera directly on phones. */
  capture?: 'user' | 'environment'
}

/** Opens the system chooser; resolves the chosen files (empty when cancelled). */
export function chooseFiles(options: ChooseOptions): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = options.accept
    input.multiple = !!options.multiple
    if (options.capture) input.setAttribute('capture', options.capture)
    input.style.display = 'none'
    let settled = false
    const finish = (files: File[]) => {
      if (settled) return
      settled = true
      input.remove()
      resolve(files)
    }
    input.addEventListener('change', () => finish(Array.from(input.files ?? [])))
    input.addEventListener('cancel', () => finish([]))
    document.body.appendChild(input)
    input.click()
  })
}

export function chooseImages(count = 9, fromCamera = false): Promise<File[]> {
  return chooseFiles({ accept: 'image/*', multiple: count > 1, capture: fromCamera ? 'environment' : undefined }).then((files) =>
    files.slice(0, count),
  )
}

export function chooseVideo(fromCamera = false): Promise<File | null> {
  return chooseFiles({ accept: 'video/*', capture: fromCamera ? 'environment' : undefined }).then((files) => files[0] ?? null)
}

// Media capture ------------------------------------------------------------------

export function hasMediaCapture(): boolean {
  return typeof navigator !== 'undefined' && !!navigator.mediaDevices?.getUserMedia
}

export function getUserMedia(constraints: MediaStreamConstraints): Promise<MediaStream> {
  if (!hasMediaCapture()) return Promise.reject(new Error('当前环境不支持摄像头或麦克风'))
  return navigator.mediaDevices.getUserMedia(constraints)
}

/** The cameras the browser lists; none when it cannot list them. */
export async function listVideoInputs(): Promise<MediaDeviceInfo[]> {
  try {
    const devices = await navigator.mediaDevices.enumerateDevices()
    return devices.filter((device) => device.kind === 'videoinput')
  } catch {
    return []
  }
}

// Downloads ----------------------------------------------------------------------

const RELEASE_MS = 3000

/** Offers content (or an address) as a download under a file name. */
export function downloadAs(source: Blob | string, fileName: string, newWindow = false): void {
  const href = typeof source === 'string' ? source : URL.createObjectURL(source)
  const link = document.createElement('a')
  link.href = href
  link.download = fileName
  if (newWindow) link.target = '_blank'
  link.rel = 'noopener'
  link.style.display = 'none'
  document.body.appendChild(link)
  link.click()
  link.remove()
  if (typeof source !== 'string') setTimeout(() => URL.revokeObjectURL(href), RELEASE_MS)
}

// Idle work ----------------------------------------------------------------------

/** Runs `fn` once the next frame has been drawn: work that must not hold up what that frame shows. */
export function afterNextPaint(fn: () => void): void {
  if (typeof requestAnimationFrame !== 'function') {
    setTimeout(fn, 0)
    return
  }
  // the frame callback runs before the paint; the task after it runs once it is drawn
  requestAnimationFrame(() => setTimeout(fn, 0))
}

export function runWhenIdle(fn: () => void, timeout = 1500): void {
  const w = typeof window === 'undefined' ? undefined : (window as Window & { requestIdleCallback?: (cb: () => void, o?: { timeout: number }) => number })
  if (w?.requestIdleCallback) w.requestIdleCallback(fn, { timeout })
  else setTimeout(fn, 1)
}
