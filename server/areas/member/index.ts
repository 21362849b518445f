import type { Area } from '../../core/area.ts'
import { forgetMember } from './model.ts'
import { registerMemberRoutes, registerMemberTestControls } from './routes.ts'

export const memberArea: Area = {
  name: 'member',
  api: registerMemberRoutes,
  testControls: registerMemberTestControls,
  userDeleted: forgetMember,
}
