import type { ServerContext } from '../../core/context.ts'
import { ok } from '../../core/envelope.ts'
import { inputOf, wholeNumber } from '../../core/input.ts'
import { userOf, type Routes } from '../../core/routes.ts'
import { setUnread, unreadOf } from './model.ts'

export function registerNotificationRoutes(app: Routes, ctx: ServerContext): void {
  app.get('/notification/unread', async (request) => ok({ unread: unreadOf(ctx, userOf(request).id) }))
}

/** POST /__test/notification/unread { user_id, unread } */
export function registerNotificationTestControls(app: Routes, ctx: ServerContext): void {
  app.post('/notification/unread', async (request) => {
    const body = inputOf(request.body)
    const userId = wholeNumber(body.user_id) ?? 0
    setUnread(ctx, userId, wholeNumber(body.unread) ?? 0)
    return ok({ unread: unreadOf(ctx, userId) })
  })
}
