import type { ServerContext } from '../../core/context.ts'
import { badRequest, forbidden, notFound, ok } from '../../core/envelope.ts'
import { byTimeDesc, inputOf, pageOf, paginate, positiveId } from '../../core/input.ts'
import type { Routes } from '../../core/routes.ts'
import { postCountOf } from '../feed/model.ts'
import { pushInteraction } from '../match/model.ts'
import { notify } from '../notification/notify.ts'
import { findUser, type UserRecord } from './model.ts'
import { browsedBy, follow, followEdges, hideBrowse, leaveVisit, recordBrowse, refusedByBlock, unfollow } from './social.ts'
import { summaryOf } from './views.ts'
import { userOf } from './signed-in.ts'

export function registerUserSocialRoutes(app: Routes, ctx: ServerContext): void {
  const targetOf = (viewer: UserRecord, body: unknown): UserRecord => {
    const id = positiveId(inputOf(body).target_user_id, '请选择用户')
    const target = findUser(ctx, id)
    if (!target) throw notFound('用户不存在或已注销')
    if (target.id === viewer.id) throw badRequest('不能对自己进行此操作')
    return target
  }
  const usersOf = (viewer: UserRecord, edges: { id: number }[]) =>
    edges.flatMap(({ id }) => {
      const user = findUser(ctx, id)
      return user ? [summaryOf(ctx, viewer, user)] : []
    })

  app.get('/user/social/summary', async (request) => {
    const user = userOf(request)
    return ok({
      following_count: followEdges(ctx, user.id, 'from').length,
      follower_count: followEdges(ctx, user.id, 'to').length,
      feed_count: postCountOf(ctx, user.id),
    })
  })

  app.get('/user/following', async (request) => {
    const user = userOf(request)
    return ok(usersOf(user, followEdges(ctx, user.id, 'from')))
  })

  app.get('/user/followers', async (request) => {
    const user = userOf(request)
    return ok(usersOf(user, followEdges(ctx, user.id, 'to')))
  })

  app.post('/user/follow', async (request) => {
    const user = userOf(request)
    const target = targetOf(user, request.body)
    const refusal = refusedByBlock(ctx, user.id, target.id)
    if (refusal) throw forbidden(refusal)
    if (follow(ctx, user.id, target.id, new Date(ctx.now()).toISOString())) {
      notify(ctx, { user_id: target.id, type: 'follow', actor_id: user.id, target_id: 0, title: `${user.profile.nickname} 关注了你`, content: '' })
    }
    return ok(null, '已关注')
  })

  app.post('/user/unfollow', async (request) => {
    const user = userOf(request)
    unfollow(ctx, user.id, targetOf(user, request.body).id)
    return ok(null, '已取消关注')
  })

  app.get('/user/browse_history', async (request) => {
    const user = userOf(request)
    const records = browsedBy(ctx, user.id).flatMap(({ id, value }) => {
      const other = value.hidden ? undefined : findUser(ctx, id)
      return other ? [{ user: summaryOf(ctx, user, other), visited_at: value.at }] : []
    })
    records.sort(byTimeDesc((record) => record.visited_at))
    return ok({ list: paginate(records, pageOf(inputOf(request.query))), total: records.length })
  })

  app.post<{ Params: { id: string } }>('/user/browse_history/:id', async (request) => {
    const user = userOf(request)
    const target = findUser(ctx, positiveId(request.params.id))
    if (!target) throw notFound('用户不存在或已注销')
    if (target.id === user.id) return ok(null)
    const refusal = refusedByBlock(ctx, user.id, target.id)
    if (refusal) throw forbidden(refusal)
    const at = new Date(ctx.now()).toISOString()
    recordBrowse(ctx, user.id, target.id, at)
    if (leaveVisit(ctx, user, target.id, at)) pushInteraction(ctx, target.id, 'visit', user.id)
    return ok(null)
  })

  app.post<{ Params: { id: string } }>('/user/browse_history/:id/hide', async (request) => {
    const user = userOf(request)
    hideBrowse(ctx, user.id, positiveId(request.params.id))
    return ok(null)
  })
}
