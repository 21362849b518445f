import { afterEach, describe, expect, it, vi } from 'vitest'

vi.mock('@/api/transport/origin', () => ({ getApiBaseUrl: () => 'https://api.test', apiPrefix: '/api' }))

import { getAnnouncements } from './app'
import { getNotifications, getUnreadNotificationCounts, markAllNotificationsRead, markAnnouncementRead } from './notification'

function answer(data: unknown) {
  return new Response(JSON.stringify({ code: 0, message: 'ok', data }), { status: 200 })
}

afterEach(() => vi.unstubAllGlobals())

describe('notification endpoints', () => {
  it('always asks the server for the counters, and a mark drops the cached notice list', async () => {
    // slower than the cache race: a cached answer would win if there were one
    let served = 0
    const fetch = vi.fn(async (url: string) => {
      served += 1
      await new Promise((resolve) => setTimeout(resolve, 200))
      return answer(String(url).includes('/unread') ? { unread: served } : { list: [{ id: served }] })
    })
    vi.stubGlobal('fetch', fetch)
    const first = (await getUnreadNotificationCounts()).data.unread
    expect((await getUnreadNotificationCounts()).data.unread).toBe(first + 1)

    const before = (await getNotifications()).data.list[0].id
    await markAllNotificationsRead()
    expect((await getNotifications()).data.list[0].id).toBeGreaterThan(before + 1)
    expect(String(fetch.mock.calls.find(([url]) => String(url).includes('/list'))?.[0])).toBe('https://api.test/api/notification/list?page=1&size=20&group=')
  })

  it('a read mark of an announcement keeps the cached list from standing in for the next one', async () => {
    let served = 0
    vi.stubGlobal(
      'fetch',
      vi.fn(async (url: string) => {
        if (String(url).includes('/announcements/read/')) return answer(null)
        served += 1
        await new Promise((resolve) => setTimeout(resolve, 200))
        return answer([{ id: 1, is_read: served > 1 }])
      }),
    )
    expect((await getAnnouncements()).data?.[0]?.is_read).toBe(false)
    await markAnnouncementRead(1)
    expect((await getAnnouncements()).data?.[0]?.is_read).toBe(true)
  })
})
