import type { ServerContext } from '../../core/context.ts'
import { notFound, ok } from '../../core/envelope.ts'
import { inputOf, text } from '../../core/input.ts'
import type { Routes } from '../../core/routes.ts'
import { bearerToken, sessionUserId } from '../../core/sessions.ts'
import { APP_CONTENT } from './content.ts'
import { isAnnouncementRead } from '../notification/model.ts'
import { listAnnouncements } from './model.ts'

const SERVICE_WECHAT_ID = 'miravo_service'

export function registerAppRoutes(app: Routes, ctx: ServerContext): void {
  app.get('/app/login_methods', async () => ok({ ...ctx.run.login_methods }))

  app.get('/app/tabbar', async () => ok({ ...ctx.run.tabbar }))

  app.get('/app/version', async () => ok({ ...ctx.run.version }))

  app.get('/app/content', async (request) => {
    const type = text(inputOf(request.query), 'type') || 'user_agreement'
    const entry = Object.hasOwn(APP_CONTENT, type) ? APP_CONTENT[type] : undefined
    if (!entry) throw notFound('内容不存在')
    return ok({ type, ...entry })
  })

  // public, so signed out every announcement is unread
  app.get('/app/announcements', async (request) => {
    const readerId = sessionUserId(ctx, bearerToken(request)) ?? 0
    return ok(listAnnouncements(ctx).map((item) => ({ ...item, is_read: isAnnouncementRead(ctx, readerId, item.id) })))
  })

  app.get('/app/customer_service', async () => ok({ wechat_id: SERVICE_WECHAT_ID, qr_image: '' }))
}
