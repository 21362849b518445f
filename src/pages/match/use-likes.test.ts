import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it, vi } from 'vitest'

const api = vi.hoisted(() => ({ getWhoLikesMe: vi.fn(), getVisitors: vi.fn() }))
vi.mock('@/api/recommend', () => api)

import { readOfflineList } from '@/api/transport/offline'
import { readMatchRecords, readVisitorPage } from '@/lib/match-records'
import { userStore } from '@/core/user-store'
import { useLikes } from './use-likes'

const ok = (data: unknown) => ({ code: 0, message: '', data })
// the wrappers hand on their answers read
const likers = (data: unknown) => ok(readMatchRecords(data))
const visitors = (data: unknown) => ok(readVisitorPage(data))
const OWN = 5
const person = (id: number, matched = 0) => ({ user: { id, nickname: `u${id}` }, matched })

beforeEach(() => {
  localStorage.clear()
  setActivePinia(createPinia())
  userStore().setUser({ id: OWN })
  api.getWhoLikesMe.mockReset()
  api.getVisitors.mockReset()
})

describe('likes page', () => {
  it('a failed first load without a copy ends loading, so the empty state replaces "加载中..."', async () => {
    api.getWhoLikesMe.mockRejectedValue({ code: -1, message: '' })
    const page = useLikes()
    page.onPageLoad({})
    const load = page.load()
    expect(page.state.loading).toBe(true)
    await load
    expect(page.state.loading).toBe(false)
    expect(page.state.records).toEqual([])
  })

  it('an answer for the tab the user left is neither shown nor stored', async () => {
    let answerWho: (value: unknown) => void = () => {}
    api.getWhoLikesMe.mockReturnValue(new Promise((resolve) => (answerWho = resolve)))
    api.getVisitors.mockResolvedValue(visitors({ list: [person(2)], stats: { total_views: 3 } }))
    const page = useLikes()
    page.onPageLoad({})
    const first = page.load()
    page.chooseTab('visitors')
    await vi.waitFor(() => expect(page.state.records).toHaveLength(1))
    answerWho(likers([person(1)]))
    await first
    expect(page.state.records.map((r) => r.user.id)).toEqual([2])
    expect(page.statValue('total_views')).toBe(3)
    expect(page.statValue('today_views')).toBe(0)
    expect(readOfflineList('likes-who', OWN).items).toEqual([])
    expect(readOfflineList('likes-visitors', OWN).items).toHaveLength(1)
  })

  it('locks unmatched visitors for non-members only, and never on the "who" tab', async () => {
    api.getVisitors.mockResolvedValue(visitors({ list: [person(1), person(2, 1)] }))
    const page = useLikes()
    page.onPageLoad({ tab: 'visitors' })
    await page.load()
    expect(page.state.records.map(page.isLocked)).toEqual([true, false])
    userStore().memberLevel = 1
    expect(page.state.records.map(page.isLocked)).toEqual([false, false])
    userStore().memberLevel = 0
    page.state.tab = 'who'
    expect(page.state.records.map(page.isLocked)).toEqual([false, false])
  })
})
