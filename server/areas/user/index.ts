import type { Area } from '../../core/area.ts'
import { endSessions } from '../../core/sessions.ts'
import { forgetFaceChallenges } from './face-challenges.ts'
import { forgetUser } from './model.ts'
import { registerUserProfileRoutes } from './profile-routes.ts'
import { registerUserRoutes, registerUserTestControls } from './routes.ts'
import { seedUsers } from './seed.ts'
import { forgetCode } from './sms.ts'
import { registerUserSocialRoutes } from './social-routes.ts'
import { forgetSocial } from './social.ts'

export const userArea: Area = {
  name: 'user',
  seed: seedUsers,
  api: (routes, ctx) => {
    registerUserRoutes(routes, ctx)
    registerUserProfileRoutes(routes, ctx)
    registerUserSocialRoutes(routes, ctx)
  },
  testControls: registerUserTestControls,
  userDeleted: (ctx, userId) => {
    const user = forgetUser(ctx, userId)
    if (user?.phone) forgetCode(ctx, user.phone)
    endSessions(ctx, userId)
    forgetSocial(ctx, userId)
    forgetFaceChallenges(ctx, userId)
  },
}
