import type { Area } from '../../core/area.ts'
import { forgetNotifications } from './model.ts'
import { registerNotificationRoutes, registerNotificationTestControls } from './routes.ts'

export const notificationArea: Area = {
  name: 'notification',
  api: registerNotificationRoutes,
  testControls: registerNotificationTestControls,
  userDeleted: forgetNotifications,
}
