import { describe, expect, it, vi } from 'vitest'

vi.mock('@/api/transport/origin', () => ({ getApiBaseUrl: () => 'https://api.miravo.test' }))

import { albumPhotoUrls } from '@/lib/album-photos'
import { avatarCandidates, avatarInitialFontSize, firstAvatarCandidate } from './avatar-candidates'

describe('albumPhotoUrls', () => {
  it.each([
    { photos: undefined, urls: [] },
    { photos: '', urls: [] },
    { photos: '{not json', urls: [] },
    { photos: '{"url":"a"}', urls: [] },
    { photos: '[{"url":" /uploads/a.jpg ","type":0},"https://p.test/b.jpg"]', urls: ['/uploads/a.jpg', 'https://p.test/b.jpg'] },
    { photos: [{ url: 'a', type: 0 }, { url: 'cover', type: 2 }, { url: '' }, { nothing: 1 }, null, 7, { url: 'b' }], urls: ['a', 'b'] },
  ])('$photos → $urls', ({ photos, urls }) => {
    expect(albumPhotoUrls(photos)).toEqual(urls)
  })
})

describe('avatarCandidates', () => {
  it.each([
    { name: 'no user', user: null, candidates: [] },
    { name: 'avatar then photos', user: { avatar: ' /uploads/a.jpg ', photos: ['https://p.test/b.jpg'] }, candidates: ['/uploads/a.jpg', 'https://p.test/b.jpg'] },
    {
      name: 'one upload under two addresses counted once',
      user: { avatar: '/uploads/a.jpg', photos: ['http://127.0.0.1:8080/uploads/a.jpg', 'https://api.miravo.test/uploads/a.jpg', 'https://p.test/c.jpg'] },
      candidates: ['/uploads/a.jpg', 'https://p.test/c.jpg'],
    },
    { name: 'no avatar: the first photo leads', user: { avatar: '', photos: '["https://p.test/b.jpg"]' }, candidates: ['https://p.test/b.jpg'] },
    {
      name: 'the own record showing its local crop: the server avatar is tried',
      user: { avatar: 'data:image/jpeg;base64,LOCAL', __remoteAvatar: '/uploads/me.jpg' },
      candidates: ['/uploads/me.jpg'],
    },
    { name: 'blank avatar and blank photos are passed over', user: { avatar: '  ', __remoteAvatar: '', photos: [{ url: ' ' }, 'https://p.test/d.jpg'] }, candidates: ['https://p.test/d.jpg'] },
  ])('$name', ({ user, candidates }) => {
    expect(avatarCandidates(user)).toEqual(candidates)
    // the start-up shortcut picks the same first picture
    expect(firstAvatarCandidate(user)).toBe(candidates[0] ?? '')
  })
})

describe('avatarInitialFontSize', () => {
  it.each([
    [80, 27],
    [40, 24],
    [200, 68],
    [75, 26],
  ])('a %d-unit avatar has a %d-unit initial', (size, font) => {
    expect(avatarInitialFontSize(size)).toBe(font)
  })
})
