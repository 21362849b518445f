import type { Area } from '../../core/area.ts'
import { registerVerifyRoutes, registerVerifyTestControls } from './routes.ts'

export const verifyArea: Area = {
  name: 'verify',
  api: registerVerifyRoutes,
  testControls: registerVerifyTestControls,
}
