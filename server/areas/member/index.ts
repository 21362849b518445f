import type { Area } from '../../core/area.ts'
import { fulfilOrdersWith } from '../pay/model.ts'
import { forgetMember, fulfilMemberOrder } from './model.ts'
import { registerMemberRoutes, registerMemberTestControls } from './routes.ts'

fulfilOrdersWith('member', (ctx, order) => fulfilMemberOrder(ctx, order.user_id, order.product_type ?? ''))

export const memberArea: Area = {
  name: 'member',
  api: registerMemberRoutes,
  testControls: registerMemberTestControls,
  userDeleted: forgetMember,
}
