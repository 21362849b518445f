import type { Area } from '../../core/area.ts'
import { forgetVerifications } from './model.ts'
import { registerVerifyRoutes, registerVerifySite, registerVerifyTestControls } from './routes.ts'

export const verifyArea: Area = {
  name: 'verify',
  api: registerVerifyRoutes,
  site: registerVerifySite,
  testControls: registerVerifyTestControls,
  userDeleted: forgetVerifications,
}
