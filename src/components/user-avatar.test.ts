import { flushPromises, mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'

vi.mock('@/api/transport/origin', () => ({ getApiBaseUrl: () => 'https://api.miravo.test' }))
const local = vi.hoisted(() => ({
  entries: {} as Record<number, { dataUrl: string; from?: string }>,
  getLocalAvatar: vi.fn(),
  cacheLocalAvatar: vi.fn(() => Promise.resolve('data:image/jpeg;base64,NEW')),
}))
local.getLocalAvatar.mockImplementation((id: number, current?: string) => {
  const entry = local.entries[id]
  return entry && (!entry.from || entry.from === current) ? entry.dataUrl : ''
})
const thumbs = vi.hoisted(() => ({
  known: {} as Record<string, string>,
  getThumbnail: vi.fn(),
  ensureThumbnail: vi.fn(() => Promise.resolve('')),
}))
thumbs.getThumbnail.mockImplementation((address: string) => thumbs.known[address] ?? '')
vi.mock('@/core/local-avatar', () => local)
vi.mock('@/lib/image-thumbnail-cache', () => thumbs)

import UserAvatar from './user-avatar.vue'

type User = { id?: number; nickname?: string; avatar?: string; photos?: unknown }

function mountAvatar(user: User | null, props: Record<string, unknown> = {}) {
  return mount(UserAvatar, { props: { user: user as never, ...props } })
}

const src = (wrapper: ReturnType<typeof mountAvatar>) => wrapper.find('img').exists() ? wrapper.find('img').attributes('src') : null
const initial = (wrapper: ReturnType<typeof mountAvatar>) => wrapper.find('.user-avatar__initial').exists() ? wrapper.find('.user-avatar__initial').text() : null

async function fail(wrapper: ReturnType<typeof mountAvatar>) {
  await wrapper.find('img').trigger('error')
  await flushPromises()
}

beforeEach(() => {
  local.entries = {}
  thumbs.known = {}
  local.cacheLocalAvatar.mockClear()
  thumbs.ensureThumbnail.mockClear()
})

describe('user-avatar fallbacks', () => {
  it.each([
    { nickname: '  小雨 ', shown: '小' },
    { nickname: '', shown: '?' },
    { nickname: undefined, shown: '?' },
    { nickname: '😀abc', shown: '😀' },
  ])('a user without pictures and nickname $nickname shows $shown', ({ nickname, shown }) => {
    const wrapper = mountAvatar({ id: 1, nickname })
    expect(src(wrapper)).toBeNull()
    expect(initial(wrapper)).toBe(shown)
  })

  it('moves from a failing avatar to the photos, then to the initial', async () => {
    const wrapper = mountAvatar({
      id: 2,
      nickname: 'Mia',
      avatar: '/uploads/broken.jpg',
      photos: JSON.stringify([{ url: 'https://p.test/1.jpg', type: 0 }, 'https://p.test/2.jpg', { url: '/uploads/broken.jpg' }]),
    })
    expect(src(wrapper)).toBe('https://api.miravo.test/uploads/broken.jpg')
    await fail(wrapper)
    expect(src(wrapper)).toBe('https://p.test/1.jpg')
    await fail(wrapper)
    expect(src(wrapper)).toBe('https://p.test/2.jpg')
    await fail(wrapper)
    expect(src(wrapper)).toBeNull()
    expect(initial(wrapper)).toBe('M')
  })

  it('never shows an address of another scheme', () => {
    const wrapper = mountAvatar({ id: 3, nickname: 'A', avatar: 'javascript:alert(1)', photos: ['data:text/html,<b>x</b>', 'https://p.test/ok.jpg'] })
    expect(src(wrapper)).toBe('https://p.test/ok.jpg')
  })

  it('shows the local crop first, and the thumbnail of a candidate in place of the full picture', () => {
    local.entries[4] = { dataUrl: 'data:image/jpeg;base64,LOCAL', from: 'https://p.test/a.jpg' }
    expect(src(mountAvatar({ id: 4, avatar: 'https://p.test/a.jpg' }))).toBe('data:image/jpeg;base64,LOCAL')
    // a crop of an older avatar is not shown once the user has changed it
    thumbs.known['https://p.test/b.jpg'] = 'data:image/jpeg;base64,THUMB'
    expect(src(mountAvatar({ id: 4, avatar: 'https://p.test/b.jpg' }))).toBe('data:image/jpeg;base64,THUMB')
  })

  it('shows a crop that another avatar kept meanwhile once every candidate failed', async () => {
    const wrapper = mountAvatar({ id: 5, nickname: 'Z', avatar: 'https://p.test/a.jpg' })
    local.entries[5] = { dataUrl: 'data:image/jpeg;base64,LATE' }
    await fail(wrapper)
    expect(src(wrapper)).toBe('data:image/jpeg;base64,LATE')
    await fail(wrapper)
    expect(src(wrapper)).toBeNull()
    expect(initial(wrapper)).toBe('Z')
  })

  it('starts over when the user changes', async () => {
    const wrapper = mountAvatar({ id: 6, nickname: 'K', avatar: 'https://p.test/a.jpg' })
    await fail(wrapper)
    expect(src(wrapper)).toBeNull()
    await wrapper.setProps({ user: { id: 6, nickname: 'K', avatar: 'https://p.test/new.jpg' } })
    expect(src(wrapper)).toBe('https://p.test/new.jpg')
  })
})

describe('user-avatar after a load', () => {
  it('hides the initial, keeps a local crop tied to the first candidate and a 320 px thumbnail', async () => {
    const wrapper = mountAvatar({ id: 7, nickname: 'Q', avatar: 'https://p.test/gone.jpg', photos: ['/uploads/p.jpg'] })
    await fail(wrapper)
    await wrapper.find('img').trigger('load')
    expect(initial(wrapper)).toBeNull()
    expect(local.cacheLocalAvatar).toHaveBeenCalledWith(7, 'https://api.miravo.test/uploads/p.jpg', 'https://p.test/gone.jpg')
    expect(thumbs.ensureThumbnail).toHaveBeenCalledWith('https://api.miravo.test/uploads/p.jpg', 320)
  })

  it.each([
    { name: 'a user without id', user: { nickname: 'x', avatar: 'https://p.test/a.jpg' }, crops: 0, thumbnails: 1 },
    { name: 'a candidate that already has a thumbnail', user: { id: 8, avatar: 'https://p.test/t.jpg' }, crops: 1, thumbnails: 0 },
    { name: 'the local crop itself', user: { id: 9, avatar: 'https://p.test/a.jpg' }, crops: 0, thumbnails: 0 },
  ])('makes no extra copies for $name', async ({ user, crops, thumbnails }) => {
    thumbs.known['https://p.test/t.jpg'] = 'data:image/jpeg;base64,T'
    local.entries[9] = { dataUrl: 'data:image/jpeg;base64,L' }
    const wrapper = mountAvatar(user)
    await wrapper.find('img').trigger('load')
    expect(local.cacheLocalAvatar).toHaveBeenCalledTimes(crops)
    expect(thumbs.ensureThumbnail).toHaveBeenCalledTimes(thumbnails)
  })
})

describe('user-avatar drawing', () => {
  it('sizes the box and the initial in layout units', () => {
    const wrapper = mountAvatar({ id: 1, nickname: 'A' }, { size: 120, radius: 16 })
    const box = wrapper.find('.user-avatar').attributes('style')
    expect(box).toContain('width: calc(120 * var(--rpx))')
    expect(wrapper.find('.user-avatar__initial').attributes('style')).toContain('calc(41 * var(--rpx))')
    expect(mountAvatar({ id: 1, nickname: 'A' }, { size: 40 }).find('.user-avatar__initial').attributes('style')).toContain('calc(24 * var(--rpx))')
  })
})
