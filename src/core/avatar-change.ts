import { navigateTo } from '@/platform/navigation'
import { chooseImages } from '@/platform/device'
import { hideLoading, showActionSheet, showLoading, showModal, showToast } from '@/platform/ui'
import { uploadMedia } from '@/api/upload'
import { updateMyProfile } from '@/api/user'
import { chineseMessage } from '@/lib/error-text'
import { compressImage } from '@/lib/image-upload'
import { asRecord } from '@/lib/guards'
import { PAGES } from '@/lib/pages'

import { cacheLocalAvatar } from './local-avatar'
import { userStore } from './user-store'

// The avatar change of the me tab and the profile editor: gated on face verification, then pick,
// compress, upload, save, and keep the local square crop for instant display.

export const AVATAR_LONGEST_SIDE = 2048
export const AVATAR_QUALITY = 0.95
const SOURCES = ['拍照', '从相册选择']

export interface AvatarChangeOptions {
  /** `auth_face` of the profile the caller shows. */
  authFace: unknown
  /** The new address once the profile holds it, so the caller shows it without waiting for a reload. */
  onSaved?: (address: string) => void
  /** The caller's own reload after the store refresh; its failure counts as a failed change. */
  reload?: () => Promise<unknown>
  /** The failure modal's title, and its text when the failure has no message of its own. */
  failureTitle?: string
  failureFallback?: string
}

// transport and database errors come in English ("request:fail Failed to fetch"): those get the fixed text
const failureText = (err: unknown, fallback: string) => chineseMessage(asRecord(err).message) || fallback

/** Resolves true when a new avatar was saved. */
export async function changeAvatar(options: AvatarChangeOptions): Promise<boolean> {
  if (Number(options.authFace) !== 1) {
    const res = await showModal({
      title: '请先完成人脸检测',
      content: '上传真人头像前，需要先完成人脸活体检测。',
      confirmText: '去检测',
    })
    if (res.confirm) void navigateTo(PAGES.authCenter)
    return false
  }
  const source = await showActionSheet({ itemList: SOURCES })
  if (source < 0) return false
  const [picture] = await chooseImages(1, source === 0)
  if (!picture) return false

  const user = userStore()
  showLoading({ title: '正在上传头像', mask: true })
  try {
    const compressed = await compressImage(picture, AVATAR_LONGEST_SIDE, AVATAR_QUALITY)
    const uploaded = await uploadMedia(compressed)
    await updateMyProfile({ avatar: uploaded.url, avatar_face_descriptor: [], reference_face_descriptor: [] })
    await cacheLocalAvatar(user.userInfo?.id, picture, uploaded.url).catch(() => '')
    options.onSaved?.(uploaded.url)
    await user.fetchProfile().catch(() => undefined)
    if (options.reload) await options.reload()
    hideLoading()
    showToast({ title: '头像上传成功', icon: 'success' })
    return true
  } catch (err) {
    hideLoading()
    await showModal({
      title: options.failureTitle ?? '头像审核未通过',
      content: failureText(err, options.failureFallback ?? '头像上传失败，请检查网络后重试。'),
      showCancel: false,
    })
    return false
  }
}
