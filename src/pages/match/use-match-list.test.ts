/*
 * Exercises the shared list composable through two kinds: "liked", which pages and shows the
 * server's total, and "who-likes-me", which comes whole. API calls are mocked and the offline
 * lists are real, so a test can seed a copy before the fetch or read one after it.
 */
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it, vi } from 'vitest'

const api = vi.hoisted(() => ({ getMyLikes: vi.fn(), getWhoLikesMe: vi.fn(), getMutualLikes: vi.fn(), getVisitors: vi.fn(), submitRecommendAction: vi.fn() }))
vi.mock('@/api/recommend', () => api)

import { readOfflineList, saveOfflineList } from '@/api/transport/offline'
import { userStore } from '@/core/user-store'
import { readMatchPage } from '@/lib/match-records'
import { useMatchList } from './use-match-list'

const OWN = 6
// the wrappers hand on their pages read
const listPage = (data: unknown) => ({ code: 0, message: '', data: readMatchPage(data) })
const people = (from: number, count: number) => Array.from({ length: count }, (_, i) => ({ user: { id: from + i } }))
const ids = (list: ReturnType<typeof useMatchList>) => list.state.records.map((record) => record.user.id)

/**
 * Gives a promise the test resolves by hand, to hold a request open. The Promise constructor runs
 * its callback at once, so resolve is set before it is returned.
 */
function deferred<T>() {
  let resolve!: (v: T) => void
  const promise = new Promise<T>((res) => (resolve = res))
  return { promise, resolve }
}

beforeEach(() => {
  localStorage.clear()
  setActivePinia(createPinia())
  userStore().setUser({ id: OWN })
  for (const fn of Object.values(api)) fn.mockReset()
})

describe('liked list', () => {
  it('refuses a show while a page is on its way, appends pages as they come and ends on a short page', async () => {
    const first = deferred<ReturnType<typeof listPage>>()
    api.getMyLikes.mockReturnValueOnce(first.promise).mockResolvedValueOnce(listPage({ list: people(20, 5), total: 25 }))
    const list = useMatchList('liked')
    const loading = list.fetch()
    // Page 1 is still pending, so this call returns without a request; the single call asserted
    // below proves it.
    await list.fetch()
    first.resolve(listPage({ list: people(1, 20), total: 25 }))
    await loading
    expect(api.getMyLikes).toHaveBeenCalledTimes(1)
    expect([list.state.finished, list.count.value]).toEqual([false, 25])
    // Page 2 brings users 20 to 24. Four of them are new, which makes 24 shown against a server
    // total of 25, and five records are fewer than the page size of 20, so the list ends.
    await list.fetch(true)
    expect(api.getMyLikes).toHaveBeenLastCalledWith(2, 20)
    // person 20 ends page 1 and starts page 2: shown once
    expect(ids(list)).toEqual(Array.from({ length: 24 }, (_, i) => i + 1))
    expect(list.count.value).toBe(25)
    expect(list.state.finished).toBe(true)
    // The list is finished, so no third request goes out.
    await list.fetch(true)
    expect(api.getMyLikes).toHaveBeenCalledTimes(2)
  })

  it('a failed fetch shows the stored copy with the offline flag, counting the copy', async () => {
    // The copy holds no server total; its seven records become the count.
    saveOfflineList('liked-by-me', OWN, people(1, 7))
    api.getMyLikes.mockRejectedValue({ code: -1, message: '' })
    const list = useMatchList('liked')
    await list.fetch()
    expect([ids(list).length, list.count.value, list.state.offline, list.state.loading]).toEqual([7, 7, true, false])
  })
})

it('who likes me takes the bare list, each person once, and stores it', async () => {
  // The same person twice in one answer: page 1 has to drop duplicates too, and the stored copy
  // then holds one record.
  const liker = { user: { id: 3 }, matched: true, liked_by_me: false, session_id: 0 }
  api.getWhoLikesMe.mockResolvedValue({ code: 0, message: '', data: [liker, { ...liker }] })
  const list = useMatchList('who-likes-me')
  await list.fetch()
  expect([ids(list), list.state.finished]).toEqual([[3], true])
  expect(readOfflineList('who-likes-me', OWN).items).toHaveLength(1)
})
