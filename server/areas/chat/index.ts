import type { Area } from '../../core/area.ts'
import { forgetCalls, relayFrame } from './calls.ts'
import { forgetChats } from './model.ts'
import { registerChatRelationRoutes } from './relation-routes.ts'
import { registerChatRoutes } from './routes.ts'
import { seedChats } from './seed.ts'
import { registerChatSendRoutes } from './send-routes.ts'

export const chatArea: Area = {
  name: 'chat',
  seed: seedChats,
  api: (routes, ctx) => {
    registerChatRoutes(routes, ctx)
    registerChatSendRoutes(routes, ctx)
    registerChatRelationRoutes(routes, ctx)
  },
  frames: relayFrame,
  userDeleted: (ctx, userId) => {
    forgetChats(ctx, userId)
    forgetCalls(ctx, userId)
  },
}
