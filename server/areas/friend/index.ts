import type { Area } from '../../core/area.ts'
import { forgetFriendRequests } from './model.ts'
import { registerFriendRoutes } from './routes.ts'
import { seedFriends } from './seed.ts'

// Friendships themselves live with the user's social edges; this area keeps the requests.
export const friendArea: Area = { name: 'friend', seed: seedFriends, api: registerFriendRoutes, userDeleted: forgetFriendRequests }
