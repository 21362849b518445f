import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

import type { NativeBridge } from '@/platform/native'
import { readAppVersion } from '@/lib/app-records'
import { compareVersions, currentAppVersion } from './update-store'

const api = vi.hoisted(() => ({ getAppVersion: vi.fn() }))
const ui = vi.hoisted(() => ({ showToast: vi.fn() }))
vi.mock('@/api/app', () => api)
vi.mock('@/platform', async (importOriginal) => ({ ...(await importOriginal<object>()), showToast: ui.showToast }))

const NOW = 1_716_000_000_000
const ORIGIN = 'https://api.example.test'

type Store = ReturnType<(typeof import('./update-store'))['updateStore']>

/** The shell is detected when the module loads, so each test loads it afresh. */
async function loadStore(shell?: Partial<NativeBridge>): Promise<Store> {
  if (shell) window.NativeConfig = shell
  else delete window.NativeConfig
  vi.resetModules()
  const pinia = await import('pinia')
  pinia.setActivePinia(pinia.createPinia())
  const { updateStore } = await import('./update-store')
  return updateStore()
}

function serverSays(data: Record<string, unknown>) {
  api.getAppVersion.mockResolvedValue({ code: 0, message: '', data: readAppVersion(data) })
}

const toasts = () => ui.showToast.mock.calls.map(([options]) => options.title)
const stored = (key: string) => JSON.parse(localStorage.getItem(key) ?? 'null')

beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(NOW)
  api.getAppVersion.mockReset()
  ui.showToast.mockClear()
})

afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
  delete window.NativeConfig
})

describe('compareVersions', () => {
  it.each([
    ['1.0.30', '1.0.4', 1],
    ['1.0.4', '1.0.30', -1],
    ['v1.1.0-beta', '1.0.30', 1],
    ['V2', '2.0.0', 0],
    ['1.0', '1.0.0', 0],
    ['1.0.1', '1', 1],
    ['1.x.3', '1.0.3', 0],
    ['', '0.0.1', -1],
  ])('%s against %s gives %i', (a, b, expected) => {
    expect(compareVersions(a, b)).toBe(expected)
  })
})

describe('currentAppVersion', () => {
  it('takes the shell version without its "v", else the built-in one', () => {
    expect(currentAppVersion()).toBe('1.0.30')
    window.NativeConfig = { getAppVersionName: () => ' V1.2.0 ' }
    expect(currentAppVersion()).toBe('1.2.0')
  })
})

describe('check in a browser', () => {
  it.each([
    // name, server data, stored keys, manual, result, dialog shown, toast
    ['same version, manual', { web_version: '1.0.30' }, {}, true, 'latest', false, '当前已是最新版本'],
    ['older version by number, manual', { web_version: '1.0.4' }, {}, true, 'latest', false, '当前已是最新版本'],
    ['same version, automatic', { web_version: '1.0.30' }, {}, false, 'latest', false, null],
    ['newer, automatic', { web_version: 'v1.0.31' }, {}, false, 'update', true, null],
    ['skipped version, automatic', { web_version: '1.0.31' }, { skip_update_version: '1.0.31' }, false, 'skipped', false, null],
    ['skipped version, manual', { web_version: '1.0.31' }, { skip_update_version: '1.0.31' }, true, 'update', true, null],
    ['reminders off, automatic', { web_version: '1.0.31' }, { auto_update_reminder_enabled: '0' }, false, 'disabled', false, null],
    ['reminders off, forced', { web_version: '1.0.31', force_update: 1 }, { auto_update_reminder_enabled: '0' }, false, 'update', true, null],
  ])('%s', async (_, data, storage, manual, result, visible, toast) => {
    for (const [key, value] of Object.entries(storage)) localStorage.setItem(key, JSON.stringify(value))
    serverSays(data)
    const update = await loadStore()
    expect(await update.check(manual)).toBe(result)
    expect(update.visible).toBe(visible)
    expect(toasts()).toEqual(toast ? [toast] : [])
  })

  it('reads the web fields and points the update at the current page', async () => {
    serverSays({ version: '2.0.0', web_version: '1.0.31', update_url: 'https://x.test/a.apk', release_note: 'app', web_release_note: 'web' })
    const update = await loadStore()
    await update.check()
    expect(update).toMatchObject({ latestVersion: '1.0.31', releaseNote: 'web', updateUrl: window.location.href, hasUpdate: true, lastCheckedAt: NOW })
  })

  it('toasts a failure only on a manual check', async () => {
    api.getAppVersion.mockRejectedValue(new Error('request:fail network'))
    const update = await loadStore()
    expect(await update.check(false)).toBe('error')
    expect(toasts()).toEqual([])
    expect(await update.check(true)).toBe('error')
    expect(toasts()).toEqual(['检查更新失败，请稍后重试'])
    expect(update.checking).toBe(false)
  })

  it('answers "checking" while a check runs, without a second request', async () => {
    let reply!: (value: unknown) => void
    api.getAppVersion.mockReturnValue(new Promise((resolve) => (reply = resolve)))
    const update = await loadStore()
    const first = update.check()
    expect(await update.check(true)).toBe('checking')
    reply({ code: 0, message: '', data: { web_version: '1.0.31' } })
    expect(await first).toBe('update')
    expect(api.getAppVersion).toHaveBeenCalledTimes(1)
  })
})

describe('check inside the shell', () => {
  const shell = () => ({ getApiBaseUrl: () => ORIGIN, getAppVersionName: () => '1.0.30' })

  it('reports a newer version without a package as missing, leaving the dialog closed', async () => {
    serverSays({ version: '1.0.31', web_version: '9.9.9', update_url: '  ' })
    const update = await loadStore(shell())
    expect(await update.check(true)).toBe('missing-url')
    expect(update).toMatchObject({ hasUpdate: true, visible: false, latestVersion: '1.0.31' })
    expect(toasts()).toEqual(['新版本安装包暂未发布'])
  })

  it.each([
    ['https://cdn.example.test/miravo.apk', 'https://cdn.example.test/miravo.apk'],
    ['/files/miravo.apk', `${ORIGIN}/files/miravo.apk`],
    ['files/miravo.apk', `${ORIGIN}/files/miravo.apk`],
    // anything that is not a web address stays a path on the server
    ['javascript:alert(1)', `${ORIGIN}/javascript:alert(1)`],
  ])('package address %s becomes %s', async (raw, expected) => {
    serverSays({ version: '1.0.31', update_url: raw, release_note: 'fixes', web_release_note: 'web' })
    const update = await loadStore(shell())
    expect(await update.check()).toBe('update')
    expect(update.updateUrl).toBe(expected)
    expect(update.releaseNote).toBe('fixes')
  })
})

describe('reminder choices', () => {
  it('skipping a version silences automatic checks of it only', async () => {
    serverSays({ web_version: '1.0.31' })
    const update = await loadStore()
    await update.check()
    update.skipCurrentVersion()
    expect(stored('skip_update_version')).toBe('1.0.31')
    expect(update).toMatchObject({ visible: false, hasUpdate: false })
    expect(toasts()).toEqual(['本版本不再自动提醒'])
    expect(await update.check()).toBe('skipped')
    serverSays({ web_version: '1.0.32' })
    expect(await update.check()).toBe('update')
  })

  it('dismiss remembers the version only when asked to', async () => {
    serverSays({ web_version: '1.0.31' })
    const update = await loadStore()
    await update.check()
    update.dismiss()
    expect(update.visible).toBe(false)
    expect(localStorage.getItem('skip_update_version')).toBeNull()
    update.dismiss(true)
    expect(stored('skip_update_version')).toBe('1.0.31')
  })

  it('turning reminders off persists across starts', async () => {
    serverSays({ web_version: '1.0.31' })
    let update = await loadStore()
    await update.check()
    update.disableAutoReminders()
    expect(update).toMatchObject({ autoUpdateEnabled: false, hasUpdate: false, visible: false })
    expect(stored('auto_update_reminder_enabled')).toBe('0')
    expect(toasts()).toEqual(['已关闭自动更新提醒'])
    update = await loadStore()
    expect(update.autoUpdateEnabled).toBe(false)
    update.setAutoReminderEnabled(true)
    expect(stored('auto_update_reminder_enabled')).toBe('1')
    expect(await update.check()).toBe('update')
  })
})

describe('install in a browser', () => {
  it('reloads the page in place with a fresh app_refresh, keeping the route', async () => {
    window.history.replaceState(null, '', '/?from=push&app_refresh=1#/pages/index/index?tab=1')
    const replace = vi.spyOn(window.location, 'replace').mockImplementation(() => undefined)
    serverSays({ web_version: '1.0.31' })
    const update = await loadStore()
    await update.check()
    update.install()
    expect(update.visible).toBe(false)
    const target = new URL(replace.mock.calls[0][0] as string)
    expect(target.searchParams.get('app_refresh')).toBe(String(NOW))
    expect(target.searchParams.get('from')).toBe('push')
    expect(target.hash).toBe('#/pages/index/index?tab=1')
  })

  it('does nothing without an address', async () => {
    const replace = vi.spyOn(window.location, 'replace').mockImplementation(() => undefined)
    const update = await loadStore()
    update.install()
    expect(replace).not.toHaveBeenCalled()
  })
})

describe('manual download', () => {
  it.each([
    ['https://cdn.example.test/a.apk', true],
    ['http://cdn.example.test/a.apk', true],
    ['javascript:alert(1)', false],
    ['data:text/html,hi', false],
    ['', false],
  ])('%j is opened: %s', async (url, opened) => {
    const open = vi.spyOn(window, 'open').mockImplementation(() => null)
    const update = await loadStore()
    update.updateUrl = url
    update.openManualDownload()
    expect(open.mock.calls).toEqual(opened ? [[url, '_blank', 'noopener']] : [])
  })

  it('goes through the shell when it can open links', async () => {
    const openExternalUrl = vi.fn()
    const open = vi.spyOn(window, 'open').mockImplementation(() => null)
    const update = await loadStore({ openExternalUrl })
    update.updateUrl = 'https://cdn.example.test/a.apk'
    update.openManualDownload()
    expect(openExternalUrl).toHaveBeenCalledWith('https://cdn.example.test/a.apk')
    expect(open).not.toHaveBeenCalled()
  })
})

describe('package download in the shell', () => {
  const POLL = 500
  let downloadState: unknown

  function fakeShell() {
    return {
      getApiBaseUrl: () => ORIGIN,
      downloadAndInstallApk: vi.fn(),
      cancelUpdateDownload: vi.fn(),
      getUpdateDownloadState: vi.fn(() => downloadState),
    }
  }

  async function startDownload(shell = fakeShell()) {
    downloadState = undefined
    serverSays({ version: '1.0.31', update_url: '/files/miravo.apk' })
    const update = await loadStore(shell)
    await update.check()
    update.install()
    return { update, shell }
  }

  function report(state: unknown) {
    downloadState = state
    vi.advanceTimersByTime(POLL)
  }

  it('hands the package to the shell and follows its progress', async () => {
    const { update, shell } = await startDownload()
    expect(shell.downloadAndInstallApk).toHaveBeenCalledWith(`${ORIGIN}/files/miravo.apk`)
    expect(update).toMatchObject({ visible: true, downloading: true, downloadProgress: 0, downloadStatus: '正在连接更新服务器...' })

    report(undefined)
    expect(update.downloadStatus).toBe('正在连接更新服务器...')
    report(JSON.stringify({ status: 'pending', progress: 0 }))
    expect(update.downloadStatus).toBe('正在准备下载...')
    report({ status: 'running', progress: 42.4 })
    expect(update).toMatchObject({ downloadStatus: '正在下载更新包', downloadProgress: 42 })
    report('{not json')
    expect(update.downloadProgress).toBe(42)
    report({ status: 'permission', progress: 180 })
    expect(update).toMatchObject({ downloadStatus: '等待安装权限确认', downloadProgress: 100 })
    report({ status: 'success', progress: 99 })
    expect(update).toMatchObject({ downloadStatus: '下载完成，正在打开安装器...', downloadProgress: 100, downloading: false })

    const polls = shell.getUpdateDownloadState.mock.calls.length
    vi.advanceTimersByTime(5 * POLL)
    expect(shell.getUpdateDownloadState).toHaveBeenCalledTimes(polls)
  })

  it.each([
    ['without a message', {}, '下载失败，请重试'],
    ['with the shell message', { message: '存储空间不足' }, '存储空间不足'],
  ])('a failed download %s stops with its error', async (_, extra, error) => {
    const { update, shell } = await startDownload()
    report({ status: 'running', progress: 30 })
    report({ status: 'failed', progress: 30, ...extra })
    expect(update).toMatchObject({ downloading: false, downloadError: error, downloadStatus: '' })
    const polls = shell.getUpdateDownloadState.mock.calls.length
    vi.advanceTimersByTime(2 * POLL)
    expect(shell.getUpdateDownloadState).toHaveBeenCalledTimes(polls)
  })

  it.each([
    ['the shell reports it', (_: Store) => report({ status: 'cancelled', progress: 50 }), 0],
    ['the user cancels', (update: Store) => update.cancelDownload(), 1],
  ])('cancelling when %s resets the download', async (_, cancel, shellCancels) => {
    const { update, shell } = await startDownload()
    report({ status: 'running', progress: 50 })
    cancel(update)
    expect(update).toMatchObject({ downloading: false, downloadProgress: 0, downloadStatus: '更新已取消', downloadError: '' })
    expect(shell.cancelUpdateDownload).toHaveBeenCalledTimes(shellCancels)
    report({ status: 'running', progress: 60 })
    expect(update.downloadProgress).toBe(0)
  })

  it('runs one poller even when started twice', async () => {
    const { update, shell } = await startDownload()
    update.startDownloadPolling()
    shell.getUpdateDownloadState.mockClear()
    vi.advanceTimersByTime(POLL)
    expect(shell.getUpdateDownloadState).toHaveBeenCalledTimes(1)
    update.stopDownloadPolling()
  })

  it('reloads the page when the shell cannot install packages', async () => {
    const replace = vi.spyOn(window.location, 'replace').mockImplementation(() => undefined)
    const shell: Partial<ReturnType<typeof fakeShell>> = fakeShell()
    delete shell.downloadAndInstallApk
    const { update } = await startDownload(shell as ReturnType<typeof fakeShell>)
    expect(update.downloading).toBe(false)
    expect(replace).toHaveBeenCalledTimes(1)
  })
})
