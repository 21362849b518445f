import { apiGet, apiPost } from '@/api/transport/request'
import type { FeedCommentBody, FeedListPage, FeedListType, FeedPost, NewFeedPost } from '@/types/feed'

// Wrappers of /feed/...; no loading indicator. Every POST here drops the cached /feed/ GETs.

const DEFAULT_PAGE_SIZE = 10
const DEFAULT_INTERACTIONS_SIZE = 20
const NO_TOPIC = 0

export const getFeedList = (type: FeedListType = 'nearby', page = 1, size = DEFAULT_PAGE_SIZE, topicId = NO_TOPIC) =>
  apiGet<FeedListPage>('/feed/list', { type, page, size, topic_id: topicId })
export const getFeedDetail = (id: number) => apiGet<FeedPost>(`/feed/detail/${Number(id)}`)
export const createFeed = (post: NewFeedPost) => apiPost<null>('/feed/create', { ...post })
export const likeFeed = (id: number) => apiPost<{ liked?: unknown }>('/feed/like', { feed_id: Number(id) })
export const deleteFeed = (id: number) => apiPost<null>('/feed/delete', { feed_id: Number(id) })
export const createFeedComment = (body: FeedCommentBody) => apiPost<Record<string, unknown>>('/feed/comment', { ...body })
export const removeFeedComment = (id: number) => apiPost<null>(`/feed/comment/${Number(id)}/delete`)
/** Never answered from the GET cache: the path holds "/user/profile/". */
export const getUserFeeds = (userId: number, page = 1, size = DEFAULT_PAGE_SIZE) =>
  apiGet<FeedListPage>(`/user/profile/${Number(userId)}/feeds`, { page, size })
export const getMyFeedInteractions = (page = 1, size = DEFAULT_INTERACTIONS_SIZE) =>
  apiGet<{ list?: unknown[]; total?: number }>('/feed/my/interactions', { page, size })
