import { beforeEach, describe, expect, it, vi } from 'vitest'

const media = vi.hoisted(() => ({ clearMediaCache: vi.fn(), getMediaCacheSize: vi.fn() }))
const stuck = vi.hoisted(() => ({ key: '' }))
vi.mock('./chat-media', () => media)
// a store that refuses to remove one key, as a locked-down browser storage may
vi.mock('@/platform/storage', async (real) => {
  const storage = await real<typeof import('@/platform/storage')>()
  return {
    ...storage,
    removeStorageSync: (key: string) => {
      if (key === stuck.key) throw new DOMException('denied', 'SecurityError')
      storage.removeStorageSync(key)
    },
  }
})

import { clearLocalData, localDataSize } from './local-data-clear'

const KEPT = {
  token: 't',
  userInfo: { id: 7 },
  chat_setting_auto_download: '0',
  chat_media_permanent_save: '1',
  'post_draft_meta_v1:7': { content: '草稿', imageCount: 0, hasVideo: false, updatedAt: 1 },
  'hidden_feed_users:7': [3],
}
const CLEARED = {
  chat_private_12: [{ id: 1, content: '你好' }],
  dnd_12: { on: 1 },
  'api_get_cache_v2:7:GET:/feed/list:{}': { savedAt: 1, value: {} },
  'offline_list_v1:about-content:1': '{"items":[]}',
  image_thumbnail_cache_v1: { a: 1 },
  local_avatar_cache_v1: '{}',
  hidden_feed_users: [3],
}

let mediaBytes = 0
beforeEach(() => {
  stuck.key = ''
  for (const [key, value] of Object.entries({ ...KEPT, ...CLEARED })) localStorage.setItem(key, JSON.stringify(value))
  mediaBytes = 4096
  media.clearMediaCache.mockImplementation(async () => void (mediaBytes = 0))
  media.getMediaCacheSize.mockImplementation(async () => mediaBytes)
})

describe('clearing local data', () => {
  it('measures the clearable values with the media, and clears them keeping the session, settings and drafts', async () => {
    const before = await localDataSize()
    expect(before).toBeGreaterThan(4096)
    expect(await clearLocalData()).toEqual([])
    expect(Object.keys(localStorage).sort()).toEqual(Object.keys(KEPT).sort())
    expect(await localDataSize()).toBe(0)
  })

  it.each([
    ['a chat history that cannot be removed', 'chat_private_12', ['本机聊天记录']],
    ['an avatar cache that cannot be removed', 'local_avatar_cache_v1', ['头像缓存']],
    ['a cached answer that cannot be removed', 'api_get_cache_v2:7:GET:/feed/list:{}', ['页面数据']],
  ])('names %s and still removes the rest', async (_name, key, names) => {
    stuck.key = key
    expect(await clearLocalData()).toEqual(names)
    expect(Object.keys(localStorage).sort()).toEqual([...Object.keys(KEPT), key].sort())
  })

  it.each([
    ['fails', () => Promise.reject(new Error('blocked'))],
    ['leaves media behind', async () => undefined],
  ])('names the downloaded media when their clear %s', async (_name, clear) => {
    media.clearMediaCache.mockImplementation(clear)
    expect(await clearLocalData()).toEqual(['已下载图片视频'])
  })
})
