import type { FastifyInstance } from 'fastify'

import { requireUser } from '../auth.ts'
import type { ServerContext } from '../context.ts'
import { badRequest, notFound, ok } from '../envelope.ts'
import { byTimeDesc, inputOf, pageOf, paginate, positiveId } from '../input.ts'
import { visitAndNotify } from '../notify.ts'
import { edgesOf } from '../relations.ts'
import { directedKey, type UserRecord } from '../state.ts'
import { summaryOf } from '../views.ts'

/** Other ends of the follow edges of a user, newest first. */
const followEdges = (ctx: ServerContext, userId: number, side: 'from' | 'to') =>
  edgesOf(ctx.state.follows, userId, side).sort(byTimeDesc((edge) => edge.value))

export function registerUserSocialRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const targetOf = (viewer: UserRecord, body: unknown): UserRecord => {
    const id = positiveId(inputOf(body).target_user_id, '请选择用户')
    const target = ctx.state.users.get(id)
    if (!target) throw notFound('用户不存在或已注销')
    if (target.id === viewer.id) throw badRequest('不能对自己进行此操作')
    return target
  }
  const usersOf = (viewer: UserRecord, edges: { id: number }[]) =>
    edges.flatMap(({ id }) => {
      const user = ctx.state.users.get(id)
      return user ? [summaryOf(ctx, viewer, user)] : []
    })

  app.get('/user/social/summary', async (request) => {
    const user = requireUser(ctx, request)
    return ok({
      following_count: followEdges(ctx, user.id, 'from').length,
      follower_count: followEdges(ctx, user.id, 'to').length,
      feed_count: 0,
    })
  })

  app.get('/user/following', async (request) => {
    const user = requireUser(ctx, request)
    return ok(usersOf(user, followEdges(ctx, user.id, 'from')))
  })

  app.get('/user/followers', async (request) => {
    const user = requireUser(ctx, request)
    return ok(usersOf(user, followEdges(ctx, user.id, 'to')))
  })

  app.post('/user/follow', async (request) => {
    const user = requireUser(ctx, request)
    const target = targetOf(user, request.body)
    const key = directedKey(user.id, target.id)
    if (!ctx.state.follows.has(key)) ctx.state.follows.set(key, new Date(ctx.now()).toISOString())
    return ok(null, '已关注')
  })

  app.post('/user/unfollow', async (request) => {
    const user = requireUser(ctx, request)
    ctx.state.follows.delete(directedKey(user.id, targetOf(user, request.body).id))
    return ok(null, '已取消关注')
  })

  app.get('/user/browse_history', async (request) => {
    const user = requireUser(ctx, request)
    const records = edgesOf(ctx.state.browse, user.id, 'from').flatMap(({ id, value }) => {
      const other = value.hidden ? undefined : ctx.state.users.get(id)
      return other ? [{ user: summaryOf(ctx, user, other), visited_at: value.at }] : []
    })
    records.sort(byTimeDesc((record) => record.visited_at))
    return ok({ list: paginate(records, pageOf(inputOf(request.query))), total: records.length })
  })

  app.post<{ Params: { id: string } }>('/user/browse_history/:id', async (request) => {
    const user = requireUser(ctx, request)
    const target = ctx.state.users.get(positiveId(request.params.id))
    if (!target) throw notFound('用户不存在或已注销')
    if (target.id === user.id) return ok(null)
    ctx.state.browse.set(directedKey(user.id, target.id), { at: new Date(ctx.now()).toISOString(), hidden: false })
    visitAndNotify(ctx, user.id, target.id)
    return ok(null)
  })

  app.post<{ Params: { id: string } }>('/user/browse_history/:id/hide', async (request) => {
    const user = requireUser(ctx, request)
    const entry = ctx.state.browse.get(directedKey(user.id, positiveId(request.params.id)))
    if (entry) entry.hidden = true
    return ok(null)
  })
}
