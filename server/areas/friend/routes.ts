import type { ServerContext } from '../../core/context.ts'
import { badRequest, forbidden, notFound, ok } from '../../core/envelope.ts'
import { inputOf, positiveId, text } from '../../core/input.ts'
import type { Routes } from '../../core/routes.ts'
import { allUsers, findUser, type UserRecord } from '../user/model.ts'
import { notify } from '../notification/notify.ts'
import { addFriend, blockedEitherWay, blockFlags, friendIdsOf, isFriend, refusedByBlock, removeFriend } from '../user/social.ts'
import { summaryOf } from '../user/views.ts'
import { addRequest, incomingRequests, pendingRequest, requestFor, settleBetween } from './model.ts'
import { userOf } from '../user/signed-in.ts'

const SEARCH_LIMIT = 20
const MESSAGE_MAX = 100
const KEYWORD_MAX = 30

export function registerFriendRoutes(app: Routes, ctx: ServerContext): void {
  const at = () => new Date(ctx.now()).toISOString()
  const target = (viewer: UserRecord, value: unknown) => {
    const user = findUser(ctx, positiveId(value))
    if (!user) throw notFound('用户不存在')
    if (user.id === viewer.id) throw badRequest('不能添加自己为好友')
    return user
  }

  app.get('/friend/search', async (request) => {
    const viewer = userOf(request)
    const keyword = text(inputOf(request.query), 'keyword').slice(0, KEYWORD_MAX)
    if (!keyword) return ok([])
    const hits = allUsers(ctx)
      .filter((user) => user.id !== viewer.id && !blockedEitherWay(ctx, viewer.id, user.id))
      .filter((user) => user.phone === keyword || user.user_code === keyword || user.profile.nickname.includes(keyword))
      .slice(0, SEARCH_LIMIT)
    return ok(
      hits.map((user) => ({
        user: summaryOf(ctx, viewer, user),
        is_friend: isFriend(ctx, viewer.id, user.id),
        requested: !!pendingRequest(ctx, viewer.id, user.id),
      })),
    )
  })

  app.get('/friend/status', async (request) => {
    const viewer = userOf(request)
    const id = positiveId(inputOf(request.query).target_user_id)
    return ok({ is_friend: isFriend(ctx, viewer.id, id) })
  })

  app.post('/friend/request', async (request) => {
    const viewer = userOf(request)
    const body = inputOf(request.body)
    const user = target(viewer, body.target_user_id)
    if (isFriend(ctx, viewer.id, user.id)) throw badRequest('你们已经是好友了')
    if (pendingRequest(ctx, viewer.id, user.id)) throw badRequest('已发送过好友申请，请等待对方处理')
    const refusal = refusedByBlock(ctx, viewer.id, user.id)
    if (refusal) throw forbidden(refusal)
    const message = text(body, 'message').slice(0, MESSAGE_MAX)
    const added = addRequest(ctx, viewer.id, user.id, message, at())
    ctx.hub.send(user.id, { type: 'friend_request', data: { user_id: viewer.id } })
    notify(ctx, { user_id: user.id, type: 'friend_request', actor_id: viewer.id, target_id: added.id, title: `${viewer.profile.nickname} 请求添加你为好友`, content: message })
    return ok(null)
  })

  app.get('/friend/requests', async (request) => {
    const viewer = userOf(request)
    // a request from someone blocked either way waits unseen: it can be answered once the block is lifted
    const list = incomingRequests(ctx, viewer.id).flatMap((r) => {
      const from = blockedEitherWay(ctx, viewer.id, r.from_user_id) ? undefined : findUser(ctx, r.from_user_id)
      return from ? [{ id: r.id, user: summaryOf(ctx, viewer, from), message: r.message, created_at: r.created_at }] : []
    })
    return ok(list)
  })

  const answer = (path: string, accept: boolean) =>
    app.post(path, async (request) => {
      const viewer = userOf(request)
      const pending = requestFor(ctx, positiveId(inputOf(request.body).request_id), viewer.id)
      if (!pending) throw notFound('好友申请不存在或已处理')
      const refusal = refusedByBlock(ctx, viewer.id, pending.from_user_id)
      if (refusal) throw forbidden(refusal)
      settleBetween(ctx, viewer.id, pending.from_user_id, accept ? 'accepted' : 'rejected')
      if (accept) {
        addFriend(ctx, viewer.id, pending.from_user_id)
        ctx.hub.send(pending.from_user_id, { type: 'friend_accepted', data: { user_id: viewer.id, nickname: viewer.profile.nickname } })
        notify(ctx, {
          user_id: pending.from_user_id,
          type: 'friend_accepted',
          actor_id: viewer.id,
          target_id: pending.id,
          title: `${viewer.profile.nickname} 通过了你的好友申请`,
          content: '现在可以开始聊天了',
        })
      }
      return ok(null)
    })
  answer('/friend/accept', true)
  answer('/friend/reject', false)

  app.get('/friend/list', async (request) => {
    const viewer = userOf(request)
    const list = friendIdsOf(ctx, viewer.id).flatMap((id) => {
      const user = findUser(ctx, id)
      return user ? [{ user: summaryOf(ctx, viewer, user), blocked_by_me: blockFlags(ctx, viewer.id, id).blocked_by_me === 1 }] : []
    })
    return ok(list)
  })

  app.post('/friend/delete', async (request) => {
    const viewer = userOf(request)
    const user = target(viewer, inputOf(request.body).target_user_id)
    if (!isFriend(ctx, viewer.id, user.id)) throw badRequest('你们还不是好友')
    removeFriend(ctx, viewer.id, user.id)
    ctx.hub.send(user.id, { type: 'friend_deleted', data: { user_id: viewer.id } })
    return ok(null)
  })
}
