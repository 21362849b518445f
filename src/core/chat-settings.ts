import { callNative, hasNativeOp } from '@/platform/native'
import { getStorageSync, setStorageSync } from '@/platform/storage'

import { bus } from '@/lib/bus'

// The user's local chat preferences. Values are stored as texts; a missing or empty one reads as its default.

export const AUTO_DOWNLOAD_KEY = 'chat_setting_auto_download'
export const AUTO_DOWNLOAD_MAX_MB_KEY = 'chat_setting_auto_download_max_mb'
export const SAVE_HISTORY_KEY = 'chat_setting_save_history'
export const STORAGE_LOCATION_KEY = 'chat_setting_storage_location'
export const MEDIA_PERMANENT_KEY = 'chat_media_permanent_save'

export const DEFAULT_AUTO_DOWNLOAD_MAX_MB = 20
export const MIN_AUTO_DOWNLOAD_MAX_MB = 1
export const MAX_AUTO_DOWNLOAD_MAX_MB = 100
const BYTES_PER_MB = 1_048_576

export type MediaStorageLocation = 'app' | 'downloads' | 'custom'
const LOCATIONS: readonly string[] = ['app', 'downloads', 'custom']

export interface ChatSettings {
  autoDownload: boolean
  autoDownloadMaxMb: number
  saveHistory: boolean
}

function readText(key: string): string {
  const value = getStorageSync(key)
  return value === null || value === undefined ? '' : String(value)
}

function readFlag(key: string): boolean {
  const text = readText(key)
  return text === '' || text === '1'
}

function writeFlag(key: string, on: boolean): void {
  setStorageSync(key, on ? '1' : '0')
}

/** Not a number, or 0 or less: the default; else rounded (halves up) into 1..100. */
export function clampAutoDownloadMaxMb(value: unknown): number {
  const mb = Number(value)
  if (!Number.isFinite(mb) || mb <= 0) return DEFAULT_AUTO_DOWNLOAD_MAX_MB
  return Math.min(MAX_AUTO_DOWNLOAD_MAX_MB, Math.max(MIN_AUTO_DOWNLOAD_MAX_MB, Math.round(mb)))
}

export function getChatSettings(): ChatSettings {
  return {
    autoDownload: readFlag(AUTO_DOWNLOAD_KEY),
    autoDownloadMaxMb: clampAutoDownloadMaxMb(readText(AUTO_DOWNLOAD_MAX_MB_KEY)),
    saveHistory: readFlag(SAVE_HISTORY_KEY),
  }
}

export function setAutoDownload(on: boolean): void {
  writeFlag(AUTO_DOWNLOAD_KEY, on)
  bus.emit('chat-settings-changed', 'autoDownload')
}

export function setAutoDownloadMaxMb(value: unknown): void {
  setStorageSync(AUTO_DOWNLOAD_MAX_MB_KEY, String(clampAutoDownloadMaxMb(value)))
  bus.emit('chat-settings-changed', 'autoDownloadMaxMb')
}

export function setSaveHistory(on: boolean): void {
  writeFlag(SAVE_HISTORY_KEY, on)
  bus.emit('chat-settings-changed', 'saveHistory')
}

export function isSaveHistoryEnabled(): boolean {
  return readFlag(SAVE_HISTORY_KEY)
}

export function getMediaStorageLocation(): MediaStorageLocation {
  const value = readText(STORAGE_LOCATION_KEY)
  return LOCATIONS.includes(value) ? (value as MediaStorageLocation) : 'app'
}

export function setMediaStorageLocation(value: MediaStorageLocation): void {
  setStorageSync(STORAGE_LOCATION_KEY, value)
  bus.emit('chat-settings-changed', 'storageLocation')
}

export function storageLocationText(location: MediaStorageLocation, folderName: string): string {
  if (location === 'custom') return folderName ? `自定义目录：${folderName}` : '自定义目录（已授权）'
  if (location === 'downloads') return '系统下载目录，媒体下载时额外保存一份'
  return '应用内部存储（默认）'
}

/** The folder the shell's chooser last gave; "" outside the shell or before a choice. */
export function customMediaFolderName(): string {
  try {
    const name = callNative('getCustomMediaDirectoryName')
    return typeof name === 'string' ? name.trim() : ''
  } catch {
    return ''
  }
}

export const canChooseMediaFolder = () => hasNativeOp('chooseMediaDownloadDirectory')

/** Opens the shell's folder chooser; false when it could not be opened. Its answer comes later, as a folder name. */
export function openMediaFolderChooser(): boolean {
  try {
    callNative('chooseMediaDownloadDirectory')
    return true
  } catch {
    return false
  }
}

/** A received medium of this size is fetched without asking. */
export function shouldAutoDownload(sizeBytes: number): boolean {
  const { autoDownload, autoDownloadMaxMb } = getChatSettings()
  return autoDownload && sizeBytes > 0 && sizeBytes <= autoDownloadMaxMb * BYTES_PER_MB
}

export function isMediaPermanent(): boolean {
  return readText(MEDIA_PERMANENT_KEY) !== '0'
}

export function setMediaPermanent(on: boolean): void {
  writeFlag(MEDIA_PERMANENT_KEY, on)
  // the media store hears this and purges media past their seven days at once
  bus.emit('chat-settings-changed', 'mediaPermanent')
}
