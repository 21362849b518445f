import { reactive } from 'vue'

import { chooseImages } from '@/platform/device'
import { navigateBack, navigateTo } from '@/platform/navigation'
import { hideLoading, showActionSheet, showLoading, showModal, showToast } from '@/platform/ui'
import { blockUser } from '@/api/chat'
import { submitRecommendAction } from '@/api/recommend'
import { uploadMedia } from '@/api/upload'
import { updateMyProfile } from '@/api/user'
import { bus } from '@/lib/bus'
import { chatWith, isMember, offerMembership } from '@/core/chat-gate'
import { showAuthRequiredDialog } from '@/core/identity-prompt'
import { changeAvatar } from '@/core/avatar-change'
import { saveProfilePreview } from '@/core/profile-preview'
import type { ApiFailure } from '@/api/transport/request'
import { userStore } from '@/core/user-store'
import { compressImage } from '@/lib/image-upload'
import { isFlag } from '@/lib/match-records'
import { PAGES, pageUrl } from '@/lib/pages'
import { templateBackgroundValue } from '@/lib/profile-background'
import { addRecommendExclusion, removeRecommendExclusion } from '@/lib/recommend-exclusions'
import type { UserProfile } from '@/types/user'

import type { ProfileDetail } from './use-profile-detail'

// Like, skip, chat and the sheet on another user's profile; avatar and cover on one's own.

export const BACK_DELAY_MS = 450
export const PROFILE_SHEET_ITEMS = ['不再推荐此人', '屏蔽', '举报']
export const BACKGROUND_SOURCES = ['选择背景模板', '从相册上传']
const BACKGROUND_SIDE = 1800
const BACKGROUND_QUALITY = 0.8
const CHAT_GATE_TEXT = '开通会员后可直接发起聊天；若对方已发来消息，你也可以直接回复。'

const backSoon = () => setTimeout(() => void navigateBack(), BACK_DELAY_MS)

function onRequestFailure(err: unknown): void {
  const failure = err as ApiFailure | undefined
  if (failure?.requiresAuth) void showAuthRequiredDialog(failure.message)
}

export function useProfileActions(detail: ProfileDetail) {
  const user = userStore()
  const { state } = detail
  const ui = reactive({ overlayShown: false, pickerShown: false })

  const peerId = () => Number(state.record.id) || state.userId
  const nickname = () => (typeof state.record.nickname === 'string' ? state.record.nickname : '')

  function announce(liked: boolean, matched: boolean): void {
    bus.emit('relation:changed', { userId: peerId(), liked, matched, isFriend: state.isFriend })
  }

  async function openChatFromProfile(): Promise<void> {
    if (!isFlag(state.record.matched) && !state.isFriend && !isMember()) {
      await offerMembership(CHAT_GATE_TEXT, { confirmColor: '#6B6BFF' })
      return
    }
    await chatWith(peerId(), nickname())
  }

  async function decideOnProfile(action: 'like' | 'skip'): Promise<void> {
    let matched = false
    try {
      const res = await submitRecommendAction({ to_user_id: peerId(), action })
      matched = !!res?.data?.matched
    } catch (err) {
      onRequestFailure(err)
      return
    }
    addRecommendExclusion(detail.ownId(), peerId())
    if (action === 'like') {
      state.record.liked_by_me = true
      state.likedLocally = true
      announce(true, matched)
      if (matched) {
        state.record.matched = true
        ui.overlayShown = true
        return
      }
    }
    showToast({ title: action === 'like' ? '已喜欢' : '已标记不合适', icon: 'none' })
    if (action === 'skip') backSoon()
  }

  async function toggleProfileLike(): Promise<void> {
    if (!detail.liked.value) return decideOnProfile('like')
    const res = await showModal({ title: '取消喜欢', content: '确认取消喜欢吗？', confirmText: '取消喜欢' })
    if (!res.confirm) return
    try {
      await submitRecommendAction({ to_user_id: peerId(), action: 'unlike' })
    } catch (err) {
      onRequestFailure(err)
      return
    }
    removeRecommendExclusion(detail.ownId(), peerId())
    state.record.liked_by_me = false
    state.record.matched = false
    state.likedLocally = false
    announce(false, false)
    showToast({ title: '已取消喜欢', icon: 'none' })
  }

  async function openProfileSheet(): Promise<void> {
    const index = await showActionSheet({ itemList: PROFILE_SHEET_ITEMS })
    if (index === 2) {
      void navigateTo(pageUrl(PAGES.report, { target_type: 1, target_id: peerId(), name: nickname() }))
      return
    }
    if (index !== 0 && index !== 1) return
    try {
      if (index === 0) await submitRecommendAction({ to_user_id: peerId(), action: 'skip' })
      else await blockUser(peerId())
    } catch (err) {
      onRequestFailure(err)
      return
    }
    // a person decided on here must not come back from the home page's local copy
    addRecommendExclusion(detail.ownId(), peerId())
    showToast({ title: index === 0 ? '已减少此类推荐' : '已屏蔽', icon: 'none' })
    backSoon()
  }

  function chatFromOverlay(): void {
    ui.overlayShown = false
    void openChatFromProfile()
  }

  async function changeOwnAvatar(): Promise<void> {
    await changeAvatar({
      authFace: state.record.auth_face,
      // the reload below is throttled: the new picture goes into the shown record at once
      onSaved: (address) => {
        detail.merge({ avatar: address })
        saveProfilePreview(state.record as UserProfile)
      },
      reload: () => detail.loadProfileDetail(),
      failureTitle: '头像上传失败',
      failureFallback: '请检查网络后重试。',
    })
  }

  function applyBackground(value: string): void {
    state.record.profile_background = value
    saveProfilePreview(state.record as UserProfile)
    if (user.userInfo) user.setUser({ ...user.userInfo, profile_background: value })
  }

  async function choosePreset(presetId: string): Promise<void> {
    showLoading({ title: '保存背景', mask: true })
    try {
      const value = templateBackgroundValue(presetId)
      await updateMyProfile({ profile_background: value })
      applyBackground(value)
      ui.pickerShown = false
      showToast({ title: '背景已更新', icon: 'success' })
    } catch (err) {
      onRequestFailure(err)
    } finally {
      hideLoading()
    }
  }

  async function uploadBackground(): Promise<void> {
    ui.pickerShown = false
    const [file] = await chooseImages(1)
    if (!file) return
    showLoading({ title: '上传中', mask: true })
    try {
      const picture = await compressImage(file, BACKGROUND_SIDE, BACKGROUND_QUALITY)
      const uploaded = await uploadMedia(picture)
      await updateMyProfile({ profile_background: uploaded.url })
      applyBackground(uploaded.url)
      showToast({ title: '背景已更新', icon: 'success' })
    } catch (err) {
      onRequestFailure(err)
    } finally {
      hideLoading()
    }
  }

  async function openBackgroundSheet(): Promise<void> {
    const index = await showActionSheet({ itemList: BACKGROUND_SOURCES })
    if (index === 0) ui.pickerShown = true
    else if (index === 1) await uploadBackground()
  }

  return {
    ui,
    openChatFromProfile,
    decideOnProfile,
    toggleProfileLike,
    openProfileSheet,
    chatFromOverlay,
    changeOwnAvatar,
    choosePreset,
    uploadBackground,
    openBackgroundSheet,
  }
}
