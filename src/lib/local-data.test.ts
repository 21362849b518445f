import { describe, expect, it } from 'vitest'

import { clearableBytes, formatByteSize, isClearableKey, removeClearableKeys } from './local-data'

describe('local data clearing', () => {
  it.each([
    ['chat_private_12', true],
    ['chat_reminders_3', true],
    ['chat_setting_auto_download', false],
    ['chat_media_permanent_save', false],
    ['dnd_5', true],
    ['api_get_cache_v2:1:GET:/feed/list:{}', true],
    ['offline_list_v1:feed:1', true],
    ['recommend_card_cache_v2', true],
    ['hidden_feed_users', true],
    ['hidden_feed_users:7', false],
    ['image_thumbnail_cache_v1', true],
    ['token', false],
    ['userInfo', false],
    ['theme_mode', false],
    ['profile_preview_cache_v3', false],
    ['', false],
  ])('%s clearable: %s', (key, clearable) => {
    expect(isClearableKey(key)).toBe(clearable)
  })

  it.each([
    [500, '500 B'],
    [2048, '2.0 KB'],
    [1_048_576, '1.00 MB'],
  ])('%i bytes read %s', (bytes, text) => {
    expect(formatByteSize(bytes)).toBe(text)
  })

  it('measures only clearable values and removes only them', () => {
    localStorage.setItem('token', JSON.stringify('t'))
    localStorage.setItem('userInfo', JSON.stringify({ id: 1 }))
    localStorage.setItem('chat_setting_save_history', JSON.stringify('1'))
    expect(clearableBytes()).toBe(0)
    localStorage.setItem('chat_private_9', JSON.stringify('你好')) // 6 bytes in UTF-8
    localStorage.setItem('dnd_9', JSON.stringify({ on: 1 })) // {"on":1}
    expect(clearableBytes()).toBe(6 + 8)
    removeClearableKeys()
    expect(Object.keys(localStorage).sort()).toEqual(['chat_setting_save_history', 'token', 'userInfo'])
  })
})
