import type { FastifyRequest } from 'fastify'

import type { ServerContext } from '../../core/context.ts'
import { badRequest, forbidden, notFound, ok } from '../../core/envelope.ts'
import { byTimeDesc, inputOf, pageOf, paginate, positiveId, type Input } from '../../core/input.ts'
import type { Routes } from '../../core/routes.ts'
import { ensureSession } from '../chat/model.ts'
import {
  dropReaction,
  hideVisitsBy,
  isLikeAction,
  pushInteraction,
  reactionEdges,
  reactionOf,
  setReaction,
  visitsTo as visitsOf,
  type ReactionAction,
} from '../match/model.ts'
import { notify } from '../notification/notify.ts'
import { findUser, type UserRecord } from '../user/model.ts'
import { userOf } from '../user/signed-in.ts'
import { refusedByBlock } from '../user/social.ts'
import { profileOf } from '../user/views.ts'
import { candidates } from './candidates.ts'
import { chinaDay, clearViewsToday, fillViewsToday, limitReached, recordView, setExcluded } from './model.ts'
import { matchRecord } from './views.ts'

/**
 * The recommendation interface. Bodies and queries by route:
 * | method and path                      | input                                   | data                                   |
 * | GET  /recommend/list                 | filter fields, page, size               | { list, limit_reached, exhausted }     |
 * | POST /recommend/view                 | { user_id, ideal }                      | { limit_reached }                      |
 * | POST /recommend/action               | { to_user_id, action }                  | { matched, session_id }                |
 * | GET  /recommend/summary              |                                         | InteractionCounts (+ mutual_count)     |
 * | POST /recommend/reset_daily          |                                         | null                                   |
 * | GET  /recommend/who_likes_me         |                                         | MatchRecord[]                          |
 * | GET  /recommend/visitors             | page, size                              | { list, total, stats }                 |
 * | GET  /recommend/mutual               | page, size                              | { list, total }                        |
 * | GET  /recommend/my_likes             | page, size                              | { list, total }                        |
 * | GET  /recommend/my_skips             | page, size                              | { list, total }                        |
 * | POST /recommend/visitors/:id/remove  | { mode: "block" or "recommend" }        | null                                   |
 * | POST /recommend/likes/:id/remove     | { mode }                                | null                                   |
 * | POST /recommend/skips/:id/remove     | { mode }                                | null                                   |
 */
const ACTIONS = new Set(['like', 'superlike', 'skip', 'unlike'])
const REMOVE_MODES = new Set(['block', 'recommend'])
const DEFAULT_LIST_SIZE = 30

export function registerRecommendRoutes(app: Routes, ctx: ServerContext): void {
  const nowIso = () => new Date(ctx.now()).toISOString()
  const otherUser = (viewer: UserRecord, id: unknown) => {
    const user = findUser(ctx, positiveId(id, '请选择用户'))
    if (!user || user.is_official === 1) throw notFound('用户不存在或已注销')
    if (user.id === viewer.id) throw badRequest('不能对自己进行此操作')
    return user
  }
  const paramId = (request: FastifyRequest<{ Params: { id: string } }>) => positiveId(request.params.id, '请选择用户')
  const paged = <T>(items: T[], input: Input) => ({ list: paginate(items, pageOf(input)), total: items.length })

  /** Removal from a list also decides whether the person may come back into the recommendations. */
  const applyMode = (viewer: UserRecord, otherId: number, input: Input) => {
    const mode = typeof input.mode === 'string' ? input.mode : 'recommend'
    if (!REMOVE_MODES.has(mode)) throw badRequest('参数错误')
    setExcluded(ctx, viewer.id, otherId, mode === 'block')
  }

  const react = (viewer: UserRecord, other: UserRecord, action: ReactionAction | null) => {
    const result = setReaction(ctx, viewer.id, other.id, action, nowIso())
    if (result.unmatched) ctx.hub.send(other.id, { type: 'unmatch', data: { user_id: viewer.id } })
    return result
  }

  /** Records of the viewer's own reactions of one kind, newest first. */
  const ownReactions = (viewer: UserRecord, wanted: (action: ReactionAction) => boolean) =>
    reactionEdges(ctx, viewer.id, 'from')
      .filter(({ value }) => wanted(value.action))
      .sort(byTimeDesc(({ value }) => value.at))
      .flatMap(({ id, value }) => {
        const other = findUser(ctx, id)
        return other ? [matchRecord(ctx, viewer, other, { liked_at: value.at })] : []
      })

  const likersOf = (viewer: UserRecord) =>
    reactionEdges(ctx, viewer.id, 'to')
      .filter(({ value }) => isLikeAction(value.action))
      .sort(byTimeDesc(({ value }) => value.at))
      .flatMap(({ id, value }) => {
        const other = findUser(ctx, id)
        return other ? [matchRecord(ctx, viewer, other, { liked_at: value.at })] : []
      })

  const visitsTo = (viewer: UserRecord) => visitsOf(ctx, viewer.id)
  const visitorRecords = (viewer: UserRecord) => {
    const latest = new Map<number, { at: string; count: number }>()
    for (const visit of visitsTo(viewer)) {
      const entry = latest.get(visit.viewer_id)
      if (!entry) latest.set(visit.viewer_id, { at: visit.at, count: 1 })
      else latest.set(visit.viewer_id, { at: visit.at > entry.at ? visit.at : entry.at, count: entry.count + 1 })
    }
    return [...latest]
      .sort(byTimeDesc(([, entry]) => entry.at))
      .flatMap(([id, entry]) => {
        const other = findUser(ctx, id)
        return other ? [{ ...matchRecord(ctx, viewer, other, { visited_at: entry.at }), visit_count: entry.count }] : []
      })
  }

  const visitorStats = (viewer: UserRecord) => {
    const today = chinaDay(ctx.now())
    const yesterday = chinaDay(ctx.now() - 24 * 60 * 60_000)
    const visits = visitsTo(viewer)
    const on = (day: string) => visits.filter((visit) => chinaDay(Date.parse(visit.at)) === day)
    const distinct = (list: typeof visits) => new Set(list.map((visit) => visit.viewer_id)).size
    return {
      total_views: visits.length,
      today_visitors: distinct(on(today)),
      today_views: on(today).length,
      yesterday_visitors: distinct(on(yesterday)),
      history_visitors: distinct(visits),
    }
  }

  app.get('/recommend/list', async (request) => {
    const user = userOf(request)
    const input = inputOf(request.query)
    if (limitReached(ctx, user)) return ok({ list: [], limit_reached: 1, exhausted: 0 })
    const all = candidates(ctx, user, input)
    const page = pageOf(input, DEFAULT_LIST_SIZE)
    const list = paginate(all, page).map((other) => profileOf(ctx, user, other))
    return ok({ list, limit_reached: 0, exhausted: page.page * page.size >= all.length ? 1 : 0, total: all.length })
  })

  app.post('/recommend/view', async (request) => {
    const user = userOf(request)
    const target = otherUser(user, inputOf(request.body).user_id)
    return ok({ limit_reached: recordView(ctx, user, target.id) ? 1 : 0 })
  })

  app.post('/recommend/action', async (request) => {
    const user = userOf(request)
    const input = inputOf(request.body)
    const other = otherUser(user, input.to_user_id)
    const action = typeof input.action === 'string' ? input.action : ''
    if (!ACTIONS.has(action)) throw badRequest('参数错误')
    if (action === 'unlike') {
      if (isLikeAction(reactionOf(ctx, user.id, other.id)?.action)) react(user, other, null)
      return ok({ matched: 0, session_id: 0 })
    }
    if (action !== 'skip') {
      const refusal = refusedByBlock(ctx, user.id, other.id)
      if (refusal) throw forbidden(refusal)
    }
    const result = react(user, other, action as ReactionAction)
    if (!result.matched) {
      if (action !== 'skip') {
        pushInteraction(ctx, other.id, 'like', user.id)
        notify(ctx, { user_id: other.id, type: 'like', actor_id: user.id, target_id: 0, title: `${user.profile.nickname} 喜欢了你`, content: '去看看 TA 的资料吧' })
      }
      return ok({ matched: 0, session_id: 0 })
    }
    const session = ensureSession(ctx, user.id, other.id, nowIso())
    if (result.newlyMatched) {
      pushInteraction(ctx, other.id, 'match', user.id)
      pushInteraction(ctx, user.id, 'match', other.id)
      for (const [to, from] of [[other, user], [user, other]] as const) {
        notify(ctx, { user_id: to.id, type: 'match', actor_id: from.id, target_id: session.id, title: `你和 ${from.profile.nickname} 互相喜欢了`, content: '现在可以开始聊天了' })
      }
    }
    return ok({ matched: 1, session_id: session.id })
  })

  app.get('/recommend/summary', async (request) => {
    const user = userOf(request)
    const liked = ownReactions(user, isLikeAction)
    return ok({
      who_likes_me_count: likersOf(user).length,
      liked_by_me_count: liked.length,
      visitor_count: visitorRecords(user).length,
      mutual_count: liked.filter((record) => record.matched === 1).length,
    })
  })

  app.post('/recommend/reset_daily', async (request) => {
    const user = userOf(request)
    clearViewsToday(ctx, user.id)
    const today = chinaDay(ctx.now())
    for (const { id, value } of reactionEdges(ctx, user.id, 'from')) {
      if (value.action === 'skip' && chinaDay(Date.parse(value.at)) === today) dropReaction(ctx, user.id, id)
    }
    return ok(null)
  })

  app.get('/recommend/who_likes_me', async (request) => ok(likersOf(userOf(request))))

  app.get('/recommend/visitors', async (request) => {
    const user = userOf(request)
    return ok({ ...paged(visitorRecords(user), inputOf(request.query)), stats: visitorStats(user) })
  })

  app.get('/recommend/mutual', async (request) => {
    const user = userOf(request)
    return ok(paged(ownReactions(user, isLikeAction).filter((record) => record.matched === 1), inputOf(request.query)))
  })

  app.get('/recommend/my_likes', async (request) =>
    ok(paged(ownReactions(userOf(request), isLikeAction), inputOf(request.query))),
  )

  app.get('/recommend/my_skips', async (request) =>
    ok(paged(ownReactions(userOf(request), (action) => action === 'skip'), inputOf(request.query))),
  )

  app.post<{ Params: { id: string } }>('/recommend/visitors/:id/remove', async (request) => {
    const user = userOf(request)
    const otherId = paramId(request)
    hideVisitsBy(ctx, user.id, otherId)
    applyMode(user, otherId, inputOf(request.body))
    return ok(null)
  })

  app.post<{ Params: { id: string } }>('/recommend/likes/:id/remove', async (request) => {
    const user = userOf(request)
    const other = otherUser(user, paramId(request))
    if (isLikeAction(reactionOf(ctx, user.id, other.id)?.action)) react(user, other, null)
    applyMode(user, other.id, inputOf(request.body))
    return ok(null)
  })

  app.post<{ Params: { id: string } }>('/recommend/skips/:id/remove', async (request) => {
    const user = userOf(request)
    const otherId = paramId(request)
    if (reactionOf(ctx, user.id, otherId)?.action === 'skip') dropReaction(ctx, user.id, otherId)
    applyMode(user, otherId, inputOf(request.body))
    return ok(null)
  })
}

/** Test controls: today's view count of a user, so the daily limit is reached without 15 decisions. */
export function registerRecommendTestControls(app: Routes, ctx: ServerContext): void {
  app.post('/recommend/daily-views', async (request) => {
    const body = inputOf(request.body)
    const user = findUser(ctx, positiveId(body.user_id))
    if (!user) throw notFound('用户不存在')
    fillViewsToday(ctx, user.id, Math.max(0, Number(body.count) || 0))
    return ok(null)
  })
}
