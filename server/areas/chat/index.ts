import type { Area } from '../../core/area.ts'
import { ok } from '../../core/envelope.ts'
import { inputOf, wholeNumber } from '../../core/input.ts'
import { forgetCalls, relayFrame } from './calls.ts'
import { forgetChats } from './model.ts'
import { registerChatRelationRoutes } from './relation-routes.ts'
import { registerChatRoutes } from './routes.ts'
import { addBulkMessages, seedChats } from './seed.ts'

const MAX_BULK_MESSAGES = 100_000
import { registerChatSendRoutes } from './send-routes.ts'

export const chatArea: Area = {
  name: 'chat',
  seed: seedChats,
  api: (routes, ctx) => {
    registerChatRoutes(routes, ctx)
    registerChatSendRoutes(routes, ctx)
    registerChatRelationRoutes(routes, ctx)
  },
  testControls: (routes, ctx) => {
    // many messages between other users at once, for the benchmark of chat reads
    routes.post('/chat/bulk', async (request) => {
      const count = Math.min(MAX_BULK_MESSAGES, Math.max(0, wholeNumber(inputOf(request.body).count) ?? 0))
      addBulkMessages(ctx, count, ctx.now())
      return ok({ added: count })
    })
  },
  frames: relayFrame,
  userDeleted: (ctx, userId) => {
    forgetChats(ctx, userId)
    forgetCalls(ctx, userId)
  },
}
