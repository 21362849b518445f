import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it, vi } from 'vitest'

const api = vi.hoisted(() => ({
  getVisitors: vi.fn(),
  getMyLikes: vi.fn(),
  getMySkips: vi.fn(),
  getMutualLikes: vi.fn(),
  removeVisitorRecord: vi.fn(),
  removeLikedRecord: vi.fn(),
  removeSkippedRecord: vi.fn(),
}))
const ui = vi.hoisted(() => ({ showActionSheet: vi.fn(), showToast: vi.fn(), showModal: vi.fn() }))
vi.mock('@/api/recommend', () => api)
vi.mock('@/api/user', () => ({ getBrowseHistory: vi.fn(), hideBrowseRecord: vi.fn() }))
vi.mock('@/platform/ui', async (real) => ({ ...(await real<object>()), ...ui }))

import { getStorageSync, setStorageSync } from '@/platform/storage'
import { readOfflineList } from '@/api/transport/offline'
import { userStore } from '@/core/user-store'
import { readMatchPage } from '@/lib/match-records'
import { getRecommendExclusions } from '@/lib/recommend-exclusions'
import { useInteractions } from './use-interactions'

const OWN = 8
const ok = (data: unknown) => ({ code: 0, message: '', data })
// the wrappers hand on their pages read
const listPage = (data: unknown) => ok(readMatchPage(data))
const people = (from: number, count: number) => Array.from({ length: count }, (_, i) => ({ user: { id: from + i } }))
const ids = (page: ReturnType<typeof useInteractions>) => page.state.records.map((record) => Number(record.user.id))

beforeEach(() => {
  localStorage.clear()
  setActivePinia(createPinia())
  userStore().setUser({ id: OWN })
  for (const fn of [...Object.values(api), ...Object.values(ui)]) fn.mockReset()
})

describe('interactions paging', () => {
  it('ten records without a total finish the list; a next page adds only new users', async () => {
    api.getVisitors.mockResolvedValueOnce(listPage({ list: people(1, 10) }))
    const page = useInteractions()
    page.onPageLoad({})
    await page.load(true)
    expect(page.state.finished).toBe(true)
    await page.load(false)
    expect(api.getVisitors).toHaveBeenCalledTimes(1)

    api.getVisitors.mockResolvedValueOnce(listPage({ list: people(1, 10), total: 15 })).mockResolvedValueOnce(listPage({ list: people(9, 7), total: 15 }))
    await page.load(true)
    expect(page.state.finished).toBe(false)
    await page.load(false)
    expect(api.getVisitors).toHaveBeenLastCalledWith(2, 10)
    expect(ids(page)).toEqual([...Array.from({ length: 15 }, (_, i) => i + 1)])
    expect(page.state.finished).toBe(true)
    expect(readOfflineList('match-interactions-viewedMe', OWN).items).toHaveLength(15)
  })

  it('a full page that brings the shown records up to the server total ends the list', async () => {
    api.getVisitors.mockResolvedValueOnce(listPage({ list: people(1, 10), total: 15 })).mockResolvedValueOnce(listPage({ list: people(6, 10), total: 15 }))
    const page = useInteractions()
    page.onPageLoad({})
    await page.load(true)
    await page.load(false)
    expect(ids(page)).toHaveLength(15)
    expect(page.state.finished).toBe(true)
  })

  it('a failed load keeps what is shown and says the network is down', async () => {
    api.getMyLikes.mockResolvedValueOnce(listPage({ list: people(1, 3) })).mockRejectedValueOnce({ code: -1, message: '' })
    const page = useInteractions()
    page.onPageLoad({ tab: 'viewed' })
    await page.load(true)
    await page.load(true)
    expect(ids(page)).toEqual([1, 2, 3])
    expect(page.state.offline).toBe(true)
    expect([page.state.emptyTitle, page.state.emptyHint]).toEqual(['网络暂不可用', '恢复网络后会刷新记录'])
    expect(page.state.loading).toBe(false)
  })
})

describe('removal', () => {
  it.each([
    [0, 'block', '已移除，将不再推荐', [5], ''],
    [1, 'recommend', '已移除，将重新推荐', [], '1'],
  ])('sheet item %i removes in mode %s', async (index, mode, toast, exclusions, flag) => {
    setStorageSync('recommend_card_cache_v2', 'cards')
    setStorageSync('recommend_local_excluded_ids_v1:8', JSON.stringify([5]))
    api.getMySkips.mockResolvedValue(listPage({ list: people(5, 2) }))
    api.removeSkippedRecord.mockResolvedValue(ok(null))
    ui.showActionSheet.mockResolvedValue(index)
    const page = useInteractions()
    page.onPageLoad({ tab: 'viewedByMe', decision: 'skipped' })
    await page.load(true)
    await page.removeRecord(page.state.records[0]!)
    expect(api.removeSkippedRecord).toHaveBeenCalledWith(5, mode)
    expect(ui.showToast).toHaveBeenCalledWith({ title: toast, icon: 'none' })
    expect(getRecommendExclusions(OWN)).toEqual(exclusions)
    expect(getStorageSync('recommend_card_cache_v2')).toBe('')
    expect(getStorageSync('recommend_refresh_required')).toBe(flag)
    expect(ids(page)).toEqual([6])
    expect(readOfflineList('match-interactions-viewedByMe-skipped', OWN).items).toHaveLength(1)
  })

  it('a refused removal changes nothing', async () => {
    setStorageSync('recommend_card_cache_v2', 'cards')
    api.getVisitors.mockResolvedValue(listPage({ list: people(5, 1) }))
    api.removeVisitorRecord.mockRejectedValue({ code: 500, message: '失败' })
    ui.showActionSheet.mockResolvedValue(0)
    const page = useInteractions()
    page.onPageLoad({})
    await page.load(true)
    await page.removeRecord(page.state.records[0]!)
    expect(ids(page)).toEqual([5])
    expect(getRecommendExclusions(OWN)).toEqual([])
    expect(getStorageSync('recommend_card_cache_v2')).toBe('cards')
    expect(ui.showToast).not.toHaveBeenCalled()
  })
})
