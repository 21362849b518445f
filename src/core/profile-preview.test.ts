import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

vi.mock('@/api/transport/origin', () => ({ getApiBaseUrl: () => 'https://api.miravo.test' }))

import { getProfilePreview, prefetchProfilePhotos, resetProfilePreviewMemory, saveProfilePreview, saveProfilePreviews } from './profile-preview'

const DAY = 86_400_000
const NOW = Date.parse('2026-03-10T12:00:00Z')

function setOnline(online: boolean) {
  Object.defineProperty(navigator, 'onLine', { configurable: true, get: () => online })
}

beforeEach(() => {
  resetProfilePreviewMemory()
  setOnline(true)
})
afterEach(() => {
  vi.useRealTimers()
  setOnline(true)
})

describe('profile previews', () => {
  it.each([
    ['2 days old, offline', 2 * DAY, false, true],
    ['2 days old, online', 2 * DAY, true, false],
    ['23 hours old, online', DAY - 3_600_000, true, true],
    ['15 days old, offline', 15 * DAY, false, false],
  ])('%s is returned: %s', (_, age, online, returned) => {
    saveProfilePreview({ id: 3, nickname: '苏晚' }, NOW - age)
    setOnline(online)
    expect(getProfilePreview(3, NOW)?.nickname ?? null).toBe(returned ? '苏晚' : null)
  })

  it('stores the user of a wrapper, nothing without an id, and hands out copies', () => {
    expect(saveProfilePreview({ user: { id: 4, nickname: '江月' } } as never, NOW)).toMatchObject({ id: 4 })
    expect(saveProfilePreview({ nickname: 'x' }, NOW)).toBeNull()
    const copy = getProfilePreview(4, NOW)!
    copy.nickname = 'changed'
    expect(getProfilePreview(4, NOW)?.nickname).toBe('江月')
  })

  it('drops the least recently used beyond 80; a read counts as use', () => {
    for (let id = 1; id <= 80; id++) saveProfilePreview({ id }, NOW - 1000 + id)
    expect(getProfilePreview(1, NOW)).not.toBeNull()
    saveProfilePreview({ id: 81 }, NOW)
    expect(getProfilePreview(2, NOW)).toBeNull()
    expect(getProfilePreview(1, NOW)).not.toBeNull()
    const stored = JSON.parse(JSON.parse(localStorage.getItem('profile_preview_cache_v3') as string)) as Array<{ id: number }>
    expect(stored).toHaveLength(80)
    expect(stored[0].id).toBe(81)
  })

  it('keeps previews of an earlier start when saving before any read', () => {
    saveProfilePreview({ id: 1, nickname: 'a' }, NOW)
    resetProfilePreviewMemory()
    saveProfilePreview({ id: 2, nickname: 'b' }, NOW)
    resetProfilePreviewMemory()
    expect(getProfilePreview(1, NOW)?.nickname).toBe('a')
    expect(getProfilePreview(2, NOW)?.nickname).toBe('b')
  })

  it('stores a list of cards with one write, skipping records without an id, newest 80 kept', () => {
    saveProfilePreview({ id: 1, nickname: 'old' }, NOW - 1000)
    const write = vi.spyOn(localStorage, 'setItem')
    saveProfilePreviews([{ id: 2 }, null, { nickname: 'no id' }, ...Array.from({ length: 80 }, (_, i) => ({ id: 100 + i }))], NOW)
    expect(write).toHaveBeenCalledTimes(1)
    write.mockRestore()
    expect(getProfilePreview(1, NOW)).toBeNull()
    expect(getProfilePreview(2, NOW)).toBeNull()
    expect(getProfilePreview(179, NOW)).not.toBeNull()
    resetProfilePreviewMemory()
    expect(getProfilePreview(100, NOW)).not.toBeNull()
  })

  it('reads a corrupt store as empty', () => {
    localStorage.setItem('profile_preview_cache_v3', JSON.stringify('[{"id":1,'))
    expect(getProfilePreview(1, NOW)).toBeNull()
  })
})

describe('prefetchProfilePhotos', () => {
  it('loads at most count distinct safe addresses at an idle moment', () => {
    vi.useFakeTimers()
    const loaded: string[] = []
    vi.stubGlobal(
      'Image',
      class {
        decoding = ''
        set src(value: string) {
          loaded.push(value)
        }
      },
    )
    prefetchProfilePhotos(
      { id: 9, avatar: '/uploads/a.jpg', photos: JSON.stringify([{ url: '/uploads/a.jpg' }, { url: 'javascript:alert(1)' }, { url: '/uploads/b.jpg' }, { url: '/uploads/c.jpg' }]) },
      2,
    )
    expect(loaded).toEqual([])
    vi.advanceTimersByTime(1500)
    expect(loaded).toEqual(['https://api.miravo.test/uploads/a.jpg', 'https://api.miravo.test/uploads/b.jpg'])
    vi.unstubAllGlobals()
  })
})
