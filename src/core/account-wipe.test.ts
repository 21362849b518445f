/*
 * Seeds a device with data of account 7, account 8 and the device itself, wipes account 7 and
 * compares what is left in localStorage and IndexedDB. `STORED` is the seed and `KEPT` the exact
 * list of surviving keys, while drafts, media and previews are added inside the first test. Each
 * test gets a fresh in-memory IndexedDB, and `fetch` and `createObjectURL` are stubbed so that no
 * real blob address is needed. The second test makes two removals throw and expects the rest to be
 * wiped all the same.
 */
import { IDBFactory } from 'fake-indexeddb'
import { openDB } from 'idb'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

import { wipeAccountData } from './account-wipe'
import { openMediaDb } from './chat-media'
import { loadDraft, saveDraft } from './post-drafts'
import { getProfilePreview, saveProfilePreview } from './profile-preview'

const ME = 7
const OTHER = 8

// what a device holds after account 7 used it, beside account 8's own keys and the device's settings
const STORED: Record<string, unknown> = {
  'chat_private_31': [{ id: 1, content: '你好' }],
  'chat_peer_card_31': { id: 12, nickname: '林夏' },
  'chat_voice_played_5': '1',
  'api_get_cache_v2:7:GET:/user/profile:{}': { savedAt: 1, value: {} },
  'offline_list_v1:auth-status:7': { savedAt: 1, items: [] },
  'offline_list_v1:recommend-list:age_max:60|age_min:18|gender:0:7': { savedAt: 1, items: [] },
  'recommend_local_excluded_ids_v1:7': '[12]',
  'recommend_card_cache_v2': '{}',
  'recommend_search_filter': {},
  'dnd_7_12': '1',
  'chat_reminders_7': [],
  'hidden_feed_users:7': [3],
  'local_avatar_cache_v1': '{}',
  'image_thumbnail_cache_v1': '{}',
  'last_login_phone': '13912345678',
  'device_location_cache_v2': { latitude: 31.2, longitude: 121.4 },
  'offline_list_v1:auth-status:8': { savedAt: 1, items: [] },
  'recommend_local_excluded_ids_v1:8': '[3]',
  'dnd_8_12': '1',
  'hidden_feed_users:8': [4],
  'theme_mode': 'dark',
  'app_font_size': 'large',
  'chat_setting_save_history': '1',
  'chat_media_permanent_save': '1',
  'api_base_url': 'http://127.0.0.1:8080',
}

/**
 * In sorted order, as it is compared with sorted keys. `post_draft_meta_v1:8` is not part of the
 * seed: saving account 8's draft adds it.
 */
const KEPT = [
  'api_base_url',
  'app_font_size',
  'chat_media_permanent_save',
  'chat_setting_save_history',
  'dnd_8_12',
  'hidden_feed_users:8',
  'offline_list_v1:auth-status:8',
  'post_draft_meta_v1:8',
  'recommend_local_excluded_ids_v1:8',
  'theme_mode',
]

const PICTURE = new Blob(['JPEG'], { type: 'image/jpeg' })

beforeEach(() => {
  // Any address answers with PICTURE, so 'blob:photo' needs no blob behind it.
  vi.stubGlobal('fetch', async () => ({ ok: true, blob: async () => PICTURE }))
  vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:restored')
  // Strings are stored as JSON too, so 'dark' is written with its quotes.
  for (const [key, value] of Object.entries(STORED)) localStorage.setItem(key, JSON.stringify(value))
})

afterEach(() => {
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
})

async function draftMediaKeys(): Promise<string[]> {
  // Opened without an upgrade callback, so a draft must have been saved first for the `media`
  // store to exist. The connection is closed again, as an open one can block a later upgrade or
  // deletion.
  const db = await openDB('orvel_post_drafts', 1)
  try {
    return (await db.getAllKeys('media')).map(String).sort()
  } finally {
    db.close()
  }
}

async function chatMediaCount(): Promise<number> {
  const db = await openMediaDb()
  let count = 0
  // Summed over the three stores, so a total of 0 proves each of them empty.
  for (const store of ['videos', 'images', 'files'] as const) count += (await db!.getAll(store)).length
  return count
}

describe('the device wipe after an account deletion', () => {
  it('leaves nothing of the account and keeps other accounts and the device settings', async () => {
    // Both accounts save the same picture address, so only the account id in the stored key tells
    // their media apart.
    expect(await saveDraft(ME, '我的草稿', ['blob:photo'], '')).toBe(true)
    expect(await saveDraft(OTHER, '别人的草稿', ['blob:photo'], '')).toBe(true)
    const db = await openMediaDb()
    await db!.put('images', { url: 'http://x/a.jpg', blob: PICTURE, downloadedAt: Date.now(), expiresAt: 0 })
    saveProfilePreview({ id: 12, nickname: '林夏' })

    await wipeAccountData(ME)

    expect(Object.keys(localStorage).sort()).toEqual(KEPT)
    expect(await chatMediaCount()).toBe(0)
    expect(await draftMediaKeys()).toEqual(['8:image:0'])
    expect(await loadDraft(ME)).toBeNull()
    expect(await loadDraft(OTHER)).toMatchObject({ content: '别人的草稿', images: ['blob:restored'] })
    // the in-memory previews went too: nothing writes them back
    expect(getProfilePreview(12)).toBeNull()
    saveProfilePreview({ id: 13, nickname: '周舟' })
    // Saving a second preview writes the cache again; the first one would reappear here if the
    // wipe had cleared only localStorage and not the copy in memory.
    expect(localStorage.getItem('profile_preview_cache_v3')).not.toContain('林夏')
  })

  it('goes on past a step and a key that fail', async () => {
    const refused = new Set(['local_avatar_cache_v1', 'dnd_7_12'])
    // Bound before the spy is installed, so the mock can call the real removal and not itself.
    const remove = localStorage.removeItem.bind(localStorage)
    vi.spyOn(localStorage, 'removeItem').mockImplementation((key: string) => {
      if (refused.has(key)) throw new Error('refused')
      remove(key)
    })
    await wipeAccountData(ME)
    // No draft is saved in this test, so account 8's draft key is left out. Of account 7 only the
    // two refused keys remain, which shows that a throw stops neither the key sweep nor the later
    // steps.
    expect(Object.keys(localStorage).sort()).toEqual([...KEPT.filter((key) => key !== 'post_draft_meta_v1:8'), ...refused].sort())
  })
})

// fresh databases for each test, as a new device
beforeEach(() => vi.stubGlobal('indexedDB', new IDBFactory()))
