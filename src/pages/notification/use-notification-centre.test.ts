/*
 * Drives the real centre, with its notice list, actions, socket wrapper and stored copies, while
 * requests, the page socket, navigation and the toast are mocked. Default answers are set before
 * each test; a test queues one-time answers just before the call meant to consume them, so the
 * order of queueing and calling matters. Deferred answers let a test settle requests out of order,
 * which is how late pages and late counts are checked.
 */
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * Created through vi.hoisted because the vi.mock factories that return these objects run before
 * the imports below.
 */
const api = vi.hoisted(() => ({
  getNotifications: vi.fn(),
  getUnreadNotificationCounts: vi.fn(),
  markNotificationRead: vi.fn(),
  markAllNotificationsRead: vi.fn(),
  markAnnouncementRead: vi.fn(),
  markAllAnnouncementsRead: vi.fn(),
}))
const app = vi.hoisted(() => ({ getAnnouncements: vi.fn() }))
/**
 * Records the options of each opened socket, so a test can call the notification handler as if the
 * server had pushed, and counts the closings.
 */
const sockets = vi.hoisted(() => ({ opened: [] as Array<{ handlers: Record<string, (data: Record<string, unknown>) => void>; reconnectMs: number | null }>, closed: 0 }))
const nav = vi.hoisted(() => ({ navigateTo: vi.fn(() => Promise.resolve()), switchTab: vi.fn(() => Promise.resolve()) }))
const ui = vi.hoisted(() => ({ showToast: vi.fn() }))
vi.mock('@/api/notification', () => api)
vi.mock('@/api/app', () => app)
vi.mock('@/core/page-socket', () => ({
  openPageSocket: (options: (typeof sockets.opened)[number]) => {
    sockets.opened.push(options)
    return { state: 'open', send: vi.fn(), close: () => (sockets.closed += 1) }
  },
}))
vi.mock('@/platform/navigation', () => nav)
vi.mock('@/platform/ui', () => ui)

import { readOfflineList, saveOfflineList } from '@/api/transport/offline'
import { setToken } from '@/api/transport/request'
import { userStore } from '@/core/user-store'
import { readAnnouncements } from '@/lib/app-records'
import { readNotificationPage, readUnreadSummary } from '@/lib/notification-records'

import { useNotificationCentre } from './use-notification-centre'

const OWN = 8
const envelope = <T>(data: T) => ({ code: 0, message: '', data })
/**
 * Raw lists pass through the app's own reader before the centre sees them, so fixtures can leave
 * out fields.
 */
const noticePage = (list: unknown[]) => envelope(readNotificationPage({ list }))
/**
 * Builds consecutive unread notices: notices(40, 3) gives ids 40, 41 and 42.
 */
const notices = (from: number, count: number, type = 'like') => Array.from({ length: count }, (_, i) => ({ id: from + i, type, is_read: 0, title: `通知${from + i}` }))
const counts = (fields: Record<string, number>) => envelope(readUnreadSummary(fields))
const announcements = (list: unknown[]) => envelope(readAnnouncements(list))
const ids = (centre: ReturnType<typeof useNotificationCentre>) => centre.state.notices.map((n) => n.id)

/**
 * A promise settled from outside, to hold an answer back. The executor runs during construction,
 * so resolve is assigned before it is returned.
 */
function deferred<T>() {
  let resolve!: (v: T) => void
  const promise = new Promise<T>((res) => (resolve = res))
  return { promise, resolve }
}

beforeEach(() => {
  setActivePinia(createPinia())
  userStore().setUser({ id: OWN })
  // The socket wrapper opens nothing without a token, so the default setup needs one.
  setToken('t-1')
  // Emptied in place, since the socket mock keeps pushing into this same array.
  sockets.opened.length = 0
  sockets.closed = 0
  // Drops the calls and unused one-time answers of the former test, which would otherwise be
  // consumed here.
  for (const fn of [...Object.values(api), ...Object.values(app), ...Object.values(nav), ui.showToast]) fn.mockReset()
  nav.navigateTo.mockResolvedValue(undefined)
  nav.switchTab.mockResolvedValue(undefined)
  api.getNotifications.mockResolvedValue(noticePage([]))
  // The defaults differ from the initial zeros, so a test can tell that the counts have arrived;
  // announcement 4 is deliberately unlike the single announcement in the list.
  api.getUnreadNotificationCounts.mockResolvedValue(counts({ unread: 3, interaction: 2, system: 1, announcement: 4 }))
  app.getAnnouncements.mockResolvedValue(announcements([{ id: 1, title: '公告', is_read: false }]))
  for (const mark of [api.markNotificationRead, api.markAllNotificationsRead, api.markAnnouncementRead, api.markAllAnnouncementsRead]) mark.mockResolvedValue(envelope(null))
})

describe('start-up', () => {
  it('opens its socket, without reconnection, only once the three first loads have ended', async () => {
    const list = deferred<ReturnType<typeof noticePage>>()
    // Only the notice page is held back; the counts and the announcements answer straight away.
    api.getNotifications.mockReturnValueOnce(list.promise)
    const centre = useNotificationCentre()
    const loaded = centre.load()
    await vi.waitFor(() => expect(centre.state.counts.unread).toBe(3))
    expect(centre.state.announcements).toHaveLength(1)
    // Two of the three loads are done here, and the socket must still wait for the third.
    expect(sockets.opened).toHaveLength(0)
    list.resolve(noticePage(notices(1, 2)))
    await loaded
    expect(sockets.opened).toHaveLength(1)
    expect(sockets.opened[0]!.reconnectMs).toBeNull()
    expect([ids(centre), centre.state.announcementUnread]).toEqual([[1, 2], 4])
    expect(api.getNotifications).toHaveBeenCalledWith(1, 20, '')
  })

  it('opens no socket when the page closed meanwhile, or without a stored token', async () => {
    const list = deferred<ReturnType<typeof noticePage>>()
    api.getNotifications.mockReturnValueOnce(list.promise)
    const closing = useNotificationCentre()
    const loaded = closing.load()
    // Closing while the loads are on their way sets the flag that load() checks after its
    // Promise.all, so no socket is opened once they end.
    closing.unload()
    list.resolve(noticePage([]))
    await loaded
    setToken('')
    // A second centre, this time never closed, so only the empty token can stop it; the single
    // check below covers both cases.
    await useNotificationCentre().load()
    expect(sockets.opened).toHaveLength(0)
  })

  it('offline it shows the stored copies and says so', async () => {
    // Each tab has its own stored list, named after the tab; this is the one the initial tab
    // reads.
    saveOfflineList('notifications-all', OWN, notices(40, 3))
    saveOfflineList('announcements', OWN, [{ id: 2, title: '存档公告' }])
    // The rejection lasts for the whole test, so whatever is shown can only come from storage.
    api.getNotifications.mockRejectedValue(new Error('request:fail network'))
    app.getAnnouncements.mockRejectedValue(new Error('request:fail network'))
    const centre = useNotificationCentre()
    await centre.load()
    expect([ids(centre), centre.state.announcements.map((a) => a.title), centre.state.offline]).toEqual([[40, 41, 42], ['存档公告'], true])
  })

  it('a failed announcement reload on its tab raises the offline flag and keeps the shown list', async () => {
    const centre = useNotificationCentre()
    await centre.load()
    expect(centre.state.offline).toBe(false)
    // Queued after the first load, so it hits the reload that choosing the announcement tab
    // starts.
    app.getAnnouncements.mockRejectedValueOnce(new Error('request:fail network'))
    centre.chooseTab('announcement')
    await vi.waitFor(() => expect(centre.state.offline).toBe(true))
    // The failure falls back to storage only when the list is empty, so the announcement already
    // shown stays.
    expect(centre.state.announcements.map((a) => a.id)).toEqual([1])
  })
})

describe('paging and tabs', () => {
  it('a page of 20 advances; an empty next page ends the list', async () => {
    // 20 notices fill a page, so more may follow; the next answer has 0, which is below 20 and
    // ends the list.
    api.getNotifications.mockResolvedValueOnce(noticePage(notices(1, 20))).mockResolvedValueOnce(noticePage([]))
    const centre = useNotificationCentre()
    await centre.load()
    expect(centre.done.value).toBe(false)
    centre.loadMore()
    await vi.waitFor(() => expect(centre.done.value).toBe(true))
    expect(api.getNotifications).toHaveBeenLastCalledWith(2, 20, '')
    // The empty second page was appended, not put in place of the first.
    expect(ids(centre)).toHaveLength(20)
  })

  it('the system tab keeps its kinds only, in its list and in its stored copy', async () => {
    const centre = useNotificationCentre()
    await centre.load()
    // The server sends two kinds, but the like is filtered out before the page is applied, so
    // neither the list nor the copy saved from it holds id 2.
    api.getNotifications.mockResolvedValueOnce(noticePage([...notices(1, 1, 'group_apply'), ...notices(2, 1, 'like')]))
    centre.chooseTab('system')
    await vi.waitFor(() => expect(ids(centre)).toEqual([1]))
    expect(api.getNotifications).toHaveBeenLastCalledWith(1, 20, 'system')
    expect(readOfflineList<{ id: number }>('notifications-system', OWN).items.map((n) => n.id)).toEqual([1])
  })

  it("a page of the former tab arriving after a switch goes into no list and no copy", async () => {
    api.getNotifications.mockResolvedValueOnce(noticePage(notices(1, 2)))
    const centre = useNotificationCentre()
    await centre.load()
    const late = deferred<ReturnType<typeof noticePage>>()
    // Answers are consumed in call order: the interaction tab gets the held one, the system tab
    // the page with id 50.
    api.getNotifications.mockReturnValueOnce(late.promise).mockResolvedValueOnce(noticePage(notices(50, 1, 'friend_request')))
    centre.chooseTab('interaction')
    // Switching between notice tabs empties the list at once, so notices of the former tab are not
    // shown under the new one.
    expect(ids(centre)).toEqual([])
    centre.chooseTab('system')
    await vi.waitFor(() => expect(ids(centre)).toEqual([50]))
    // A full page on purpose: had it been applied, done would turn false, because 20 is not below
    // 20, whereas the single notice of the system tab left it true.
    late.resolve(noticePage(notices(1, 20)))
    // A timer turn lets the promise callbacks of the late answer run first, so the checks below
    // can prove that it changed nothing.
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(ids(centre)).toEqual([50])
    expect(readOfflineList('notifications-interaction', OWN).items).toEqual([])
    expect(centre.done.value).toBe(true)
  })

  it('a notice page on its way when the announcement tab opens is no one\'s', async () => {
    const centre = useNotificationCentre()
    await centre.load()
    const late = deferred<ReturnType<typeof noticePage>>()
    api.getNotifications.mockReturnValueOnce(late.promise)
    centre.chooseTab('interaction')
    // This tab fetches no notices that would replace the pending load, so the centre has to drop
    // that load explicitly.
    centre.chooseTab('announcement')
    late.resolve(noticePage(notices(1, 3)))
    await new Promise((resolve) => setTimeout(resolve, 0))
    // The list was emptied by the first switch, and loading must be false although the dropped
    // request had not answered yet.
    expect([ids(centre), centre.loading.value]).toEqual([[], false])
    expect(readOfflineList('notifications-interaction', OWN).items).toEqual([])
  })

  it('counts asked earlier and answered later do not replace newer ones', async () => {
    const centre = useNotificationCentre()
    await centre.load()
    const early = deferred<ReturnType<typeof counts>>()
    // Switching tabs asks for no counts, so the held answer goes to openNotice() and the zero to
    // readAll().
    api.getUnreadNotificationCounts.mockReturnValueOnce(early.promise).mockResolvedValueOnce(counts({ unread: 0 }))
    api.getNotifications.mockResolvedValueOnce(noticePage([{ id: 3, type: 'follow', is_read: 0 }]))
    centre.chooseTab('interaction')
    await vi.waitFor(() => expect(ids(centre)).toEqual([3]))
    centre.openNotice(centre.state.notices[0]!)
    await centre.readAll()
    // This answers the older ask: its number no longer equals the latest one, so 9 is thrown away
    // and 0 stays.
    early.resolve(counts({ unread: 9 }))
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(centre.state.counts.unread).toBe(0)
  })
})

describe('live notices', () => {
  // Brings a centre to the state where its socket is open, on the all tab or switched to the
  // system tab, and returns a way to push into it.
  async function opened(tab?: 'system') {
    api.getNotifications.mockResolvedValueOnce(noticePage(notices(1, 2)))
    const centre = useNotificationCentre()
    await centre.load()
    if (tab) {
      // Queued only after the first load, which has already used up the page with ids 1 and 2.
      api.getNotifications.mockResolvedValueOnce(noticePage([]))
      centre.chooseTab(tab)
      await vi.waitFor(() => expect(centre.loading.value).toBe(false))
    }
    // Forgets the asks made while loading but keeps the default answer, so later totals count
    // pushes alone.
    api.getUnreadNotificationCounts.mockClear()
    // Calls the handler of the latest socket synchronously, so the list can be checked right after
    // a push.
    const push = (data: Record<string, unknown>) => sockets.opened.at(-1)!.handlers.notification!(data)
    return { centre, push }
  }

  it('a like goes on top of the all tab unread, with its icon; one already listed is not added again', async () => {
    const { centre, push } = await opened()
    // The push claims to be read and carries an actor, yet the notice is listed unread and without
    // the actor; the row then shows the icon of its kind.
    push({ id: 9, type: 'like', title: '新的喜欢', is_read: 1, actor: { id: 4, avatar: '/uploads/a.jpg' } })
    push({ id: 2, type: 'like' })
    expect(ids(centre)).toEqual([9, 1, 2])
    expect(centre.state.notices[0]).toMatchObject({ is_read: 0, title: '新的喜欢' })
    expect(centre.state.notices[0]!.actor).toBeUndefined()
    // The repeated id 2 adds no row but still asks for the counts: two pushes, two asks.
    expect(api.getUnreadNotificationCounts).toHaveBeenCalledTimes(2)
  })

  it('a like on the system tab is not listed, but the counts follow', async () => {
    const { centre, push } = await opened('system')
    push({ id: 9, type: 'like' })
    expect(ids(centre)).toEqual([])
    // The tab filter decides only what is listed; the counts are asked for whatever tab is open.
    expect(api.getUnreadNotificationCounts).toHaveBeenCalledTimes(1)
  })

  it('a push reloads the announcements and lists nothing', async () => {
    const { centre, push } = await opened()
    // Queued after opened(), whose load took the default list, so this answer belongs to the
    // reload caused by the push.
    app.getAnnouncements.mockResolvedValueOnce(announcements([{ id: 5, title: '新公告' }, { id: 1, title: '公告' }]))
    push({ id: 9, type: 'push', target_id: 5 })
    await vi.waitFor(() => expect(centre.state.announcements.map((a) => a.id)).toEqual([5, 1]))
    // Id 9 is missing because a push only triggers the reload and is not itself a notice for the
    // list.
    expect(ids(centre)).toEqual([1, 2])
  })
})

describe('taps', () => {
  it('an unread notice is marked read at once and opens its screen', async () => {
    api.getNotifications.mockResolvedValueOnce(noticePage([{ id: 3, type: 'like', target_id: 12, actor_id: 4, is_read: 0 }]))
    const centre = useNotificationCentre()
    await centre.load()
    // Leaves out the ask made by load(), so the single call expected below is the one from the
    // tap.
    api.getUnreadNotificationCounts.mockClear()
    centre.openNotice(centre.state.notices[0]!)
    expect(centre.state.notices[0]!.is_read).toBe(1)
    expect(api.markNotificationRead).toHaveBeenCalledWith(3)
    expect(api.getUnreadNotificationCounts).toHaveBeenCalledTimes(1)
    expect(nav.navigateTo).toHaveBeenCalledWith('/pages/community/detail?id=12')
    // The second tap finds the notice already read: it may navigate again but sends no second
    // mark.
    centre.openNotice(centre.state.notices[0]!)
    expect(api.markNotificationRead).toHaveBeenCalledTimes(1)
  })

  it('"全部已读" on the interaction tab marks only the notices; the announcements follow the counts', async () => {
    const centre = useNotificationCentre()
    await centre.load()
    api.getNotifications.mockResolvedValueOnce(noticePage(notices(1, 2)))
    centre.chooseTab('interaction')
    await vi.waitFor(() => expect(ids(centre)).toEqual([1, 2]))
    // Set for all later asks, so the refresh at the end of readAll() gets it; announcement stays 4
    // because nothing there was marked.
    api.getUnreadNotificationCounts.mockResolvedValue(counts({ unread: 0, announcement: 4 }))
    await centre.readAll()
    expect(api.markAllNotificationsRead).toHaveBeenCalledTimes(1)
    expect(api.markAllAnnouncementsRead).not.toHaveBeenCalled()
    expect(centre.state.notices.every((n) => n.is_read === 1)).toBe(true)
    // The announcement keeps its unread mark, and its count comes from the server's answer rather
    // than from a local reset.
    expect([centre.state.announcements[0]!.is_read, centre.state.announcementUnread]).toEqual([false, 4])
    expect(ui.showToast).toHaveBeenCalledWith({ title: '已全部标记为已读', icon: 'none' })
  })

  it('"全部已读" on the all tab marks both; a failure marks nothing and says nothing of its own', async () => {
    api.getNotifications.mockResolvedValueOnce(noticePage(notices(1, 1)))
    const centre = useNotificationCentre()
    await centre.load()
    // Only one of the two requests fails, and only once; that is enough to leave both lists
    // unmarked and to show no toast.
    api.markAllAnnouncementsRead.mockRejectedValueOnce({ code: 500, message: '' })
    await centre.readAll()
    expect([centre.state.notices[0]!.is_read, centre.state.announcements[0]!.is_read, ui.showToast.mock.calls.length]).toEqual([0, false, 0])
    await centre.readAll()
    // The second try succeeds and sets the count to 0 locally, but the refresh that follows brings
    // the default answer, so the server's 4 is what remains.
    expect([centre.state.notices[0]!.is_read, centre.state.announcements[0]!.is_read, centre.state.announcementUnread]).toEqual([1, true, 4])
  })

  it('"全部已读" on the announcement tab marks only the announcements', async () => {
    const centre = useNotificationCentre()
    await centre.load()
    centre.chooseTab('announcement')
    // Set after the first load, which took 4, so the 0 expected below has to come after the
    // switch.
    api.getUnreadNotificationCounts.mockResolvedValue(counts({ unread: 3, announcement: 0 }))
    await centre.readAll()
    expect([api.markAllNotificationsRead.mock.calls.length, api.markAllAnnouncementsRead.mock.calls.length]).toEqual([0, 1])
    expect([centre.state.announcements[0]!.is_read, centre.state.announcementUnread]).toEqual([true, 0])
  })

  it('an announcement card waits for its mark and the counts before it opens', async () => {
    const centre = useNotificationCentre()
    await centre.load()
    // Two separate deferred answers hold the mark and the counts apart, so each wait can be
    // checked by itself.
    const mark = deferred<ReturnType<typeof envelope>>()
    const refreshed = deferred<ReturnType<typeof counts>>()
    api.markAnnouncementRead.mockReturnValueOnce(mark.promise)
    api.getUnreadNotificationCounts.mockReturnValueOnce(refreshed.promise)
    const opening = centre.openAnnouncement(centre.state.announcements[0]!)
    // Already true while the mark is pending, because the local mark does not wait for the server.
    expect(centre.state.announcements[0]!.is_read).toBe(true)
    mark.resolve(envelope(null))
    // The first ask came from load(); the second shows that the tap got past its mark and now
    // waits for the counts.
    await vi.waitFor(() => expect(api.getUnreadNotificationCounts).toHaveBeenCalledTimes(2))
    expect(nav.navigateTo).not.toHaveBeenCalled()
    refreshed.resolve(counts({ announcement: 3 }))
    await opening
    // The new count is in the state by the time the tap has finished, so the centre is up to date
    // when the user comes back.
    expect(centre.state.announcementUnread).toBe(3)
    expect(nav.navigateTo).toHaveBeenCalledWith('/pages/announcement/detail?id=1')
  })
})
