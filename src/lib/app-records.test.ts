import { describe, expect, it } from 'vitest'

import { readAnnouncements, readAppVersion, readCustomerService, readTabbarLabels } from './app-records'

describe('operator settings', () => {
  it('reads the tab labels it names, trimmed; labels of no readable kind are left out', () => {
    expect(readTabbarLabels({ home: ' 发现 ', community: '', message: { x: 1 }, mine: 5, extra: 'x' })).toEqual({ home: '发现', community: '', mine: '5' })
    expect(readTabbarLabels('nope')).toEqual({})
  })

  it('reads the version answer with every text present', () => {
    expect(readAppVersion({ version: '1.2.0', force_update: '1', update_url: null })).toEqual({
      version: '1.2.0',
      web_version: '',
      update_url: '',
      release_note: '',
      web_release_note: '',
      force_update: 1,
    })
  })

  it('reads announcements, read state tested for truth', () => {
    expect(readAnnouncements([{ id: '3', title: '<b>公告</b>', is_read: 'false' }, 'junk', { id: 4, is_read: 1, image_url: 'javascript:1' }])).toEqual([
      { id: 3, title: '<b>公告</b>', content: '', created_at: '', image_url: '', is_read: false },
      { id: 4, title: '', content: '', created_at: '', image_url: 'javascript:1', is_read: true },
    ])
    expect(readAnnouncements({ list: [] })).toBeNull()
    expect(readAnnouncements(null)).toBeNull()
  })

  it('a contact card ID or picture that is no text counts as none', () => {
    expect(readCustomerService({ wechat_id: 42, qr_image: null })).toEqual({ wechat_id: '', qr_image: '' })
    expect(readCustomerService([])).toBeNull()
  })
})
