import { describe, expect, it } from 'vitest'

import type { Announcement } from '@/types/app'

import { pickAnnouncement } from './notification-announcements'

const item = (id: number): Announcement => ({ id, title: `公告${id}`, content: '', created_at: '', image_url: '', is_read: false })

describe('the announcement a detail shows', () => {
  const list = [item(0), item(3), item(5)]

  it.each([
    ['5', 5],
    [3, 3],
    // not in the list: none, never the first one
    ['9', null],
    ['', null],
    [undefined, null],
    ['abc', null],
  ])('for the id %j: %j', (id, shown) => {
    expect(pickAnnouncement(list, id)?.id ?? null).toBe(shown)
  })
})
