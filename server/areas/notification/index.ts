import type { Area } from '../../core/area.ts'
import { forgetNotices } from './model.ts'
import { registerNotificationRoutes, registerNotificationTestControls } from './routes.ts'
import { seedNotifications } from './seed.ts'

export const notificationArea: Area = {
  name: 'notification',
  seed: seedNotifications,
  api: registerNotificationRoutes,
  testControls: registerNotificationTestControls,
  userDeleted: forgetNotices,
}
