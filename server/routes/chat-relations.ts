import type { FastifyInstance } from 'fastify'

import { requireUser } from '../auth.ts'
import { addMessage, visibleMessages } from '../chat-model.ts'
import type { ServerContext } from '../context.ts'
import { badRequest, notFound, ok } from '../envelope.ts'
import { byTimeDesc, inputOf, positiveId, text, wholeNumber } from '../input.ts'
import { blockFlags, edgesOf, ensureSession } from '../relations.ts'
import { directedKey, type UserRecord } from '../state.ts'
import { summaryOf } from '../views.ts'

const REPORT_REASON_MAX = 500
const SERVICE_WELCOME = '您好，这里是 Miravo 官方客服，请问有什么可以帮您？'

export function registerChatRelationRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const nowIso = () => new Date(ctx.now()).toISOString()
  const otherUser = (viewer: UserRecord, value: unknown): UserRecord => {
    const target = ctx.state.users.get(positiveId(value, '请选择用户'))
    if (!target) throw notFound('对方不存在或已注销')
    if (target.id === viewer.id) throw badRequest('不能对自己进行此操作')
    return target
  }

  app.post('/chat/start', async (request) => {
    const user = requireUser(ctx, request)
    const target = otherUser(user, inputOf(request.body).target_user_id)
    const session = ensureSession(ctx.state, user.id, target.id, nowIso())
    session.hidden_for.delete(user.id)
    return ok({ session_id: session.id })
  })

  app.post('/chat/service/start', async (request) => {
    const user = requireUser(ctx, request)
    const official = ctx.state.users.get(ctx.state.officialUserId)
    if (!official || official.id === user.id) throw notFound('客服暂不可用')
    const session = ensureSession(ctx.state, user.id, official.id, nowIso())
    session.hidden_for.delete(user.id)
    if (visibleMessages(ctx.state, session.id, user.id).length === 0) {
      const welcome = { from_user_id: official.id, to_user_id: user.id, content: SERVICE_WELCOME, content_type: 0 }
      addMessage(ctx.state, session, welcome, nowIso())
    }
    return ok({ session_id: session.id, peer: summaryOf(ctx, user, official) })
  })

  app.post('/chat/report', async (request) => {
    const user = requireUser(ctx, request)
    const body = inputOf(request.body)
    const reason = text(body, 'reason')
    if (!reason) throw badRequest('请填写举报原因')
    if (reason.length > REPORT_REASON_MAX) throw badRequest('举报内容过长')
    ctx.state.reports.push({
      reporter_id: user.id,
      target_type: wholeNumber(body.target_type) ?? 1,
      target_id: positiveId(body.target_id, '举报对象无效'),
      reason,
      at: nowIso(),
    })
    return ok(null, '举报已提交')
  })

  app.post('/chat/block', async (request) => {
    const user = requireUser(ctx, request)
    const key = directedKey(user.id, otherUser(user, inputOf(request.body).target_user_id).id)
    if (!ctx.state.blocks.has(key)) ctx.state.blocks.set(key, nowIso())
    return ok(null, '已拉黑')
  })

  app.post('/chat/unblock', async (request) => {
    const user = requireUser(ctx, request)
    ctx.state.blocks.delete(directedKey(user.id, otherUser(user, inputOf(request.body).target_user_id).id))
    return ok(null, '已解除拉黑')
  })

  app.get('/chat/block/status', async (request) => {
    const user = requireUser(ctx, request)
    const target = otherUser(user, inputOf(request.query).target_user_id)
    return ok(blockFlags(ctx.state, user.id, target.id))
  })

  app.get('/chat/block/list', async (request) => {
    const user = requireUser(ctx, request)
    const blocked = edgesOf(ctx.state.blocks, user.id, 'from').sort(byTimeDesc((edge) => edge.value))
    return ok(
      blocked.flatMap(({ id, value }) => {
        const other = ctx.state.users.get(id)
        return other ? [{ ...summaryOf(ctx, user, other), blocked_at: value }] : []
      }),
    )
  })
}
