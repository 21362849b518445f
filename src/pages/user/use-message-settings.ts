/*
 * Backs a settings page for chat: each switch updates the reactive state and writes the preference
 * through chat-settings in the same call, and show() copies the stored values back into the state.
 * Choosing a custom folder spans two steps, since chooseLocation() opens the chooser and a later
 * show() records the result. The clearing actions ask first, and clearing everything removes local
 * data after the server has confirmed.
 */
import { computed, reactive } from 'vue'

import { hideLoading, showActionSheet, showLoading, showModal, showToast } from '@/platform'
import { clearAllChatMessages } from '@/api/chat'
import { clearMediaCache } from '@/core/chat-media'
import {
  canChooseMediaFolder,
  clampAutoDownloadMaxMb,
  customMediaFolderName,
  DEFAULT_AUTO_DOWNLOAD_MAX_MB,
  getChatSettings,
  getMediaStorageLocation,
  isMediaPermanent,
  openMediaFolderChooser,
  setAutoDownload,
  setAutoDownloadMaxMb,
  setMediaPermanent,
  setMediaStorageLocation,
  setSaveHistory,
  storageLocationText,
  type MediaStorageLocation,
} from '@/core/chat-settings'
import { clearAllChatHistory } from '@/core/chat-store'

// The message settings: local chat preferences, written at once and read again on every show.

const DANGER = 'var(--app-danger)'
/**
 * The position in this array is the contract with the action sheet: the labels are listed from it
 * and the returned index is looked up in it, so reordering entries changes what each index means.
 * The custom toast is a prompt, because nothing is stored yet when it appears.
 */
const LOCATION_CHOICES: Array<{ label: string; location: MediaStorageLocation; toast: string }> = [
  { label: '应用内部存储（默认）', location: 'app', toast: '已使用应用内部存储' },
  { label: '系统下载目录（媒体另存）', location: 'downloads', toast: '媒体将另存至系统下载目录' },
  { label: '自定义存储目录（仅安卓 App）', location: 'custom', toast: '请选择存储文件夹' },
]

export function useMessageSettings() {
  const state = reactive({
    autoDownload: true,
    maxMb: DEFAULT_AUTO_DOWNLOAD_MAX_MB,
    saveHistory: true,
    keepMedia: true,
    location: 'app' as MediaStorageLocation,
    folderName: '',
    clearing: false,
  })
  // The shell's chooser answers by the page showing again: only a folder name then makes "custom" the
  // location, so a cancelled chooser keeps the old one.
  let awaitingFolder = false

  // Depends on the folder name as well as the location, so the text also follows a renamed custom
  // folder after the next show().
  const locationText = computed(() => storageLocationText(state.location, state.folderName))

  function show(): void {
    const settings = getChatSettings()
    state.autoDownload = settings.autoDownload
    state.maxMb = settings.autoDownloadMaxMb
    state.saveHistory = settings.saveHistory
    state.keepMedia = isMediaPermanent()
    state.folderName = customMediaFolderName()
    // The flag is dropped whether or not a name came back, so one chooser visit is settled by one
    // show(). Otherwise a folder name appearing much later would switch the location unasked.
    if (awaitingFolder) {
      awaitingFolder = false
      if (state.folderName) setMediaStorageLocation('custom')
    }
    // Read last, so that a custom location stored just above is already included.
    state.location = getMediaStorageLocation()
  }

  function switchAutoDownload(on: boolean): void {
    state.autoDownload = on
    setAutoDownload(on)
  }

  /** While dragging only the shown value moves; the release stores it. */
  function slideMaxMb(value: unknown, released = false): void {
    // The fallback covers null and undefined only; a 0 goes to the clamp and does not turn into
    // the default.
    state.maxMb = clampAutoDownloadMaxMb(value ?? DEFAULT_AUTO_DOWNLOAD_MAX_MB)
    // Stores the clamped number, so the saved limit equals the one on screen.
    if (released) setAutoDownloadMaxMb(state.maxMb)
  }

  function switchSaveHistory(on: boolean): void {
    state.saveHistory = on
    setSaveHistory(on)
    // Switching off also removes what was saved earlier, not just future messages. Switching on
    // brings nothing back.
    if (!on) clearAllChatHistory()
    showToast({ title: on ? '已开启本机保存' : '已关闭并清理本机记录', icon: 'none' })
  }

  function switchKeepMedia(on: boolean): void {
    state.keepMedia = on
    setMediaPermanent(on)
  }

  async function chooseLocation(): Promise<void> {
    const choice = LOCATION_CHOICES[await showActionSheet({ itemList: LOCATION_CHOICES.map((item) => item.label) })]
    // An index that matches no entry, anything outside 0 to 2, gives undefined and leaves the
    // location as it was.
    if (!choice) return
    if (choice.location !== 'custom') {
      setMediaStorageLocation(choice.location)
      state.location = choice.location
    } else if (!canChooseMediaFolder() || !openMediaFolderChooser()) {
      // Reached when the folder cannot be chosen here or the chooser did not open. The
      // availability test comes first, so the chooser is not called where it is unsupported.
      await showModal({
        title: '当前环境不支持自定义目录',
        content: '浏览器和微信小程序受系统限制，请使用安卓 App 设置自定义目录。',
        showCancel: false,
      })
      return
    } else {
      // The location is deliberately not set here: the old one stays in force until show() finds a
      // folder name.
      awaitingFolder = true
    }
    showToast({ title: choice.toast, icon: 'none' })
  }

  async function clearMedia(): Promise<void> {
    const res = await showModal({
      title: '清理已下载媒体',
      content: '将删除本机已下载的聊天图片、视频和文件。文字消息与服务器记录不会删除。',
      confirmText: '清理',
    })
    if (!res.confirm) return
    await clearMediaCache()
    showToast({ title: '已清理', icon: 'none' })
  }

  async function clearAllChats(): Promise<void> {
    // Blocks a new request while an earlier clear is still running; the flag is raised once the
    // question has been confirmed.
    if (state.clearing) return
    const res = await showModal({
      title: '清空全部聊天内容',
      content: '将删除本账号服务器与本机全部私信记录、群聊缓存和已下载媒体；对方的聊天记录不受影响。',
      confirmText: '清空',
      confirmColor: DANGER,
    })
    if (!res.confirm) return
    state.clearing = true
    showLoading({ title: '正在清空服务器记录', mask: true })
    try {
      await clearAllChatMessages()
    } catch {
      // nothing local goes while the server still holds the messages
      hideLoading()
      state.clearing = false
      showToast({ title: '服务器记录清空失败，请重试', icon: 'none' })
      return
    }
    // The overlay text speaks of the server records, so it closes before the local clearing
    // begins.
    hideLoading()
    // If local clearing throws, finally still releases the flag so the action can be tried again,
    // and the error passes on to the caller without the success toast.
    try {
      clearAllChatHistory()
      await clearMediaCache()
    } finally {
      state.clearing = false
    }
    showToast({ title: '聊天内容已全部清空', icon: 'none' })
  }

  return { state, locationText, show, switchAutoDownload, slideMaxMb, switchSaveHistory, switchKeepMedia, chooseLocation, clearMedia, clearAllChats }
}
