import { apiGet, apiPost, apiRequest, readAnswer, type ApiEnvelope } from '@/api/transport/request'
import { resolveMediaUrl } from '@/api/transport/media-url'
import { readInteractionSummary } from '@/lib/interaction-counts'
import { readMatchPage, readMatchRecords, readVisitorPage } from '@/lib/match-records'
import { isSafeMediaUrl } from '@/lib/media-url'
import { readActionAnswer, readRecommendPage, readViewAnswer, type PhotoRules } from '@/lib/recommend-records'
import type {
  InteractionCounts,
  MatchRecord,
  PagedRecords,
  RecommendAction,
  RecommendActionAnswer,
  RecommendListQuery,
  RecommendPage,
  RecommendViewAnswer,
  RemoveMode,
  VisitorPage,
} from '@/types/recommend'

export type * from '@/types/recommend'

// The server's recommendation and match interface. Paths chosen with the server:
//   GET  /recommend/list              candidates (filter + page, size); never cached
//   POST /recommend/view              { user_id, ideal }            -> { limit_reached }
//   POST /recommend/action            { to_user_id, action }        -> { matched, session_id }
//   GET  /recommend/summary           InteractionCounts
//   POST /recommend/reset_daily
//   GET  /recommend/who_likes_me      bare list of match records
//   GET  /recommend/visitors          { page, size }                -> { list, total, stats }
//   GET  /recommend/mutual            { page, size }                -> { list, total }
//   GET  /recommend/my_likes          { page, size }                -> { list, total }
//   GET  /recommend/my_skips          { page, size }                -> { list, total }
//   POST /recommend/visitors/<id>/remove, /likes/<id>/remove, /skips/<id>/remove   { mode }
// Every answer's `data` is read into the records of types/recommend.

/** Card photos load from the server origin, and only from addresses a picture may come from. */
const CARD_PHOTOS: PhotoRules = { resolve: resolveMediaUrl, loadable: (address) => isSafeMediaUrl(address, 'picture') }

/** The list request as it goes out; `early` sends it past the start-up hold (the entry's early start). */
export function sendRecommendList(query: RecommendListQuery, early = false): Promise<ApiEnvelope<unknown>> {
  return apiRequest({ url: '/recommend/list', method: 'GET', data: { ...query }, unheld: early })
}

/** The candidates; `sent` is the same request already on its way (started early), read only now. */
export function getRecommendList(query: RecommendListQuery, sent: Promise<ApiEnvelope<unknown>> = sendRecommendList(query)): Promise<ApiEnvelope<RecommendPage>> {
  return readAnswer(sent, (data) => readRecommendPage(data, CARD_PHOTOS))
}

export function recordRecommendView(userId: number, ideal = false): Promise<ApiEnvelope<RecommendViewAnswer>> {
  return readAnswer(apiPost('/recommend/view', { user_id: userId, ideal: ideal ? 1 : 0 }), readViewAnswer)
}

export function submitRecommendAction(body: { to_user_id: number; action: RecommendAction }): Promise<ApiEnvelope<RecommendActionAnswer>> {
  return readAnswer(apiPost('/recommend/action', body), readActionAnswer)
}

/** The counters, or null when the answer held no record. */
export function getInteractionSummary(): Promise<ApiEnvelope<InteractionCounts | null>> {
  return readAnswer(apiGet('/recommend/summary'), readInteractionSummary)
}

export function resetDailyRecommendations(): Promise<ApiEnvelope<null>> {
  return apiPost<null>('/recommend/reset_daily')
}

export function getWhoLikesMe(): Promise<ApiEnvelope<MatchRecord[]>> {
  return readAnswer(apiGet('/recommend/who_likes_me'), readMatchRecords)
}

export function getVisitors(page: number, size: number): Promise<ApiEnvelope<VisitorPage>> {
  return readAnswer(apiGet('/recommend/visitors', { page, size }), readVisitorPage)
}

export function getMutualLikes(page: number, size: number): Promise<ApiEnvelope<PagedRecords>> {
  return readAnswer(apiGet('/recommend/mutual', { page, size }), readMatchPage)
}

export function getMyLikes(page: number, size: number): Promise<ApiEnvelope<PagedRecords>> {
  return readAnswer(apiGet('/recommend/my_likes', { page, size }), readMatchPage)
}

export function getMySkips(page: number, size: number): Promise<ApiEnvelope<PagedRecords>> {
  return readAnswer(apiGet('/recommend/my_skips', { page, size }), readMatchPage)
}

function removeRecord(kind: 'visitors' | 'likes' | 'skips', userId: number, mode: RemoveMode): Promise<ApiEnvelope<null>> {
  return apiPost<null>(`/recommend/${kind}/${Number(userId)}/remove`, { mode })
}

export const removeVisitorRecord = (userId: number, mode: RemoveMode) => removeRecord('visitors', userId, mode)
export const removeLikedRecord = (userId: number, mode: RemoveMode) => removeRecord('likes', userId, mode)
export const removeSkippedRecord = (userId: number, mode: RemoveMode) => removeRecord('skips', userId, mode)
