import { getFollowers, getFollowing } from '@/api/user'
import { followListType } from '@/lib/friend-relations'

import { useRelationList } from './use-relation-list'

// The people I follow, or those who follow me, each list with its own stored copy.

export const FOLLOW_LIST_LIMIT = 200

export function useFollowList(query: { type?: unknown }) {
  const type = followListType(query.type)
  const list = useRelationList({
    offlineName: `follow-list-${type}`,
    limit: FOLLOW_LIST_LIMIT,
    fetch: type === 'followers' ? getFollowers : getFollowing,
  })
  return { type, ...list }
}
