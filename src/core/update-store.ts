import { defineStore } from 'pinia'

import { getStorageSync, setStorageSync, showToast } from '@/platform'

import { getAppVersion, type AppVersionInfo } from '@/api/app'
import { BUILT_IN_VERSION } from '@/lib/config'
import { callNative, hasNativeOp, hasNativeShell } from '@/platform/native'
import { isSafeMediaUrl } from '@/lib/media-url'

import { getApiBaseUrl } from '@/api/transport/origin'

export type { AppVersionInfo } from '@/api/app'

export const DOWNLOAD_POLL_MS = 500
const MAX_PROGRESS = 100

const SKIP_VERSION_KEY = 'skip_update_version'
const AUTO_REMINDER_KEY = 'auto_update_reminder_enabled'
const REFRESH_PARAM = 'app_refresh'

export const DOWNLOAD_FAILED_TEXT = '下载失败，请重试'
export const DOWNLOADING_TEXT = '正在下载更新包'
const CANCELLED_TEXT = '更新已取消'

export type UpdateCheckResult = 'checking' | 'latest' | 'missing-url' | 'update' | 'skipped' | 'disabled' | 'error'

// The shell injects its bridge before the page runs, so one look at start is enough.
const IN_NATIVE_SHELL = hasNativeShell()

function text(value: unknown): string {
  return typeof value === 'string' ? value.trim() : ''
}

function withoutV(version: string): string {
  return version.trim().replace(/^v/i, '')
}

export function currentAppVersion(): string {
  let fromShell: unknown = ''
  if (hasNativeOp('getAppVersionName')) {
    try {
      fromShell = callNative('getAppVersionName')
    } catch {
      // a shell that cannot tell counts as the built-in version
    }
  }
  return withoutV(text(fromShell) || BUILT_IN_VERSION)
}

function versionParts(version: string): number[] {
  return withoutV(version)
    .split('.')
    .map((part) => {
      const digits = /^\d+/.exec(part)
      return digits ? Number(digits[0]) : 0
    })
}

/** 1 when a is newer, -1 when older, 0 when the same; "1.0.30" is newer than "1.0.4". */
export function compareVersions(a: string, b: string): 1 | 0 | -1 {
  const left = versionParts(String(a ?? ''))
  const right = versionParts(String(b ?? ''))
  for (let i = 0; i < Math.max(left.length, right.length); i += 1) {
    const diff = (left[i] ?? 0) - (right[i] ?? 0)
    if (diff !== 0) return diff > 0 ? 1 : -1
  }
  return 0
}

/** A relative package address belongs to the server; anything but http(s) is read as a path there. */
function packageAddress(raw: unknown): string {
  const address = text(raw)
  if (!address || isSafeMediaUrl(address, 'link')) return address
  return `${getApiBaseUrl()}/${address.replace(/^\/+/, '')}`
}

function reloadPage(): void {
  const url = new URL(window.location.href)
  url.searchParams.set(REFRESH_PARAM, String(Date.now()))
  window.location.replace(url.toString())
}

function store(key: string, value: string): void {
  try {
    setStorageSync(key, value)
  } catch {
    // without storage the choice lasts until the app closes
  }
}

interface DownloadState {
  status?: unknown
  progress?: unknown
  message?: unknown
}

function readDownloadState(): DownloadState | null {
  let raw: unknown
  try {
    raw = callNative('getUpdateDownloadState')
  } catch {
    return null
  }
  if (typeof raw === 'string') {
    if (!raw.trim()) return null
    try {
      raw = JSON.parse(raw)
    } catch {
      return null
    }
  }
  return raw && typeof raw === 'object' ? (raw as DownloadState) : null
}

function clampProgress(value: unknown): number {
  const n = Number(value)
  return Number.isFinite(n) ? Math.min(MAX_PROGRESS, Math.max(0, Math.round(n))) : 0
}

let pollTimer: ReturnType<typeof setInterval> | null = null

export const updateStore = defineStore('update', {
  state: () => ({
    currentVersion: currentAppVersion(),
    latestVersion: '',
    updateUrl: '',
    releaseNote: '',
    forceUpdate: false,
    visible: false,
    hasUpdate: false,
    downloading: false,
    downloadProgress: 0,
    downloadStatus: '',
    downloadError: '',
    checking: false,
    lastCheckedAt: 0,
    autoUpdateEnabled: String(getStorageSync(AUTO_REMINDER_KEY)) !== '0',
  }),

  actions: {
    async check(manual = false): Promise<UpdateCheckResult> {
      if (this.checking) return 'checking'
      this.checking = true
      try {
        const answer = await getAppVersion()
        this.takeVersionInfo(answer.data)
        return this.decide(manual)
      } catch {
        if (manual) showToast({ title: '检查更新失败，请稍后重试', icon: 'none' })
        return 'error'
      } finally {
        this.checking = false
      }
    },

    takeVersionInfo(info: AppVersionInfo) {
      this.currentVersion = currentAppVersion()
      const latest = IN_NATIVE_SHELL ? text(info.version) : text(info.web_version) || text(info.version)
      this.latestVersion = withoutV(latest) || this.currentVersion
      this.updateUrl = IN_NATIVE_SHELL ? packageAddress(info.update_url) : window.location.href
      this.releaseNote = IN_NATIVE_SHELL ? text(info.release_note) : text(info.web_release_note) || text(info.release_note)
      this.forceUpdate = info.force_update === 1
      this.lastCheckedAt = Date.now()
    },

    decide(manual: boolean): UpdateCheckResult {
      const skipped = String(getStorageSync(SKIP_VERSION_KEY))
      const remind = this.autoUpdateEnabled && this.latestVersion !== skipped
      if (!manual && !this.forceUpdate && !remind) {
        this.hasUpdate = false
        this.visible = false
        return this.autoUpdateEnabled ? 'skipped' : 'disabled'
      }
      if (compareVersions(this.latestVersion, this.currentVersion) <= 0) {
        this.hasUpdate = false
        if (manual) showToast({ title: '当前已是最新版本', icon: 'none' })
        return 'latest'
      }
      this.hasUpdate = true
      if (IN_NATIVE_SHELL && !this.updateUrl) {
        if (manual) showToast({ title: '新版本安装包暂未发布', icon: 'none' })
        return 'missing-url'
      }
      this.visible = true
      return 'update'
    },

    dismiss(remember = false) {
      if (remember && this.latestVersion) store(SKIP_VERSION_KEY, this.latestVersion)
      this.visible = false
    },

    skipCurrentVersion() {
      if (!this.latestVersion) return
      store(SKIP_VERSION_KEY, this.latestVersion)
      this.hasUpdate = false
      this.visible = false
      showToast({ title: '本版本不再自动提醒', icon: 'none' })
    },

    disableAutoReminders() {
      this.setAutoReminderEnabled(false)
      showToast({ title: '已关闭自动更新提醒', icon: 'none' })
    },

    setAutoReminderEnabled(on: boolean) {
      this.autoUpdateEnabled = on
      store(AUTO_REMINDER_KEY, on ? '1' : '0')
      if (on) return
      this.hasUpdate = false
      this.visible = false
    },

    install() {
      if (!this.updateUrl) return
      if (IN_NATIVE_SHELL && hasNativeOp('downloadAndInstallApk')) {
        this.visible = true
        this.downloading = true
        this.downloadProgress = 0
        this.downloadStatus = '正在连接更新服务器...'
        this.downloadError = ''
        try {
          callNative('downloadAndInstallApk', this.updateUrl)
        } catch {
          this.failDownload('')
          return
        }
        this.startDownloadPolling()
        return
      }
      this.visible = false
      reloadPage()
    },

    openManualDownload() {
      const url = this.updateUrl
      // the address comes from the server: only a web address may be opened
      if (!isSafeMediaUrl(url, 'link')) return
      if (hasNativeOp('openExternalUrl')) callNative('openExternalUrl', url)
      else window.open(url, '_blank', 'noopener')
    },

    startDownloadPolling() {
      this.stopDownloadPolling()
      pollTimer = setInterval(() => this.pollDownloadState(), DOWNLOAD_POLL_MS)
    },

    stopDownloadPolling() {
      if (pollTimer) clearInterval(pollTimer)
      pollTimer = null
    },

    pollDownloadState() {
      const state = readDownloadState()
      if (!state) return
      this.downloadProgress = clampProgress(state.progress)
      switch (state.status) {
        case 'permission':
          this.downloadStatus = '等待安装权限确认'
          break
        case 'running':
        case 'pending':
          this.downloadStatus = this.downloadProgress > 0 ? DOWNLOADING_TEXT : '正在准备下载...'
          break
        case 'success':
          this.downloadProgress = MAX_PROGRESS
          this.downloadStatus = '下载完成，正在打开安装器...'
          this.downloading = false
          this.stopDownloadPolling()
          break
        case 'failed':
          this.failDownload(state.message)
          break
        case 'cancelled':
          this.endCancelled()
          break
      }
    },

    failDownload(message: unknown) {
      this.downloading = false
      this.downloadError = text(message) || DOWNLOAD_FAILED_TEXT
      this.downloadStatus = ''
      this.stopDownloadPolling()
    },

    cancelDownload() {
      if (hasNativeOp('cancelUpdateDownload')) {
        try {
          callNative('cancelUpdateDownload')
        } catch {
          // the download is dropped on our side either way
        }
      }
      this.endCancelled()
    },

    endCancelled() {
      this.stopDownloadPolling()
      this.downloading = false
      this.downloadProgress = 0
      this.downloadStatus = CANCELLED_TEXT
      this.downloadError = ''
    },
  },
})
