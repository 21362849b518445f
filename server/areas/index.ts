import type { Area } from '../core/area.ts'
import { appArea } from './app/index.ts'
import { chatArea } from './chat/index.ts'
import { feedArea } from './feed/index.ts'
import { friendArea } from './friend/index.ts'
import { geoArea } from './geo/index.ts'
import { mapArea } from './map/index.ts'
import { memberArea } from './member/index.ts'
import { notificationArea } from './notification/index.ts'
import { payArea } from './pay/index.ts'
import { pointsArea } from './points/index.ts'
import { recommendArea } from './recommend/index.ts'
import { uploadArea } from './upload/index.ts'
import { userArea } from './user/index.ts'
import { verifyArea } from './verify/index.ts'

/** Every area of the server; seeds run in this order, so users come first. */
export const AREAS: readonly Area[] = [
  userArea,
  recommendArea,
  chatArea,
  appArea,
  uploadArea,
  geoArea,
  memberArea,
  pointsArea,
  payArea,
  notificationArea,
  mapArea,
  verifyArea,
  feedArea,
  friendArea,
]
