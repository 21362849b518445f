import { apiGet, apiPost, readAnswer } from '@/api/transport/request'
import { readCommentFields, readFeedInteractionPage, readFeedLike, readFeedListPage, readFeedPost } from '@/lib/feed-records'
import type { FeedCommentBody, FeedListType, NewFeedPost } from '@/types/feed'

// Wrappers of /feed/...; no loading indicator. Every POST here drops the cached /feed/ GETs.

const DEFAULT_PAGE_SIZE = 10
const DEFAULT_INTERACTIONS_SIZE = 20
const NO_TOPIC = 0

const nothing = () => null

export const getFeedList = (type: FeedListType = 'nearby', page = 1, size = DEFAULT_PAGE_SIZE, topicId = NO_TOPIC) =>
  readAnswer(apiGet('/feed/list', { type, page, size, topic_id: topicId }), readFeedListPage)
/** The post with its comments; null when the answer holds no post. */
export const getFeedDetail = (id: number) => readAnswer(apiGet(`/feed/detail/${Number(id)}`), readFeedPost)
export const createFeed = (post: NewFeedPost) => readAnswer(apiPost('/feed/create', { ...post }), nothing)
export const likeFeed = (id: number) => readAnswer(apiPost('/feed/like', { feed_id: Number(id) }), readFeedLike)
export const deleteFeed = (id: number) => readAnswer(apiPost('/feed/delete', { feed_id: Number(id) }), nothing)
/** The stored comment's fields, as far as the answer holds them. */
export const createFeedComment = (body: FeedCommentBody) => readAnswer(apiPost('/feed/comment', { ...body }), readCommentFields)
export const removeFeedComment = (id: number) => readAnswer(apiPost(`/feed/comment/${Number(id)}/delete`), nothing)
/** Never answered from the GET cache: the path holds "/user/profile/". */
export const getUserFeeds = (userId: number, page = 1, size = DEFAULT_PAGE_SIZE) =>
  readAnswer(apiGet(`/user/profile/${Number(userId)}/feeds`, { page, size }), readFeedListPage)
export const getMyFeedInteractions = (page = 1, size = DEFAULT_INTERACTIONS_SIZE) =>
  readAnswer(apiGet('/feed/my/interactions', { page, size }), readFeedInteractionPage)
