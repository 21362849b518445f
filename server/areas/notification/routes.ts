import type { FastifyRequest } from 'fastify'

import type { ServerContext } from '../../core/context.ts'
import { notFound, ok } from '../../core/envelope.ts'
import { inputOf, pageOf, paginate, positiveId, text, wholeNumber } from '../../core/input.ts'
import type { Routes } from '../../core/routes.ts'
import { listAnnouncements } from '../app/model.ts'
import {
  addNotice,
  isAnnouncementRead,
  markAllNoticesRead,
  markAnnouncementRead,
  markNoticeRead,
  noticeGroupOf,
  noticesOf,
  type NoticeGroup,
} from './model.ts'
import { noticeOf } from './views.ts'
import { userOf } from '../user/signed-in.ts'

/**
 * | GET  /notification/list                        | page, size, group ("", "interaction", "system") | { list, total } |
 * | GET  /notification/unread                      |                                                 | { unread, interaction, system, announcement } |
 * | POST /notification/read/:id                    |                                                 | null |
 * | POST /notification/read_all                    |                                                 | null |
 * | POST /notification/announcements/read/:id      |                                                 | null |
 * | POST /notification/announcements/read_all      |                                                 | null |
 */
export function registerNotificationRoutes(app: Routes, ctx: ServerContext): void {
  const idParam = (request: FastifyRequest) => positiveId((request.params as { id?: string }).id)
  const groupOf = (value: string): NoticeGroup | null => (value === 'interaction' || value === 'system' ? value : null)

  app.get('/notification/list', async (request) => {
    const user = userOf(request)
    const query = inputOf(request.query)
    const all = noticesOf(ctx, user.id, groupOf(text(query, 'group')))
    return ok({ list: paginate(all, pageOf(query)).map((notice) => noticeOf(ctx, user, notice)), total: all.length })
  })

  app.get('/notification/unread', async (request) => {
    const user = userOf(request)
    const unread = noticesOf(ctx, user.id, null).filter((notice) => notice.is_read === 0)
    return ok({
      unread: unread.length,
      interaction: unread.filter((notice) => noticeGroupOf(notice.type) === 'interaction').length,
      system: unread.filter((notice) => noticeGroupOf(notice.type) === 'system').length,
      announcement: listAnnouncements(ctx).filter((item) => !isAnnouncementRead(ctx, user.id, item.id)).length,
    })
  })

  app.post('/notification/read/:id', async (request) => {
    if (!markNoticeRead(ctx, userOf(request).id, idParam(request))) throw notFound('通知不存在')
    return ok(null)
  })

  app.post('/notification/read_all', async (request) => {
    markAllNoticesRead(ctx, userOf(request).id)
    return ok(null)
  })

  app.post('/notification/announcements/read/:id', async (request) => {
    const id = idParam(request)
    if (!listAnnouncements(ctx).some((item) => item.id === id)) throw notFound('公告不存在')
    markAnnouncementRead(ctx, userOf(request).id, id)
    return ok(null)
  })

  app.post('/notification/announcements/read_all', async (request) => {
    const user = userOf(request)
    for (const item of listAnnouncements(ctx)) markAnnouncementRead(ctx, user.id, item.id)
    return ok(null)
  })
}

/** POST /__test/notification/unread { user_id, unread }: the user's unread notices become exactly `unread` system notices. */
export function registerNotificationTestControls(app: Routes, ctx: ServerContext): void {
  app.post('/notification/unread', async (request) => {
    const body = inputOf(request.body)
    const userId = wholeNumber(body.user_id) ?? 0
    const count = Math.min(wholeNumber(body.unread) ?? 0, 500)
    markAllNoticesRead(ctx, userId)
    const at = new Date(ctx.now()).toISOString()
    for (let i = 0; i < count; i += 1) {
      addNotice(ctx, { user_id: userId, type: 'friend_request', title: '好友申请', content: '', target_id: 0, actor_id: 0, at })
    }
    return ok({ unread: count })
  })
}
