/*
 * Shows and changes the background held in the shared profile copy. An uploaded picture is
 * previewed, compressed, uploaded and saved on the server; a preset goes straight to the save.
 * Both then pass through `applyLocally`, which spreads the new value to the other holders. A
 * failed upload puts the previous value back, while a failed preset save changes nothing.
 */
import { computed, ref } from 'vue'

import { resolveMediaUrl } from '@/api/transport/media-url'
import { uploadMedia } from '@/api/upload'
import { updateMyProfile } from '@/api/user'
import { saveProfilePreview } from '@/core/profile-preview'
import { userStore } from '@/core/user-store'
import { bus } from '@/lib/bus'
import { asRecord, toText } from '@/lib/guards'
import { compressImage } from '@/lib/image-upload'
import { isSafeMediaUrl, toUploadPath } from '@/lib/media-url'
import { isTemplateBackground, templateBackgroundStyle, templateBackgroundValue } from '@/lib/profile-background'
import { chooseImages } from '@/platform/device'
import { hideLoading, previewImage, showActionSheet, showLoading, showModal, showToast } from '@/platform/ui'

import type { ProfileCopy } from './use-my-profile-copy'

// The profile background of the editor: an uploaded picture or a preset, saved at once and handed
// to the store, the preview cache and an open profile page.

export const BACKGROUND_LONGEST_SIDE = 1800
export const BACKGROUND_QUALITY = 0.8
export const DEFAULT_COVER = '/static/images/default-profile-cover.jpg'

export function useProfileBackground(copy: ProfileCopy) {
  const store = userStore()
  const { profile } = copy
  const templatePickerOpen = ref(false)

  // The field may be missing or not a string; either counts as no background.
  const currentValue = () => (typeof profile.value.profile_background === 'string' ? profile.value.profile_background : '')

  const backgroundStyle = computed<Record<string, string>>(() => {
    const value = currentValue()
    // Presets are recognised before any address handling, because their value is a marker for a
    // style and not a picture address.
    if (isTemplateBackground(value)) return { ...templateBackgroundStyle(value) }
    const address = value ? resolveMediaUrl(value) : DEFAULT_COVER
    // The built-in cover skips the check; another address that fails it is replaced by that cover.
    const safe = address === DEFAULT_COVER || isSafeMediaUrl(address, 'picture') ? address : DEFAULT_COVER
    // `JSON.stringify` puts the address in double quotes and escapes quotes inside it, so a
    // bracket or space does not end `url()` early.
    return { backgroundImage: `url(${JSON.stringify(safe)})`, backgroundSize: 'cover', backgroundPosition: 'center' }
  })

  function applyLocally(value: string) {
    // Comes first, because the preview cache and the event below read the patched `profile.value`.
    copy.patch({ profile_background: value })
    const cached = saveProfilePreview(profile.value)
    if (store.userInfo) store.setUser({ ...store.userInfo, profile_background: value })
    bus.emit('profile-preview-updated', { userId: copy.ownId.value, profile: cached ?? profile.value })
  }

  async function uploadBackground() {
    const [file] = await chooseImages(1)
    if (!file) return
    // Kept for the `catch` branch, since the next patch overwrites the value with the temporary
    // preview address.
    const previous = profile.value.profile_background
    const preview = URL.createObjectURL(file)
    copy.patch({ profile_background: preview })
    showLoading({ title: '上传中', mask: true })
    try {
      const picture = await compressImage(file, BACKGROUND_LONGEST_SIDE, BACKGROUND_QUALITY)
      const uploaded = await uploadMedia(picture)
      const value = toUploadPath(uploaded.url)
      // The server must accept the value before `applyLocally` runs, so the store and open pages
      // never receive an unsaved background.
      await updateMyProfile({ profile_background: value })
      applyLocally(value)
      showToast({ title: '背景已更新', icon: 'success' })
    } catch (err) {
      copy.patch({ profile_background: previous })
      // A thrown value can be of any type, so the message is read defensively; an empty one gives
      // way to the general hint.
      const message = toText(asRecord(err).message)
      await showModal({ title: '背景更换失败', content: message || '图片上传失败，请检查网络后重试。', showCancel: false })
    } finally {
      hideLoading()
      // By now the saved or the previous value has replaced the preview in the copy, so its memory
      // can be released.
      URL.revokeObjectURL(preview)
    }
  }

  async function changeBackground() {
    // An index other than 0 or 1 starts nothing.
    const index = await showActionSheet({ itemList: ['从相册选择', '选择背景模板'] })
    if (index === 0) await uploadBackground()
    else if (index === 1) templatePickerOpen.value = true
  }

  async function pickTemplate(id: string) {
    const value = templateBackgroundValue(id)
    try {
      await updateMyProfile({ profile_background: value })
    } catch {
      // The picker stays open and the old background remains, so another choice is possible.
      return
    }
    applyLocally(value)
    templatePickerOpen.value = false
    showToast({ title: '背景模板已更新', icon: 'success' })
  }

  function viewBackground() {
    // Starts from the raw value and not from `backgroundStyle`, so the default cover is not
    // offered as the user's own picture.
    const value = currentValue()
    if (isTemplateBackground(value)) {
      showToast({ title: '当前使用背景模板', icon: 'none' })
      return
    }
    const address = resolveMediaUrl(value)
    if (address && isSafeMediaUrl(address, 'picture')) void previewImage({ urls: [address] })
    else showToast({ title: '还没有上传背景图', icon: 'none' })
  }

  return { templatePickerOpen, backgroundStyle, changeBackground, pickTemplate, viewBackground }
}
