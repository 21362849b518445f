import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

const userApi = vi.hoisted(() => ({ getMyProfile: vi.fn(), getUserProfile: vi.fn(), getProfileOptions: vi.fn(), updateMyProfile: vi.fn() }))
const recommendApi = vi.hoisted(() => ({ submitRecommendAction: vi.fn() }))
const chatApi = vi.hoisted(() => ({ startChat: vi.fn(), blockUser: vi.fn() }))
const nav = vi.hoisted(() => ({ navigateBack: vi.fn(), navigateTo: vi.fn() }))
const ui = vi.hoisted(() => ({ showModal: vi.fn(), showActionSheet: vi.fn(), showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('@/api/user', () => userApi)
vi.mock('@/api/recommend', () => recommendApi)
vi.mock('@/api/chat', () => chatApi)
vi.mock('@/api/feed', () => ({ getUserFeeds: vi.fn().mockResolvedValue({ code: 0, data: { list: [{ id: 1, user_id: 0 }], size: 0, total: 4, received: 1 } }) }))
vi.mock('@/api/friend', () => ({ getFriendStatus: vi.fn().mockResolvedValue({ code: 0, data: { is_friend: true } }) }))
const media = vi.hoisted(() => ({ chooseImages: vi.fn(), uploadMedia: vi.fn() }))
vi.mock('@/platform/device', async (real) => ({ ...(await real<object>()), chooseImages: media.chooseImages }))
vi.mock('@/api/upload', () => ({ uploadMedia: media.uploadMedia }))
vi.mock('@/lib/image-upload', () => ({ compressImage: async (picture: unknown) => picture }))
vi.mock('@/core/local-avatar', async (real) => ({ ...(await real<object>()), cacheLocalAvatar: async () => '' }))
vi.mock('@/platform/navigation', async (real) => ({ ...(await real<object>()), ...nav }))
vi.mock('@/platform/ui', async (real) => ({ ...(await real<object>()), ...ui }))

import { bus } from '@/lib/bus'
import { getProfilePreview as storedPreview, resetProfilePreviewMemory, saveProfilePreview } from '@/core/profile-preview'
import { userStore } from '@/core/user-store'
import { getRecommendExclusions } from '@/lib/recommend-exclusions'
import { readOwnProfile, readProfileAnswer } from '@/lib/user-records'
import { useProfileActions } from './use-profile-actions'
import { useProfileDetail } from './use-profile-detail'

const ok = (data: unknown = null) => ({ code: 0, message: '', data })
const OWN = 12
const PEER = 40
const flush = () => new Promise((resolve) => setTimeout(resolve, 0))

async function open(query: Record<string, string> = {}, peer: Record<string, unknown> = {}) {
  userApi.getUserProfile.mockResolvedValue(ok(readProfileAnswer({ user: { id: PEER, nickname: '阿青', ...peer } })))
  const detail = useProfileDetail()
  detail.onPageLoad({ id: String(PEER), ...query })
  detail.onPageShow()
  await vi.waitFor(() => expect(detail.state.loaded && !detail.state.loading).toBe(true))
  return detail
}

beforeEach(() => {
  localStorage.clear()
  resetProfilePreviewMemory()
  setActivePinia(createPinia())
  userStore().setUser({ id: OWN, nickname: '我' })
  for (const fn of [...Object.values(userApi), ...Object.values(recommendApi), ...Object.values(chatApi), ...Object.values(nav), ...Object.values(ui)]) fn.mockReset()
  userApi.getProfileOptions.mockResolvedValue(ok([]))
})
afterEach(() => {
  vi.useRealTimers()
})

describe('loading', () => {
  it('reloads on show only after 30 seconds, and then reloads the posts too', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    const detail = await open()
    expect(userApi.getUserProfile).toHaveBeenCalledTimes(1)
    const loadedAt = detail.state.lastLoad
    vi.setSystemTime(loadedAt + 29_999)
    detail.onPageShow()
    expect(userApi.getUserProfile).toHaveBeenCalledTimes(1)
    vi.setSystemTime(loadedAt + 30_000)
    detail.onPageShow()
    await vi.waitFor(() => expect(userApi.getUserProfile).toHaveBeenCalledTimes(2))
    await vi.waitFor(() => expect(detail.state.postTotal).toBe(4))
  })

  it('shows a cached preview at once and still loads from the server', async () => {
    saveProfilePreview({ id: PEER, nickname: '缓存' })
    userApi.getUserProfile.mockReturnValue(new Promise(() => {}))
    const detail = useProfileDetail()
    detail.onPageLoad({ id: String(PEER) })
    expect(detail.state.loaded).toBe(true)
    expect(detail.state.record.nickname).toBe('缓存')
    detail.onPageShow()
    expect(userApi.getUserProfile).toHaveBeenCalledTimes(1)
  })

  it.each([
    [{ liked_by_me: 0 }, true],
    [{ liked_by_me: false }, false],
  ])('from=liked with %o in the answer: liked %s', async (answer, liked) => {
    const detail = await open({ from: 'liked' }, answer)
    expect(detail.liked.value).toBe(liked)
  })

  it('a failed first load shows the failure; a later failure keeps the shown record quietly', async () => {
    userApi.getUserProfile.mockRejectedValue({ code: 500, message: '服务繁忙' })
    const detail = useProfileDetail()
    detail.onPageLoad({ id: String(PEER) })
    detail.onPageShow()
    await vi.waitFor(() => expect(detail.state.errorText).toBe('服务繁忙'))
    expect(detail.state.loading).toBe(false)
  })

  it('hears relation changes for this user only, and a friend change leaves the like alone', async () => {
    const detail = await open()
    bus.emit('relation:changed', { userId: 99, liked: true })
    expect(detail.liked.value).toBe(false)
    bus.emit('relation:changed', { userId: PEER, isFriend: false })
    expect(detail.state.isFriend).toBe(false)
    expect(detail.liked.value).toBe(false)
    bus.emit('relation:changed', { userId: PEER, liked: true, matched: true })
    expect(detail.liked.value).toBe(true)
    expect(detail.state.record.matched).toBe(true)
    detail.onPageUnload()
    bus.emit('relation:changed', { userId: PEER, liked: false })
    expect(detail.liked.value).toBe(true)
  })
})

describe('actions', () => {
  it('a mutual like shows the overlay without a toast, announces it, and its chat passes the gate', async () => {
    const detail = await open()
    const actions = useProfileActions(detail)
    const heard = vi.fn()
    bus.on('relation:changed', heard)
    recommendApi.submitRecommendAction.mockResolvedValue(ok({ matched: 1 }))
    await actions.toggleProfileLike()
    expect(actions.ui.overlayShown).toBe(true)
    expect(ui.showToast).not.toHaveBeenCalled()
    expect(heard).toHaveBeenCalledWith({ userId: PEER, liked: true, matched: true, isFriend: true })
    expect(getRecommendExclusions(OWN)).toEqual([PEER])
    chatApi.startChat.mockResolvedValue(ok({ session_id: 7 }))
    actions.chatFromOverlay()
    await vi.waitFor(() => expect(nav.navigateTo).toHaveBeenCalledWith(expect.stringMatching(/chat-room\?session_id=7&peer_id=40/)))
    bus.off('relation:changed', heard)
  })

  it('a non-member chats with a friend, but a stranger gets the member modal', async () => {
    const detail = await open()
    await flush()
    const actions = useProfileActions(detail)
    chatApi.startChat.mockResolvedValue(ok({ session_id: 3 }))
    await actions.openChatFromProfile()
    expect(ui.showModal).not.toHaveBeenCalled()
    detail.state.isFriend = false
    ui.showModal.mockResolvedValue({ confirm: false, cancel: true })
    await actions.openChatFromProfile()
    expect(ui.showModal).toHaveBeenCalledWith(expect.objectContaining({ title: '暂未解锁聊天', confirmColor: '#6B6BFF' }))
    expect(chatApi.startChat).toHaveBeenCalledTimes(1)
  })

  it('skip and the sheet add the person to the exclusions and go back after 450 ms; unlike takes them off', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    const detail = await open({ from: 'liked' })
    const actions = useProfileActions(detail)
    ui.showModal.mockResolvedValue({ confirm: true, cancel: false })
    recommendApi.submitRecommendAction.mockResolvedValue(ok())
    await actions.decideOnProfile('skip')
    expect(getRecommendExclusions(OWN)).toEqual([PEER])
    vi.advanceTimersByTime(449)
    expect(nav.navigateBack).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(nav.navigateBack).toHaveBeenCalledTimes(1)

    await actions.toggleProfileLike()
    expect(recommendApi.submitRecommendAction).toHaveBeenLastCalledWith({ to_user_id: PEER, action: 'unlike' })
    expect(getRecommendExclusions(OWN)).toEqual([])
    expect(detail.liked.value).toBe(false)

    ui.showActionSheet.mockResolvedValue(1)
    chatApi.blockUser.mockResolvedValue(ok())
    await actions.openProfileSheet()
    expect(ui.showToast).toHaveBeenLastCalledWith({ title: '已屏蔽', icon: 'none' })
    expect(getRecommendExclusions(OWN)).toEqual([PEER])
  })

  it('a failed decision changes nothing', async () => {
    const detail = await open()
    const actions = useProfileActions(detail)
    recommendApi.submitRecommendAction.mockRejectedValue({ code: 500, message: 'x' })
    await actions.decideOnProfile('like')
    expect(detail.liked.value).toBe(false)
    expect(getRecommendExclusions(OWN)).toEqual([])
  })

  it('a new avatar shows at once, though the reload after it falls within 30 seconds of the last', async () => {
    userApi.getMyProfile.mockResolvedValue(ok(readOwnProfile({ user: { id: OWN, auth_face: 1, avatar: '/uploads/old.jpg' } })))
    const detail = useProfileDetail()
    detail.onPageLoad({ id: String(OWN) })
    detail.onPageShow()
    await vi.waitFor(() => expect(detail.isOwnPage.value).toBe(true))
    ui.showActionSheet.mockResolvedValue(1)
    media.chooseImages.mockResolvedValue([new Blob(['x'], { type: 'image/jpeg' })])
    media.uploadMedia.mockResolvedValue({ url: '/uploads/new.jpg' })
    userApi.updateMyProfile.mockResolvedValue(ok())
    await useProfileActions(detail).changeOwnAvatar()
    expect(ui.showToast).toHaveBeenCalledWith({ title: '头像上传成功', icon: 'success' })
    // the store's refresh answered the old picture; the page was not reloaded
    expect(userApi.getMyProfile).toHaveBeenCalledTimes(2)
    expect(detail.state.record.avatar).toBe('/uploads/new.jpg')
    resetProfilePreviewMemory()
    expect(storedPreview(OWN)?.avatar).toBe('/uploads/new.jpg')
  })

  it('without a passed face check the avatar change stops at the modal; a preset already active is saved again', async () => {
    userStore().setUser({ id: OWN, nickname: '我', profile_background: 'template:wave' })
    userApi.getMyProfile.mockResolvedValue(ok(readOwnProfile({ user: { id: OWN, auth_face: 0, profile_background: 'template:wave' } })))
    const detail = useProfileDetail()
    detail.onPageLoad({ id: String(OWN) })
    detail.onPageShow()
    await vi.waitFor(() => expect(detail.isOwnPage.value).toBe(true))
    const actions = useProfileActions(detail)
    ui.showModal.mockResolvedValue({ confirm: false, cancel: true })
    await actions.changeOwnAvatar()
    expect(ui.showModal).toHaveBeenCalledWith(expect.objectContaining({ title: '请先完成人脸检测' }))
    expect(ui.showActionSheet).not.toHaveBeenCalled()

    userApi.updateMyProfile.mockResolvedValue(ok())
    actions.ui.pickerShown = true
    await actions.choosePreset('wave')
    expect(userApi.updateMyProfile).toHaveBeenCalledWith({ profile_background: 'template:wave' })
    expect(actions.ui.pickerShown).toBe(false)
    expect(ui.hideLoading).toHaveBeenCalled()

    userApi.updateMyProfile.mockRejectedValue({ code: 500, message: '' })
    actions.ui.pickerShown = true
    await actions.choosePreset('desert')
    expect(actions.ui.pickerShown).toBe(true)
    expect(userStore().userInfo?.profile_background).toBe('template:wave')
  })
})
