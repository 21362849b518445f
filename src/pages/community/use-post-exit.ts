import { computed, ref, type Ref } from 'vue'

import { currentUserId } from '@/api/transport/offline'
import { deleteDraft, loadDraft, saveDraft } from '@/core/post-drafts'
import { PAGES } from '@/lib/pages'
import { getCurrentPages, navigateBack, switchTab } from '@/platform/navigation'
import { hideLoading, showActionSheet, showLoading, showModal, showToast } from '@/platform/ui'

import type { PostMedia } from './use-post-media'

// Leaving the editor: an unfinished post is guarded (back press, native back key, closing the
// window) by the sheet that keeps it as a draft, drops it or stays; the draft comes back on open.

const EXIT_CHOICES = ['保存草稿并退出', '不保存退出', '继续编辑'] as const

export function usePostExit(media: PostMedia, publishing: Ref<boolean>, cancelUploads: () => void) {
  const draftShown = ref(false)
  const left = ref(false)
  const sheetOpen = ref(false)
  let restoredAddresses: string[] = []
  // a draft being written; a publish that ends meanwhile removes it only once it is stored
  let savingDraft: Promise<unknown> = Promise.resolve()

  const dirty = computed(() => publishing.value || media.hasContent.value || draftShown.value)

  function releaseRestored() {
    for (const address of restoredAddresses) URL.revokeObjectURL(address)
    restoredAddresses = []
  }

  async function restoreDraft() {
    const uid = currentUserId()
    if (!uid) return
    const draft = await loadDraft(uid)
    if (!draft || left.value) {
      for (const address of draft ? [...draft.images, draft.videoPath] : []) if (address) URL.revokeObjectURL(address)
      return
    }
    media.takeDraft(draft)
    draftShown.value = true
    restoredAddresses = [...draft.images, draft.videoPath].filter(Boolean)
    showToast({ title: '已恢复未发布草稿', icon: 'none' })
  }

  function discardDraft() {
    const uid = currentUserId()
    if (uid) deleteDraft(uid)
    draftShown.value = false
    releaseRestored()
  }

  /** After a publish: a draft kept meanwhile ("保存草稿并退出" while the post was created) is of a sent post. */
  async function discardPublishedDraft() {
    await savingDraft
    discardDraft()
  }

  async function leave() {
    left.value = true
    sheetOpen.value = false
    if (getCurrentPages().length > 1 && (await navigateBack())) return
    await switchTab(PAGES.community)
  }

  async function saveAndLeave() {
    cancelUploads()
    const uid = currentUserId()
    if (!uid) {
      showToast({ title: '登录状态失效，无法保存草稿', icon: 'none' })
      return
    }
    showLoading({ title: '正在保存草稿', mask: true })
    let complete: boolean
    const saving = saveDraft(uid, media.text.value, media.photos.value, media.video.value)
    savingDraft = saving.catch(() => undefined)
    try {
      complete = await saving
    } finally {
      hideLoading()
    }
    if (!complete) {
      const answer = await showModal({
        title: '草稿保存不完整',
        content: '部分媒体无法写入本地，可能只保存文字。是否仍然退出？',
        confirmText: '保存并退出',
        cancelText: '继续编辑',
      })
      if (!answer.confirm) return
    }
    draftShown.value = true
    await leave()
  }

  async function confirmExit() {
    if (left.value || sheetOpen.value) return
    sheetOpen.value = true
    try {
      const picked = EXIT_CHOICES[await showActionSheet({ itemList: [...EXIT_CHOICES] })]
      // published while the sheet was open: there is nothing left to keep
      if (left.value) return
      if (picked === '保存草稿并退出') await saveAndLeave()
      else if (picked === '不保存退出') {
        cancelUploads()
        discardDraft()
        await leave()
      }
    } finally {
      if (!left.value) sheetOpen.value = false
    }
  }

  /** True when the page takes the back press itself. */
  function backGuard(): boolean {
    if (sheetOpen.value) return true
    if (left.value || !dirty.value) return false
    void confirmExit()
    return true
  }

  const onBeforeUnload = (event: BeforeUnloadEvent) => {
    if (left.value || !dirty.value) return
    event.preventDefault()
    event.returnValue = ''
  }

  function installGuards() {
    if (typeof window === 'undefined') return
    window.__orvelBackGuard = backGuard
    // adding the same listener again is a no-op
    window.addEventListener('beforeunload', onBeforeUnload)
  }

  /** The restored draft's addresses go, and the guards with them. */
  function unload() {
    releaseRestored()
    if (typeof window === 'undefined') return
    if (window.__orvelBackGuard === backGuard) delete window.__orvelBackGuard
    window.removeEventListener('beforeunload', onBeforeUnload)
  }

  return { draftShown, left, sheetOpen, dirty, restoreDraft, discardDraft, discardPublishedDraft, leave, confirmExit, backGuard, installGuards, unload }
}
