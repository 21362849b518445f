// Typed access to the phone shell's bridge. It exists only inside the app; every caller
// checks for the operation first and falls back to a browser way.

export interface NativeBridge {
  getApiBaseUrl(): string
  getAppVersionName(): string
  downloadAndInstallApk(url: string): void
  getUpdateDownloadState(): unknown
  cancelUpdateDownload(): void
  openExternalUrl(url: string): void
  saveMediaToDownloads(url: string, fileName: string, mime: string): void
  saveMediaToCustomDirectory(url: string, fileName: string, mime: string): void
  chooseMediaDownloadDirectory(): void
  getCustomMediaDirectoryName(): string
  openNavigation(latitude: number, longitude: number, name: string): void
  isLocationEnabled(): boolean
  openLocationSettings(): void
  hasCameraPermission(): boolean
  requestCameraPermission(): void
  openAppSettings(): void
}

export type NativeOp = keyof NativeBridge

declare global {
  interface Window {
    NativeConfig?: Partial<NativeBridge>
    __orvelBackGuard?: () => boolean
  }
}

export function nativeBridge(): Partial<NativeBridge> | null {
  if (typeof window === 'undefined') return null
  const bridge = window.NativeConfig
  return bridge && typeof bridge === 'object' ? bridge : null
}

export function hasNativeShell(): boolean {
  return nativeBridge() !== null
}

export function hasNativeOp(op: NativeOp): boolean {
  return typeof nativeBridge()?.[op] === 'function'
}

/** Calls an operation of the bridge; undefined when it is missing. Calls are synchronous. */
export function callNative<K extends NativeOp>(op: K, ...args: Parameters<NativeBridge[K]>): ReturnType<NativeBridge[K]> | undefined {
  const bridge = nativeBridge()
  const fn = bridge?.[op] as ((...a: Parameters<NativeBridge[K]>) => ReturnType<NativeBridge[K]>) | undefined
  if (typeof fn !== 'function') return undefined
  return fn.apply(bridge, args)
}
