import { apiGet, apiPost, type ApiEnvelope } from '@/api/transport/request'
import type {
  InteractionCounts,
  MatchRecord,
  PagedRecords,
  RecommendAction,
  RecommendPage,
  RemoveMode,
  VisitorStats,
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

export function getRecommendList(query: Record<string, unknown> & { page: number; size: number }): Promise<ApiEnvelope<RecommendPage>> {
  return apiGet<RecommendPage>('/recommend/list', query)
}

export function recordRecommendView(userId: number, ideal = false): Promise<ApiEnvelope<{ limit_reached?: boolean | number }>> {
  return apiPost('/recommend/view', { user_id: userId, ideal: ideal ? 1 : 0 })
}

export function submitRecommendAction(body: { to_user_id: number; action: RecommendAction }): Promise<ApiEnvelope<{ matched?: boolean | number; session_id?: number }>> {
  return apiPost('/recommend/action', body)
}

export function getInteractionSummary(): Promise<ApiEnvelope<InteractionCounts>> {
  return apiGet<InteractionCounts>('/recommend/summary')
}

export function resetDailyRecommendations(): Promise<ApiEnvelope<null>> {
  return apiPost<null>('/recommend/reset_daily')
}

export function getWhoLikesMe(): Promise<ApiEnvelope<MatchRecord[]>> {
  return apiGet<MatchRecord[]>('/recommend/who_likes_me')
}

export function getVisitors(page: number, size: number): Promise<ApiEnvelope<PagedRecords & { stats: VisitorStats }>> {
  return apiGet('/recommend/visitors', { page, size })
}

export function getMutualLikes(page: number, size: number): Promise<ApiEnvelope<PagedRecords>> {
  return apiGet<PagedRecords>('/recommend/mutual', { page, size })
}

export function getMyLikes(page: number, size: number): Promise<ApiEnvelope<PagedRecords>> {
  return apiGet<PagedRecords>('/recommend/my_likes', { page, size })
}

export function getMySkips(page: number, size: number): Promise<ApiEnvelope<PagedRecords>> {
  return apiGet<PagedRecords>('/recommend/my_skips', { page, size })
}

function removeRecord(kind: 'visitors' | 'likes' | 'skips', userId: number, mode: RemoveMode): Promise<ApiEnvelope<null>> {
  return apiPost<null>(`/recommend/${kind}/${Number(userId)}/remove`, { mode })
}

export const removeVisitorRecord = (userId: number, mode: RemoveMode) => removeRecord('visitors', userId, mode)
export const removeLikedRecord = (userId: number, mode: RemoveMode) => removeRecord('likes', userId, mode)
export const removeSkippedRecord = (userId: number, mode: RemoveMode) => removeRecord('skips', userId, mode)
