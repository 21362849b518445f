import { toText } from './guards'
import type { UserSummary } from '@/types/user'

// What the blacklist and the follow lists say about a person, and which follow list a query opens.

/** "city · occupation", each with its stand-in when missing. */
export function placeLine(user: Pick<UserSummary, 'city_name' | 'occupation'>): string {
  return `${toText(user.city_name) || '未知城市'} · ${toText(user.occupation) || '未知职业'}`
}

export type FollowListType = 'following' | 'followers'

/** Only exactly "followers" opens the followers; anything else the people followed. */
export const followListType = (value: unknown): FollowListType => (value === 'followers' ? 'followers' : 'following')

export const FOLLOW_LIST_TEXTS: Record<FollowListType, { title: string; empty: string }> = {
  following: { title: '我的关注', empty: '还没有关注的人' },
  followers: { title: '我的粉丝', empty: '还没有粉丝' },
}
