import type { Area } from '../../core/area.ts'
import { fulfilOrdersWith } from '../pay/model.ts'
import { forgetPoints, fulfilPointsOrder } from './model.ts'
import { registerPointsRoutes, registerPointsTestControls } from './routes.ts'
import { seedPoints } from './seed.ts'

fulfilOrdersWith('points', (ctx, order) => fulfilPointsOrder(ctx, order.user_id, order.points ?? 0))

export const pointsArea: Area = {
  name: 'points',
  seed: seedPoints,
  api: registerPointsRoutes,
  testControls: registerPointsTestControls,
  userDeleted: forgetPoints,
}
