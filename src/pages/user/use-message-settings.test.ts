/*
 * Tests the message settings composable together with the real chat-settings and chat-store
 * modules, so most assertions read what ended up in localStorage. The platform dialogs, the chat
 * API and the media cache are mocked, and the app shell is imitated by placing a NativeConfig
 * object on window. The cases cover choosing a storage folder, the chat preferences, and the order
 * in which server and local content is cleared.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

const platform = vi.hoisted(() => ({
  showToast: vi.fn(),
  showModal: vi.fn(),
  showActionSheet: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
}))
const chatApi = vi.hoisted(() => ({ clearAllChatMessages: vi.fn() }))
const media = vi.hoisted(() => ({ clearMediaCache: vi.fn(async () => undefined) }))
vi.mock('@/platform', () => platform)
vi.mock('@/api/chat', () => chatApi)
vi.mock('@/core/chat-media', () => media)

import { useMessageSettings } from './use-message-settings'

/**
 * Values are stored as JSON, so the string 0 must be written and compared as a quoted string. A
 * missing key reads back as null.
 */
const put = (key: string, value: unknown) => localStorage.setItem(key, JSON.stringify(value))
const stored = (key: string) => JSON.parse(localStorage.getItem(key) ?? 'null')
const toasts = () => platform.showToast.mock.calls.map(([toast]) => toast.title)
/**
 * Index of the custom folder entry in the action sheet; it has to follow the order of
 * LOCATION_CHOICES.
 */
const CUSTOM = 2

beforeEach(() => {
  vi.clearAllMocks()
  platform.showModal.mockResolvedValue({ confirm: true, cancel: false })
})
afterEach(() => {
  // The shell object lives on the global window, so leaving it would make later cases run as if
  // inside the app.
  delete window.NativeConfig
})

describe('custom storage folder', () => {
  it('keeps the old location until the shell names a folder, then shows it on the next show', async () => {
    // The fake shell reads this variable through a closure, so assigning it later imitates the
    // user picking a folder while the chooser is open.
    let folder = ''
    const choose = vi.fn()
    window.NativeConfig = { chooseMediaDownloadDirectory: choose, getCustomMediaDirectoryName: () => folder }
    put('chat_setting_storage_location', 'downloads')
    const page = useMessageSettings()
    page.show()

    platform.showActionSheet.mockResolvedValue(CUSTOM)
    await page.chooseLocation()
    expect(choose).toHaveBeenCalledTimes(1)
    expect(toasts()).toEqual(['请选择存储文件夹'])
    // Opening the chooser alone must not change the location; the text still describes downloads.
    expect(page.locationText.value).toBe('系统下载目录，媒体下载时额外保存一份')
    // the chooser was cancelled
    page.show()
    expect(stored('chat_setting_storage_location')).toBe('downloads')
    expect(page.state.location).toBe('downloads')

    // The show() above used up the first request, so a second choice is needed before a folder
    // name can be adopted.
    await page.chooseLocation()
    folder = '相册'
    page.show()
    expect(stored('chat_setting_storage_location')).toBe('custom')
    expect(page.locationText.value).toBe('自定义目录：相册')
  })

  // The shell already knows a folder from the start, but no chooser was opened from this page, so
  // show() must leave the default location alone.
  it('only a choice made here is adopted: a folder name alone changes nothing', () => {
    window.NativeConfig = { chooseMediaDownloadDirectory: vi.fn(), getCustomMediaDirectoryName: () => '下载' }
    const page = useMessageSettings()
    page.show()
    expect(page.state.location).toBe('app')
    expect(page.locationText.value).toBe('应用内部存储（默认）')
  })

  // Without NativeConfig the custom choice ends in an explanation. The method returns before its
  // toast, hence the empty list, and the stored downloads value survives.
  it('outside the shell tells why and keeps the location', async () => {
    put('chat_setting_storage_location', 'downloads')
    const page = useMessageSettings()
    page.show()
    platform.showActionSheet.mockResolvedValue(CUSTOM)
    await page.chooseLocation()
    expect(platform.showModal).toHaveBeenCalledWith(expect.objectContaining({ title: '当前环境不支持自定义目录', showCancel: false }))
    expect(toasts()).toEqual([])
    expect(stored('chat_setting_storage_location')).toBe('downloads')
  })

  // The first column is the tapped index. These two locations are stored right away, without
  // waiting for another show().
  it.each([
    [0, 'app', '已使用应用内部存储'],
    [1, 'downloads', '媒体将另存至系统下载目录'],
  ])('choice %i stores %s', async (index, location, toast) => {
    const page = useMessageSettings()
    platform.showActionSheet.mockResolvedValue(index)
    await page.chooseLocation()
    expect(stored('chat_setting_storage_location')).toBe(location)
    expect(toasts()).toEqual([toast])
  })
})

describe('chat preferences', () => {
  // History and settings keys share the chat_ prefix, so this also proves that the deletion spares
  // the settings: of the three seeded keys, auto_download remains, joined by the new save_history
  // flag.
  it('turning history saving off deletes every local history at once', () => {
    put('chat_private_3', [{ id: 1 }])
    put('chat_group_4', [{ id: 2 }])
    put('chat_setting_auto_download', '0')
    const page = useMessageSettings()
    page.show()
    page.switchSaveHistory(false)
    expect(Object.keys(localStorage).sort()).toEqual(['chat_setting_auto_download', 'chat_setting_save_history'])
    expect(stored('chat_setting_save_history')).toBe('0')
    page.switchSaveHistory(true)
    expect(toasts()).toEqual(['已关闭并清理本机记录', '已开启本机保存'])
  })

  it('stores the size limit only on release, always within 1 to 100', () => {
    const page = useMessageSettings()
    page.show()
    page.slideMaxMb(37.4)
    expect(page.state.maxMb).toBe(37)
    // The drag to 37.4 moved the shown value to 37 but wrote nothing; null means the key does not
    // exist.
    expect(localStorage.getItem('chat_setting_auto_download_max_mb')).toBeNull()
    // On release 101 is cut to 100, 0.6 becomes 1, and a missing value falls back to the default
    // of 20. The limit is stored as a string.
    for (const [value, kept] of [[101, '100'], [0.6, '1'], [undefined, '20']] as const) {
      page.slideMaxMb(value, true)
      expect(stored('chat_setting_auto_download_max_mb')).toBe(kept)
    }
  })
})

describe('clearing all chat content', () => {
  // The server goes first, so its failure must leave the local history and media in place, and the
  // loading overlay must still be closed exactly once.
  it('keeps local history and media when the server clear fails', async () => {
    put('chat_private_3', [{ id: 1 }])
    chatApi.clearAllChatMessages.mockRejectedValue({ code: 500, message: '服务繁忙' })
    const page = useMessageSettings()
    await page.clearAllChats()
    expect(toasts()).toEqual(['服务器记录清空失败，请重试'])
    expect(stored('chat_private_3')).toEqual([{ id: 1 }])
    expect(media.clearMediaCache).not.toHaveBeenCalled()
    expect(platform.hideLoading).toHaveBeenCalledTimes(1)
  })

  it('clears the local copies after the server, and nothing on cancel', async () => {
    put('chat_private_3', [{ id: 1 }])
    chatApi.clearAllChatMessages.mockResolvedValue({ code: 0, message: '', data: null })
    const page = useMessageSettings()
    // Applies to the first call alone; the second clearAllChats() gets the confirming default from
    // beforeEach.
    platform.showModal.mockResolvedValueOnce({ confirm: false, cancel: true })
    await page.clearAllChats()
    expect(chatApi.clearAllChatMessages).not.toHaveBeenCalled()
    await page.clearAllChats()
    expect(localStorage.getItem('chat_private_3')).toBeNull()
    expect(media.clearMediaCache).toHaveBeenCalledTimes(1)
    // One toast after two calls: the cancelled attempt says nothing.
    expect(toasts()).toEqual(['聊天内容已全部清空'])
  })
})
