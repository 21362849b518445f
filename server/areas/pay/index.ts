import type { Area } from '../../core/area.ts'
import { forgetOrders } from './model.ts'
import { registerPayRoutes, registerPayTestControls } from './routes.ts'

export const payArea: Area = {
  name: 'pay',
  api: registerPayRoutes,
  testControls: registerPayTestControls,
  userDeleted: forgetOrders,
}
