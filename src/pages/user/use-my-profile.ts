import { computed, ref, shallowRef } from 'vue'

import { resolveMediaUrl } from '@/api/transport/media-url'
import { isSafeMediaUrl, toUploadPath } from '@/lib/media-url'
import { uploadMedia } from '@/api/upload'
import { getMyProfile, getProfileOptions, reportLocation, updateMyProfile } from '@/api/user'
import { bus } from '@/lib/bus'
import { getDeviceLocation } from '@/core/location'
import { userStore } from '@/core/user-store'
import { compressImage } from '@/lib/image-upload'
import { PAGES, pageUrl } from '@/lib/pages'
import {
  INTRO_MAX,
  OPTIONAL_FIELDS,
  basicValueText,
  choiceValue,
  fieldUpdateBody,
  isOptionalFilled,
  isVerifiedProfile,
  parsePartnerAge,
  partnerAgeText,
  partnerChips,
  readProfileOptions,
  shownTags,
  type FieldChoice,
  type OptionalField,
} from '@/lib/profile-editor'
import { saveProfilePreview } from '@/core/profile-preview'
import { isTemplateBackground, templateBackgroundStyle, templateBackgroundValue } from '@/lib/profile-background'
import { chooseImages } from '@/platform/device'
import { navigateBack, navigateTo } from '@/platform/navigation'
import { hideLoading, previewImage, showActionSheet, showLoading, showModal, showToast } from '@/platform/ui'
import type { UserProfile } from '@/types/user'

// The profile editor: each change goes up at once as a partial update, then the store is refreshed.

export const BACKGROUND_LONGEST_SIDE = 1800
export const BACKGROUND_QUALITY = 0.8
export const DEFAULT_COVER = '/static/images/default-profile-cover.jpg'
const WARNING_COLOR = '#ee5a6f'

export interface BasicRow {
  label: string
  field: string
  value: string
  open: () => void
}

type Profile = UserProfile & Record<string, unknown>

export function useMyProfile() {
  const store = userStore()
  const profile = ref<Profile>({ id: 0 })
  const tab = ref<'about' | 'partner'>('about')
  const introEditing = ref(false)
  const introText = ref('')
  const templatePickerOpen = ref(false)
  const enabledTags = shallowRef<string[] | null>(null)
  const choices = shallowRef<Record<string, FieldChoice[]>>({})

  const ownId = computed(() => Number(profile.value.id) || Number(store.userInfo?.id) || 0)
  const completion = computed(() => Math.max(0, Math.min(100, Number(profile.value.profile_complete) || 0)))
  const tags = computed(() => shownTags(profile.value.profile_tags, enabledTags.value))
  const verified = computed(() => isVerifiedProfile(profile.value))
  const partnerAge = computed(() => partnerAgeText(profile.value.partner_age_min, profile.value.partner_age_max))
  const chips = computed(() => partnerChips(profile.value.partner_expectation))
  const backgroundStyle = computed<Record<string, string>>(() => {
    const value = typeof profile.value.profile_background === 'string' ? profile.value.profile_background : ''
    if (isTemplateBackground(value)) return { ...templateBackgroundStyle(value) } as Record<string, string>
    const address = value ? resolveMediaUrl(value) : DEFAULT_COVER
    const safe = address === DEFAULT_COVER || isSafeMediaUrl(address, 'picture') ? address : DEFAULT_COVER
    return { backgroundImage: `url(${JSON.stringify(safe)})`, backgroundSize: 'cover', backgroundPosition: 'center' }
  })
  const availableOptional = computed(() => OPTIONAL_FIELDS.filter((item) => (choices.value[item.field]?.length ?? 0) > 0))
  const filledOptional = computed(() =>
    availableOptional.value
      .filter((item) => isOptionalFilled(item.field, profile.value[item.field]))
      .map((item) => ({ ...item, value: optionalText(item) })),
  )
  const unfilledOptional = computed(() => availableOptional.value.filter((item) => !isOptionalFilled(item.field, profile.value[item.field])))

  function optionalText(item: OptionalField): string {
    return item.field === 'has_child' ? '有孩子' : String(profile.value[item.field] ?? '').trim()
  }

  const refreshStore = () => store.fetchProfile().catch(() => undefined)

  // Loading ------------------------------------------------------------------------

  async function load() {
    const [profileAnswer, optionsAnswer] = await Promise.allSettled([getMyProfile(), getProfileOptions()])
    if (optionsAnswer.status === 'fulfilled') {
      const lists = readProfileOptions(optionsAnswer.value?.data)
      enabledTags.value = lists.enabledTags
      choices.value = lists.choices
    } else {
      enabledTags.value = null
    }
    if (profileAnswer.status === 'fulfilled') {
      const user = profileAnswer.value?.data?.user
      if (user && typeof user === 'object') profile.value = { ...user }
    }
    await refreshStore()
  }

  // Saving -------------------------------------------------------------------------

  async function saveField(field: string, value: unknown, label: string) {
    try {
      await updateMyProfile(fieldUpdateBody(field, value))
    } catch {
      return
    }
    profile.value = { ...profile.value, [field]: value }
    void refreshStore()
    showToast({ title: `${label}已保存`, icon: 'none' })
  }

  async function editText(field: string, label: string, placeholder?: string) {
    const current = profile.value[field]
    const answer = await showModal({
      title: `编辑${label}`,
      editable: true,
      content: current === null || current === undefined ? '' : String(current),
      placeholderText: placeholder ?? `请输入${label}`,
    })
    if (!answer.confirm) return
    await saveField(field, (answer.content ?? '').trim(), label)
  }

  async function editHeight() {
    const current = Number(profile.value.height) || 0
    const answer = await showModal({ title: '编辑身高', editable: true, content: current ? String(current) : '', placeholderText: '请输入身高' })
    if (!answer.confirm) return
    const typed = (answer.content ?? '').trim()
    const height = typed === '' ? 0 : Number(typed)
    if (!height || !Number.isFinite(height)) {
      showToast({ title: '请输入正确的身高', icon: 'none' })
      return
    }
    await saveField('height', height, '身高')
  }

  async function pickChoice(field: string, label: string) {
    const list = choices.value[field] ?? []
    if (!list.length) {
      showToast({ title: '暂无可选项，请联系管理员', icon: 'none' })
      return
    }
    const index = await showActionSheet({ itemList: list.map((choice) => choice.label) })
    const picked = list[index]
    if (!picked) return
    await saveField(field, choiceValue(field, picked.value), label)
  }

  async function addOptional() {
    const offered = unfilledOptional.value
    const index = await showActionSheet({ itemList: offered.map((item) => item.label) })
    const item = offered[index]
    if (item) await pickChoice(item.field, item.label)
  }

  async function removeOptional(item: OptionalField) {
    const answer = await showModal({
      title: `移除${item.label}`,
      content: '移除后该资料将从你的个人主页消失，之后仍可重新添加。',
      confirmText: '确认移除',
      confirmColor: WARNING_COLOR,
    })
    if (!answer.confirm) return
    showLoading({ title: '正在移除', mask: true })
    try {
      await updateMyProfile({ clear_fields: [item.field] })
      profile.value = { ...profile.value, [item.field]: item.field === 'has_child' ? -1 : '' }
      await refreshStore()
      await load()
      showToast({ title: `${item.label}已移除`, icon: 'none' })
    } catch {
      // the request layer has said why
    } finally {
      hideLoading()
    }
  }

  // Introduction -------------------------------------------------------------------

  function openIntro() {
    introText.value = String(profile.value.self_intro ?? '').slice(0, INTRO_MAX)
    introEditing.value = true
  }

  function cancelIntro() {
    introEditing.value = false
    introText.value = ''
  }

  async function saveIntro() {
    const intro = introText.value.trim()
    if (intro.length > INTRO_MAX) {
      showToast({ title: '介绍内容不能超过500字', icon: 'none' })
      return
    }
    try {
      await updateMyProfile({ self_intro: intro })
    } catch {
      return
    }
    profile.value = { ...profile.value, self_intro: intro }
    void refreshStore()
    introEditing.value = false
    showToast({ title: '介绍已保存', icon: 'none' })
  }

  // Place --------------------------------------------------------------------------

  async function editWorkArea() {
    const answer = await showModal({
      title: '编辑工作地区',
      editable: true,
      content: String(profile.value.city_name ?? ''),
      placeholderText: '请输入城市，例如深圳',
    })
    if (!answer.confirm) return
    const city = (answer.content ?? '').trim()
    if (!city) return
    const patch = { city_name: city, city_code: city, province: String(profile.value.province ?? '').trim() || city }
    try {
      await updateMyProfile(patch)
    } catch {
      return
    }
    profile.value = { ...profile.value, ...patch }
    void refreshStore()
    showToast({ title: '工作地区已保存', icon: 'none' })
  }

  async function relocate() {
    showLoading({ title: '正在定位...', mask: true })
    try {
      const position = await getDeviceLocation({ maxAge: 0, force: true, highAccuracy: true })
      const res = await reportLocation(position.latitude, position.longitude)
      await refreshStore()
      await load()
      const data = res?.data
      if (data?.city_resolved === true || data?.city_resolved === 1) showToast({ title: `已定位到${data.city_name ?? ''}`, icon: 'none' })
      else showToast({ title: '坐标已更新，城市暂未识别', icon: 'none' })
    } catch {
      await showModal({ title: '定位失败', content: '请允许浏览器或手机定位权限后重试，并确认设备已开启 GPS。', showCancel: false })
    } finally {
      hideLoading()
    }
  }

  // Partner wishes -----------------------------------------------------------------

  async function editPartnerAge() {
    const min = Number(profile.value.partner_age_min) || 0
    const max = Number(profile.value.partner_age_max) || 0
    const answer = await showModal({
      title: '设置期望年龄',
      editable: true,
      content: min > 0 && max > 0 ? `${min}-${max}` : '',
      placeholderText: '例如 25-35',
    })
    if (!answer.confirm) return
    const range = parsePartnerAge(answer.content ?? '')
    if ('error' in range) {
      showToast({ title: range.error, icon: 'none' })
      return
    }
    try {
      await updateMyProfile({ partner_age_min: range.min, partner_age_max: range.max })
    } catch {
      return
    }
    profile.value = { ...profile.value, partner_age_min: range.min, partner_age_max: range.max }
    showToast({ title: '期望年龄已保存', icon: 'none' })
  }

  // Background ---------------------------------------------------------------------

  function applyLocally(patch: Record<string, unknown>) {
    profile.value = { ...profile.value, ...patch }
    const cached = saveProfilePreview(profile.value)
    if (store.userInfo) store.setUser({ ...store.userInfo, ...patch })
    bus.emit('profile-preview-updated', { userId: ownId.value, profile: cached ?? profile.value })
  }

  async function uploadBackground() {
    const [file] = await chooseImages(1)
    if (!file) return
    const previous = profile.value.profile_background
    const preview = URL.createObjectURL(file)
    profile.value = { ...profile.value, profile_background: preview }
    showLoading({ title: '上传中', mask: true })
    try {
      const picture = await compressImage(file, BACKGROUND_LONGEST_SIDE, BACKGROUND_QUALITY)
      const uploaded = await uploadMedia(picture)
      const value = toUploadPath(uploaded.url)
      await updateMyProfile({ profile_background: value })
      applyLocally({ profile_background: value })
      showToast({ title: '背景已更新', icon: 'success' })
    } catch (err) {
      profile.value = { ...profile.value, profile_background: previous }
      const message = err && typeof err === 'object' && typeof (err as { message?: unknown }).message === 'string' ? (err as { message: string }).message : ''
      await showModal({ title: '背景更换失败', content: message || '图片上传失败，请检查网络后重试。', showCancel: false })
    } finally {
      hideLoading()
      URL.revokeObjectURL(preview)
    }
  }

  async function changeBackground() {
    const index = await showActionSheet({ itemList: ['从相册选择', '选择背景模板'] })
    if (index === 0) await uploadBackground()
    else if (index === 1) templatePickerOpen.value = true
  }

  async function pickTemplate(id: string) {
    const value = templateBackgroundValue(id)
    try {
      await updateMyProfile({ profile_background: value })
    } catch {
      return
    }
    applyLocally({ profile_background: value })
    templatePickerOpen.value = false
    showToast({ title: '背景模板已更新', icon: 'success' })
  }

  function viewBackground() {
    const value = typeof profile.value.profile_background === 'string' ? profile.value.profile_background : ''
    if (isTemplateBackground(value)) {
      showToast({ title: '当前使用背景模板', icon: 'none' })
      return
    }
    const address = resolveMediaUrl(value)
    if (address && isSafeMediaUrl(address, 'picture')) void previewImage({ urls: [address] })
    else showToast({ title: '还没有上传背景图', icon: 'none' })
  }

  // Rows -----------------------------------------------------------------------------

  const basicRows = computed<BasicRow[]>(() => {
    const p = profile.value
    const row = (label: string, field: string, open: () => void): BasicRow => ({ label, field, value: basicValueText(field, p[field]), open })
    return [
      row('昵称', 'nickname', () => void editText('nickname', '昵称')),
      row('性别', 'gender', () => void pickChoice('gender', '性别')),
      row('年龄', 'age', () => void navigateTo(PAGES.authCenter)),
      row('身高', 'height', () => void editHeight()),
      row('月收入', 'income_range', () => void pickChoice('income_range', '月收入')),
      row('工作地区', 'city_name', () => void editWorkArea()),
      row('学历', 'education', () => void pickChoice('education', '学历')),
      row('学校', 'school', () => void editText('school', '学校', '请输入学校名称')),
      row('婚况', 'marital_status', () => void pickChoice('marital_status', '婚况')),
    ]
  })

  const go = {
    back: () => void navigateBack(),
    preview: () => void navigateTo(pageUrl(PAGES.profileDetail, { id: ownId.value })),
    tags: () => void navigateTo(PAGES.myTags),
    auth: () => void navigateTo(PAGES.authCenter),
  }

  return {
    profile,
    tab,
    introEditing,
    introText,
    templatePickerOpen,
    completion,
    tags,
    verified,
    partnerAge,
    chips,
    backgroundStyle,
    basicRows,
    filledOptional,
    unfilledOptional,
    load,
    openIntro,
    cancelIntro,
    saveIntro,
    relocate,
    editPartnerAge,
    editExpectation: () => editText('partner_expectation', '择偶条件'),
    pickChoice,
    addOptional,
    removeOptional,
    changeBackground,
    pickTemplate,
    viewBackground,
    go,
  }
}
