/*
 * Runs the detail and list composables against the real stored copy, with the requests, the badge,
 * navigation, download and toast mocked. Before each test two announcements are stored for the
 * signed-in user, so a test only decides what the server answers. The cases then check which
 * source is shown, what is written back to storage, and in what order marking, badge refresh and
 * navigation happen.
 */
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * vi.mock factories are moved above the imports, so the mocks they return must be created by
 * vi.hoisted to exist by then.
 */
const api = vi.hoisted(() => ({ markAnnouncementRead: vi.fn() }))
const app = vi.hoisted(() => ({ getAnnouncements: vi.fn() }))
const badge = vi.hoisted(() => ({ refreshUnreadBadge: vi.fn() }))
const nav = vi.hoisted(() => ({ navigateTo: vi.fn(() => Promise.resolve()) }))
const device = vi.hoisted(() => ({ downloadAs: vi.fn() }))
const ui = vi.hoisted(() => ({ showToast: vi.fn() }))
vi.mock('@/api/notification', () => api)
vi.mock('@/api/app', () => app)
vi.mock('@/core/chat-badge', () => badge)
vi.mock('@/platform/navigation', () => nav)
vi.mock('@/platform/device', () => device)
vi.mock('@/platform/ui', () => ui)
vi.mock('@/api/transport/origin', () => ({ getApiBaseUrl: () => 'https://api.test', apiPrefix: '/api' }))

import { readOfflineList, saveOfflineList } from '@/api/transport/offline'
import { userStore } from '@/core/user-store'
import { readAnnouncements } from '@/lib/app-records'

import { useAnnouncementDetail } from './use-announcement-detail'
import { useAnnouncementList } from './use-announcement-list'

const OWN = 8
/**
 * The raw list goes through the app's own record reader, so the composables get parsed
 * announcements rather than bare fixtures.
 */
const answer = (list: unknown) => ({ code: 0, message: '', data: readAnnouncements(list) })
/**
 * Id 1 is unread with an upload path, id 2 is read with an address that must be refused; the tests
 * pick between them by id.
 */
const STORED = [
  { id: 1, title: '欢迎', is_read: false, image_url: '/uploads/seed/u0_1.jpg' },
  { id: 2, title: '安全提醒', is_read: true, image_url: 'javascript:alert(1)' },
]

beforeEach(() => {
  setActivePinia(createPinia())
  // Stored lists are kept per user, so the user has to be set before anything reads through
  // currentUserId().
  userStore().setUser({ id: OWN })
  // Clears calls and queued answers of the former test; the promise-returning mocks get their
  // answers again right after, because the code chains on them.
  for (const fn of [api.markAnnouncementRead, app.getAnnouncements, badge.refreshUnreadBadge, nav.navigateTo, device.downloadAs, ui.showToast]) fn.mockReset()
  nav.navigateTo.mockResolvedValue(undefined)
  api.markAnnouncementRead.mockResolvedValue({ code: 0, message: '', data: null })
  saveOfflineList('announcements', OWN, STORED)
})

describe('announcement detail', () => {
  it('offline it shows the stored one at once and still marks it read', async () => {
    app.getAnnouncements.mockRejectedValue(new Error('request:fail network'))
    const detail = useAnnouncementDetail()
    // Not awaited yet, so the next check sees the state before the request has failed. The id is
    // text here, as a page parameter would be, but the mark is sent with the number 1.
    const loading = detail.load('1')
    expect(detail.announcement.value?.title).toBe('欢迎')
    await loading
    expect(detail.picture.value).toBe('https://api.test/uploads/seed/u0_1.jpg')
    expect(api.markAnnouncementRead).toHaveBeenCalledTimes(1)
    expect(api.markAnnouncementRead).toHaveBeenCalledWith(1)
  })

  it('an answer with no announcement keeps the stored one', async () => {
    app.getAnnouncements.mockResolvedValue(answer([]))
    const detail = useAnnouncementDetail()
    await detail.load('2')
    expect(detail.announcement.value?.title).toBe('安全提醒')
    // The empty answer must not overwrite storage either: both stored records are still there.
    expect(readOfflineList('announcements', OWN).items).toHaveLength(2)
  })

  it('an id the list does not hold shows none and marks nothing', async () => {
    // A filled list is the authority even when it lacks the asked id: 99 is in neither source, so
    // null is shown, yet storage becomes 3, 1, 2.
    app.getAnnouncements.mockResolvedValue(answer([{ id: 3, title: '新公告' }, ...STORED]))
    const detail = useAnnouncementDetail()
    await detail.load('99')
    expect(detail.announcement.value).toBeNull()
    expect(api.markAnnouncementRead).not.toHaveBeenCalled()
    // the fresh list still replaced the stored copy
    expect(readOfflineList<{ id: number }>('announcements', OWN).items.map((a) => a.id)).toEqual([3, 1, 2])
  })

  it('an unsafe picture address shows no picture and cannot be saved', async () => {
    app.getAnnouncements.mockResolvedValue(answer(STORED))
    const detail = useAnnouncementDetail()
    await detail.load('2')
    expect(detail.announcement.value?.title).toBe('安全提醒')
    expect(detail.picture.value).toBe('')
    // With an empty picture address savePicture() returns before the download and the toast.
    detail.savePicture()
    expect(device.downloadAs).not.toHaveBeenCalled()
  })

  it('saves the resolved picture under its file name', async () => {
    app.getAnnouncements.mockResolvedValue(answer(STORED))
    const detail = useAnnouncementDetail()
    await detail.load('1')
    detail.savePicture()
    expect(device.downloadAs).toHaveBeenCalledWith('https://api.test/uploads/seed/u0_1.jpg', '公告图片.png')
    expect(ui.showToast).toHaveBeenCalledWith({ title: '已开始下载', icon: 'none' })
  })
})

describe('announcement list', () => {
  it('an answer without a list keeps the stored copy', async () => {
    app.getAnnouncements.mockResolvedValue({ code: 0, message: '', data: null })
    const list = useAnnouncementList()
    await list.show()
    expect(list.announcements.value.map((a) => a.id)).toEqual([1, 2])
  })

  it('an unread card is marked and waited for, then the badge refreshes; a read one opens at once', async () => {
    app.getAnnouncements.mockResolvedValue(answer(STORED))
    const list = useAnnouncementList()
    await list.show()
    // Assigned inside the Promise executor, which runs during construction, so it is set before it
    // is called below.
    let finishMark!: () => void
    api.markAnnouncementRead.mockReturnValueOnce(new Promise((resolve) => (finishMark = () => resolve({ code: 0, message: '', data: null }))))
    const opening = list.open(list.announcements.value[0]!)
    // The local mark is set before the request is awaited, so the card changes at once.
    expect(list.announcements.value[0]!.is_read).toBe(true)
    // Gives pending callbacks a turn; navigation must still be held back by the unfinished mark.
    await Promise.resolve()
    expect(nav.navigateTo).not.toHaveBeenCalled()
    finishMark()
    await opening
    expect(badge.refreshUnreadBadge).toHaveBeenCalledTimes(1)
    expect(nav.navigateTo).toHaveBeenCalledWith('/pages/announcement/detail?id=1')

    await list.open(list.announcements.value[1]!)
    // Still one call in total: the second card was already read, so opening it sent no mark.
    expect(api.markAnnouncementRead).toHaveBeenCalledTimes(1)
    expect(nav.navigateTo).toHaveBeenLastCalledWith('/pages/announcement/detail?id=2')
  })
})
