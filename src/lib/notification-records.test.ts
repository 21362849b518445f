import { describe, expect, it } from 'vitest'

import { readNotificationPage, readUnreadSummary } from './notification-records'

describe('notification answers', () => {
  it.each([
    [{ unread: 3, interaction: 2, system: 1, announcement: 4 }, { unread: 3, interaction: 2, system: 1, announcement: 4 }],
    [{ unread: '5' }, { unread: 5, interaction: 0, system: 0, announcement: 0 }],
    [{ unread: null, interaction: -1, system: 'x' }, { unread: 0, interaction: 0, system: 0, announcement: 0 }],
    [null, { unread: 0, interaction: 0, system: 0, announcement: 0 }],
  ])('counts %j as %j', (data, expected) => {
    expect(readUnreadSummary(data)).toEqual(expected)
  })

  it('reads notices, dropping what is no record and actors that are none', () => {
    const page = readNotificationPage({
      list: [{ id: '4', type: 'like', title: 7, target_id: '12', is_read: 0, actor: { id: 3, nickname: '林夏' } }, 'junk', { id: 5, type: null, actor: 'x' }],
    })
    expect(page.list).toEqual([
      { id: 4, type: 'like', title: '7', target_id: 12, is_read: 0, actor: { id: 3, nickname: '林夏' } },
      { id: 5, type: '' },
    ])
    expect(readNotificationPage({ list: 'nope' }).list).toEqual([])
  })
})
