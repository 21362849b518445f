import type { Area } from '../../core/area.ts'
import { ok } from '../../core/envelope.ts'
import { inputOf, wholeNumber } from '../../core/input.ts'
import { allUsers } from '../user/model.ts'
import { forgetFeeds } from './model.ts'
import { registerFeedRoutes } from './routes.ts'
import { addBulkPosts, seedFeeds } from './seed.ts'

const MAX_BULK_POSTS = 1000

export const feedArea: Area = {
  name: 'feed',
  seed: seedFeeds,
  api: registerFeedRoutes,
  testControls: (routes, ctx) => {
    // many posts at once, for paging to the end and the benchmark
    routes.post('/feed/bulk', async (request) => {
      const count = Math.min(MAX_BULK_POSTS, Math.max(0, wholeNumber(inputOf(request.body).count) ?? 0))
      const authors = allUsers(ctx).filter((user) => !user.is_official).map((user) => user.id)
      addBulkPosts({ ctx, authors, count, now: ctx.now() })
      return ok({ added: count })
    })
  },
  userDeleted: forgetFeeds,
}
