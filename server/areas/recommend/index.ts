import type { Area } from '../../core/area.ts'
import { forgetRecommendations } from './model.ts'
import { registerRecommendRoutes, registerRecommendTestControls } from './routes.ts'
import { seedRecommendations } from './seed.ts'

export const recommendArea: Area = {
  name: 'recommend',
  seed: seedRecommendations,
  api: registerRecommendRoutes,
  testControls: registerRecommendTestControls,
  userDeleted: forgetRecommendations,
}
