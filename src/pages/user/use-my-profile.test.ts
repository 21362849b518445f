import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it, vi } from 'vitest'

const userApi = vi.hoisted(() => ({
  getMyProfile: vi.fn(),
  getProfileOptions: vi.fn(),
  updateMyProfile: vi.fn(),
  reportLocation: vi.fn(),
}))
const ui = vi.hoisted(() => ({
  showModal: vi.fn(),
  showActionSheet: vi.fn(),
  showToast: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
  previewImage: vi.fn(),
}))
const upload = vi.hoisted(() => ({ uploadMedia: vi.fn() }))
const device = vi.hoisted(() => ({ chooseImages: vi.fn() }))
vi.mock('@/api/user', () => userApi)
vi.mock('@/platform/ui', () => ui)
vi.mock('@/api/upload', () => upload)
vi.mock('@/lib/image-upload', () => ({ compressImage: (file: Blob) => Promise.resolve(file) }))
vi.mock('@/platform/device', async (real) => ({ ...(await real<object>()), ...device }))

import { bus } from '@/lib/bus'
import { userStore } from '@/core/user-store'
import { readOwnProfile, readProfileOptionList } from '@/lib/user-records'
import { useMyProfile } from './use-my-profile'

const ok = (data: unknown = null) => ({ code: 0, message: '', data })
const OPTIONS = [
  { kind: 'field', status: 1, category: 'has_child', label: '没有孩子', value: '0' },
  { kind: 'field', status: 1, category: 'has_child', label: '有孩子', value: '1' },
  { kind: 'field', status: 1, category: 'occupation', label: '教师', value: '教师' },
]

async function setup(user: Record<string, unknown> = {}) {
  setActivePinia(createPinia())
  const me = { id: 12, nickname: '小雨', ...user }
  userApi.getMyProfile.mockResolvedValue(ok(readOwnProfile({ user: me })))
  userApi.getProfileOptions.mockResolvedValue(ok(readProfileOptionList(OPTIONS)))
  userApi.updateMyProfile.mockResolvedValue(ok())
  userStore().setUser(me)
  const editor = useMyProfile()
  await editor.load()
  return editor
}

beforeEach(() => {
  for (const fn of [...Object.values(userApi), ...Object.values(ui), upload.uploadMedia, device.chooseImages]) fn.mockReset()
})

describe('profile editor saves', () => {
  it('clears the nickname when an empty text is confirmed', async () => {
    const editor = await setup()
    ui.showModal.mockResolvedValue({ confirm: true, cancel: false, content: '   ' })
    editor.basicRows.value.find((row) => row.field === 'nickname')!.open()
    await vi.waitFor(() => expect(userApi.updateMyProfile).toHaveBeenCalledWith({ clear_fields: ['nickname'] }))
    await vi.waitFor(() => expect(ui.showToast).toHaveBeenCalledWith({ title: '昵称已保存', icon: 'none' }))
  })

  it('saves a child choice as a number and offers it again after removal', async () => {
    const editor = await setup()
    ui.showActionSheet.mockResolvedValue(1)
    await editor.pickChoice('has_child', '有没有孩子')
    expect(userApi.updateMyProfile).toHaveBeenCalledWith({ has_child: 1 })
    expect(editor.filledOptional.value.map((f) => [f.field, f.value])).toEqual([['has_child', '有孩子']])

    ui.showModal.mockResolvedValue({ confirm: true, cancel: false })
    userApi.getMyProfile.mockResolvedValue(ok(readOwnProfile({ user: { id: 12, has_child: -1 } })))
    await editor.removeOptional({ field: 'has_child', label: '有没有孩子' })
    expect(userApi.updateMyProfile).toHaveBeenLastCalledWith({ clear_fields: ['has_child'] })
    expect(editor.unfilledOptional.value.map((f) => f.field)).toContain('has_child')
    expect(ui.hideLoading).toHaveBeenCalled()
  })

  it('without enabled field options hides the optional fields and refuses basic choices', async () => {
    const editor = await setup()
    userApi.getProfileOptions.mockResolvedValue(ok(readProfileOptionList([{ kind: 'tag', status: 1, label: '真诚可靠' }])))
    await editor.load()
    expect(editor.filledOptional.value).toEqual([])
    expect(editor.unfilledOptional.value).toEqual([])
    await editor.pickChoice('gender', '性别')
    expect(ui.showToast).toHaveBeenCalledWith({ title: '暂无可选项，请联系管理员', icon: 'none' })
    expect(ui.showActionSheet).not.toHaveBeenCalled()
  })

  it('saves an introduction of blanks as an empty text, and keeps the editor open when the save fails', async () => {
    const editor = await setup({ self_intro: 'old' })
    editor.openIntro()
    editor.introText.value = '   '
    await editor.saveIntro()
    expect(userApi.updateMyProfile).toHaveBeenCalledWith({ self_intro: '' })
    expect(editor.introEditing.value).toBe(false)

    editor.openIntro()
    editor.introText.value = 'x'.repeat(501)
    await editor.saveIntro()
    expect(ui.showToast).toHaveBeenLastCalledWith({ title: '介绍内容不能超过500字', icon: 'none' })

    userApi.updateMyProfile.mockRejectedValueOnce({ code: 500 })
    editor.introText.value = 'new'
    await editor.saveIntro()
    expect(editor.introEditing.value).toBe(true)
  })

  it('saves a partner age range without refreshing the store', async () => {
    const editor = await setup()
    const refresh = vi.spyOn(userStore(), 'fetchProfile')
    ui.showModal.mockResolvedValue({ confirm: true, cancel: false, content: '25~35岁' })
    await editor.editPartnerAge()
    expect(userApi.updateMyProfile).toHaveBeenCalledWith({ partner_age_min: 25, partner_age_max: 35 })
    expect(editor.partnerAge.value).toBe('25-35岁')
    expect(refresh).not.toHaveBeenCalled()
  })
})

describe('profile background', () => {
  it('puts the previous background back when the upload fails', async () => {
    const editor = await setup({ profile_background: 'template:wave' })
    device.chooseImages.mockResolvedValue([new File(['x'], 'a.png', { type: 'image/png' })])
    upload.uploadMedia.mockRejectedValue(new Error('网络中断，上传失败'))
    ui.showActionSheet.mockResolvedValue(0)
    ui.showModal.mockResolvedValue({ confirm: true, cancel: false })
    await editor.changeBackground()
    expect(editor.profile.value.profile_background).toBe('template:wave')
    expect(ui.showModal).toHaveBeenCalledWith(expect.objectContaining({ title: '背景更换失败', content: '网络中断，上传失败' }))
    expect(userApi.updateMyProfile).not.toHaveBeenCalled()
  })

  it('saves a preset, updates the store and tells the profile page', async () => {
    const editor = await setup()
    const heard = vi.fn()
    bus.on('profile-preview-updated', heard)
    editor.templatePickerOpen.value = true
    await editor.pickTemplate('wave')
    expect(userApi.updateMyProfile).toHaveBeenCalledWith({ profile_background: 'template:wave' })
    expect(editor.templatePickerOpen.value).toBe(false)
    expect(userStore().userInfo?.profile_background).toBe('template:wave')
    expect(heard).toHaveBeenCalledWith({ userId: 12, profile: expect.objectContaining({ id: 12, profile_background: 'template:wave' }) })
    expect(editor.backgroundStyle.value.backgroundImage).toContain('background-05.jpg')
    bus.off('profile-preview-updated', heard)
  })

  it('keeps the picker open when a preset save fails', async () => {
    const editor = await setup()
    editor.templatePickerOpen.value = true
    userApi.updateMyProfile.mockRejectedValueOnce({ code: 500 })
    await editor.pickTemplate('wave')
    expect(editor.templatePickerOpen.value).toBe(true)
  })
})
