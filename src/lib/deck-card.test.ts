import { describe, expect, it } from 'vitest'

import { deckBadges, deckChips, deckInitial, deckIntro, deckPicture, deckTags, deckThumbnails } from './deck-card'
import type { RecommendCard } from '@/types/recommend'

const card = (fields: Record<string, unknown> = {}): RecommendCard => ({ id: 7, photos: [], ...fields }) as RecommendCard
const safe = (value: unknown) => (typeof value === 'string' && value.startsWith('https://') ? value : '')

describe('deck card face', () => {
  it.each([
    [{ avatar: 'https://a/1.jpg', photos: [{ url: 'https://a/2.jpg' }] }, 'https://a/1.jpg'],
    [{ avatar: 'javascript:alert(1)', photos: [{ url: 'https://a/v.mp4', type: 1 }, { url: 'https://a/3.jpg', type: 0 }] }, 'https://a/3.jpg'],
    [{ photos: [{ url: 'https://a/v.mp4', type: 1 }] }, ''],
    [{}, ''],
  ])('picture of %j', (fields, expected) => {
    expect(deckPicture(card(fields), safe)).toBe(expected)
  })

  it('falls back to the first character of the nickname', () => {
    expect(deckInitial(card({ nickname: '𠮷祥' }))).toBe('𠮷')
    expect(deckInitial(card({ nickname: 42 }))).toBe('4')
    expect(deckInitial(card())).toBe('?')
  })

  it('badges only a member and a real-name flag of exactly 1', () => {
    expect(deckBadges(card({ member_level: 2, auth_real_name: 1 }))).toEqual(['VIP', '✓ 已实名'])
    expect(deckBadges(card({ member_level: 0, auth_real_name: '1' }))).toEqual([])
  })

  it('always shows four chips', () => {
    expect(deckChips(card({ city_name: '深圳', age: 28, education: 3, occupation: '教师' }))).toEqual(['深圳', '28岁', '本科', '教师'])
    expect(deckChips(card({ age: 'old', education: 9, occupation: ['x'] }))).toEqual(['城市待定', '年龄待定', '学历待定', '自由职业'])
  })

  it.each([
    [{ mbti: 'INFP', auth_face: 1, photos: [{ url: 'a' }, { url: 'b' }] }, ['已人脸', 'INFP', '2张照片']],
    [{ mbti: 'INFP' }, ['INFP']],
    [{ auth_face: 0, photos: [{ url: 'a' }] }, []],
  ])('tags of %j', (fields, expected) => {
    expect(deckTags(card(fields))).toEqual(expected)
  })

  it('takes the introduction, else the signature, and three thumbnails of two or more photos', () => {
    expect(deckIntro(card({ self_intro: ' ', signature: '你好' }))).toBe('你好')
    const photos = ['a', 'b', 'c', 'd'].map((url) => ({ url }))
    expect(deckThumbnails(card({ photos }))).toEqual(['a', 'b', 'c'])
    expect(deckThumbnails(card({ photos: [{ url: 'a' }] }))).toEqual([])
  })
})
