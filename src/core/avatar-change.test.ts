/*
 * Drives changeAvatar from the source sheet to the final toast or failure modal, with platform,
 * upload, profile and store calls replaced by mocks. The defaults describe a change that succeeds;
 * a test overrides one step to make it fail. Compression and the local crop are stubbed, so no
 * image is decoded.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

const m = vi.hoisted(() => ({
  showModal: vi.fn(),
  showActionSheet: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
  showToast: vi.fn(),
  chooseImages: vi.fn(),
  uploadMedia: vi.fn(),
  updateMyProfile: vi.fn(),
  fetchProfile: vi.fn(),
}))
vi.mock('@/platform/ui', () => ({ showModal: m.showModal, showActionSheet: m.showActionSheet, showLoading: m.showLoading, hideLoading: m.hideLoading, showToast: m.showToast }))
vi.mock('@/platform/device', () => ({ chooseImages: m.chooseImages }))
vi.mock('@/platform/navigation', () => ({ navigateTo: vi.fn() }))
vi.mock('@/api/upload', () => ({ uploadMedia: m.uploadMedia }))
vi.mock('@/api/user', () => ({ updateMyProfile: m.updateMyProfile }))
vi.mock('@/lib/image-upload', () => ({ compressImage: async (picture: unknown) => picture }))
vi.mock('./local-avatar', () => ({ cacheLocalAvatar: async () => 'data:image/jpeg;base64,AA' }))
vi.mock('./user-store', () => ({ userStore: () => ({ userInfo: { id: 7 }, fetchProfile: m.fetchProfile }) }))

import { changeAvatar } from './avatar-change'

beforeEach(() => {
  // The reset also drops return values, so the successful defaults must be set again after it.
  for (const fn of Object.values(m)) fn.mockReset()
  // Index 1 is the album; 0 would ask for the camera, and a negative index ends the change.
  m.showActionSheet.mockResolvedValue(1)
  m.chooseImages.mockResolvedValue([new Blob(['x'], { type: 'image/jpeg' })])
  m.uploadMedia.mockResolvedValue({ url: '/uploads/new.jpg' })
  m.updateMyProfile.mockResolvedValue({ code: 0, data: null })
  m.fetchProfile.mockResolvedValue({})
  m.showModal.mockResolvedValue({ confirm: true })
})

describe('avatar change', () => {
  // The order matters to a caller that shows the address in onSaved: it has the new picture before
  // the slower reload starts.
  it('hands the new address to the caller before its reload, then says so', async () => {
    const order: string[] = []
    const saved = await changeAvatar({
      authFace: 1,
      onSaved: (address) => order.push(`saved ${address}`),
      reload: async () => void order.push('reload'),
    })
    expect(saved).toBe(true)
    expect(order).toEqual(['saved /uploads/new.jpg', 'reload'])
    // Both face descriptors are sent as empty lists along with the new address.
    expect(m.updateMyProfile).toHaveBeenCalledWith({ avatar: '/uploads/new.jpg', avatar_face_descriptor: [], reference_face_descriptor: [] })
    expect(m.showToast).toHaveBeenCalledWith({ title: '头像上传成功', icon: 'success' })
  })

  // Only a message in Chinese is shown as it came; the first three rows end in the caller's
  // fallback text.
  it.each([
    ['a transport failure', 'request:fail Failed to fetch', '请检查网络后重试。'],
    ['a database error', 'Internal error: db down', '请检查网络后重试。'],
    ['no message', '', '请检查网络后重试。'],
    ['a Chinese server message', '头像不清晰，请重新上传', '头像不清晰，请重新上传'],
  ])('%s shows "%s" as "%s" in the failure modal', async (_, message, shown) => {
    m.uploadMedia.mockRejectedValue(Object.assign(new Error(message), { code: 500 }))
    const onSaved = vi.fn()
    expect(await changeAvatar({ authFace: 1, onSaved, failureTitle: '头像上传失败', failureFallback: '请检查网络后重试。' })).toBe(false)
    expect(m.showModal).toHaveBeenCalledWith({ title: '头像上传失败', content: shown, showCancel: false })
    // The upload fails before the profile is saved, so the caller must not be told of a new
    // address.
    expect(onSaved).not.toHaveBeenCalled()
    expect(m.hideLoading).toHaveBeenCalled()
  })

  it('the editor and the me tab fall back to their own texts', async () => {
    // Here the upload succeeds and the save rejects with a plain object, not an Error; the message
    // is read from either. Without failure options the default title and text appear.
    m.updateMyProfile.mockRejectedValue({ code: 500, message: 'Internal error: db down' })
    await changeAvatar({ authFace: 1 })
    expect(m.showModal).toHaveBeenCalledWith({ title: '头像审核未通过', content: '头像上传失败，请检查网络后重试。', showCancel: false })
  })
})
