import { describe, expect, it } from 'vitest'

import { appendNewPosts, authorBadge, feedTabTitle, nicknameInitial, postPlaceText } from './feed-card'
import type { FeedPost } from '@/types/feed'

const post = (fields: Partial<FeedPost> = {}): FeedPost => ({ id: 1, user_id: 2, ...fields })

describe('post card texts', () => {
  it.each([
    { user: { id: 2, distance_meters: 1500, city_name: '深圳' }, place: '距你1.5km' },
    { user: { id: 2, city_name: '深圳' }, place: '深圳' },
    { user: { id: 2, city_name: '' }, place: '同城附近' },
    { user: null, place: '同城附近' },
  ])('place of $user is $place', ({ user, place }) => {
    expect(postPlaceText(post({ user }))).toBe(place)
  })

  it.each([
    { fields: { is_anonymous: 1, user: { id: 2, auth_real_name: 1 } }, badge: '匿名' },
    { fields: { is_anonymous: 0, user: { id: 2, auth_real_name: 1 } }, badge: '实名' },
    { fields: { user: { id: 2, auth_real_name: 0 } }, badge: '' },
  ])('badge $badge', ({ fields, badge }) => {
    expect(authorBadge(post(fields))).toBe(badge)
  })

  it.each([
    { nickname: ' 小雨 ', title: '小雨的动态', initial: '小' },
    { nickname: '   ', title: '我的动态', initial: '?' },
    { nickname: undefined, title: '我的动态', initial: '?' },
  ])('title and initial of $nickname', ({ nickname, title, initial }) => {
    expect(feedTabTitle(nickname)).toBe(title)
    expect(nicknameInitial(nickname)).toBe(initial)
  })

  it('appends only posts not shown yet', () => {
    const shown = [post({ id: 1 }), post({ id: 2 })]
    expect(appendNewPosts(shown, [post({ id: 2 }), post({ id: 3 }), post({ id: 3 })]).map((p) => p.id)).toEqual([1, 2, 3])
  })
})
