import type { ServerContext } from '../../core/context.ts'
import { badRequest, notFound, ok } from '../../core/envelope.ts'
import { byTimeDesc, inputOf, isMediaAddress, positiveId, text, wholeNumber } from '../../core/input.ts'
import type { Routes } from '../../core/routes.ts'
import { findUser, officialUser, type UserRecord } from '../user/model.ts'
import { summaryOf } from '../user/views.ts'
import { block, blockedBy, blockFlags, unblock } from '../user/social.ts'
import { addMessage, addReport, ensureSession, findSession, hasVisibleMessages, setSessionHidden } from './model.ts'
import { userOf } from '../user/signed-in.ts'

const REPORT_REASON_MAX = 500
const REPORT_DETAIL_MAX = 500
const REPORT_IMAGES_MAX = 6
const REPORT_VIDEOS_MAX = 3
const CONTACT_NAME_MAX = 32
const CONTACT_PHONE = /^1\d{10}$/

/** Evidence addresses as sent: a web address or one of our uploads each, at most `max`. */
function addressList(value: unknown, max: number): string[] {
  const list = (Array.isArray(value) ? value : []).filter((item): item is string => typeof item === 'string' && item.trim() !== '')
  if (list.length > max) throw badRequest('举报证据过多')
  if (!list.every((item) => isMediaAddress(item.trim()))) throw badRequest('举报证据地址无效')
  return list.map((item) => item.trim())
}
const SERVICE_WELCOME = '您好，这里是 Miravo 官方客服，请问有什么可以帮您？'

export function registerChatRelationRoutes(app: Routes, ctx: ServerContext): void {
  const nowIso = () => new Date(ctx.now()).toISOString()
  const otherUser = (viewer: UserRecord, value: unknown): UserRecord => {
    const target = findUser(ctx, positiveId(value, '请选择用户'))
    if (!target) throw notFound('对方不存在或已注销')
    if (target.id === viewer.id) throw badRequest('不能对自己进行此操作')
    return target
  }

  app.post('/chat/start', async (request) => {
    const user = userOf(request)
    const target = otherUser(user, inputOf(request.body).target_user_id)
    const existing = findSession(ctx, user.id, target.id)
    const session = existing ?? ensureSession(ctx, user.id, target.id, nowIso())
    // Opening a room plants nothing in the other's list; the first delivered message shows it there.
    if (!existing) setSessionHidden(ctx, session.id, target.id, true)
    setSessionHidden(ctx, session.id, user.id, false)
    return ok({ session_id: session.id })
  })

  app.post('/chat/service/start', async (request) => {
    const user = userOf(request)
    const official = officialUser(ctx)
    if (!official || official.id === user.id) throw notFound('客服暂不可用')
    const session = ensureSession(ctx, user.id, official.id, nowIso())
    setSessionHidden(ctx, session.id, user.id, false)
    if (!hasVisibleMessages(ctx, session.id, user.id)) {
      const welcome = { from_user_id: official.id, to_user_id: user.id, content: SERVICE_WELCOME, content_type: 0 }
      addMessage(ctx, session, welcome, nowIso())
    }
    return ok({ session_id: session.id, peer: summaryOf(ctx, user, official) })
  })

  app.post('/chat/report', async (request) => {
    const user = userOf(request)
    const body = inputOf(request.body)
    const reason = text(body, 'reason')
    if (!reason) throw badRequest('请填写举报原因')
    if (reason.length > REPORT_REASON_MAX) throw badRequest('举报内容过长')
    const detail = text(body, 'detail')
    if (detail.length > REPORT_DETAIL_MAX) throw badRequest('举报描述不能超过500字')
    const phone = text(body, 'contact_phone')
    if (phone && !CONTACT_PHONE.test(phone)) throw badRequest('请填写正确的手机号')
    addReport(ctx, {
      reporter_id: user.id,
      target_type: wholeNumber(body.target_type) ?? 1,
      target_id: positiveId(body.target_id, '举报对象无效'),
      reason,
      detail,
      evidence_images: addressList(body.evidence_images, REPORT_IMAGES_MAX),
      evidence_videos: addressList(body.evidence_videos, REPORT_VIDEOS_MAX),
      contact_name: text(body, 'contact_name').slice(0, CONTACT_NAME_MAX),
      contact_phone: phone,
      at: nowIso(),
    })
    return ok(null, '举报已提交')
  })

  app.post('/chat/block', async (request) => {
    const user = userOf(request)
    block(ctx, user.id, otherUser(user, inputOf(request.body).target_user_id).id, nowIso())
    return ok(null, '已拉黑')
  })

  app.post('/chat/unblock', async (request) => {
    const user = userOf(request)
    unblock(ctx, user.id, otherUser(user, inputOf(request.body).target_user_id).id)
    return ok(null, '已解除拉黑')
  })

  app.get('/chat/block/status', async (request) => {
    const user = userOf(request)
    const target = otherUser(user, inputOf(request.query).target_user_id)
    return ok(blockFlags(ctx, user.id, target.id))
  })

  app.get('/chat/block/list', async (request) => {
    const user = userOf(request)
    const blocked = blockedBy(ctx, user.id).sort(byTimeDesc((edge) => edge.value))
    return ok(
      blocked.flatMap(({ id, value }) => {
        const other = findUser(ctx, id)
        return other ? [{ ...summaryOf(ctx, user, other), blocked_at: value }] : []
      }),
    )
  })
}
