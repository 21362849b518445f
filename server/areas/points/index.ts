import type { Area } from '../../core/area.ts'
import { forgetPoints } from './model.ts'
import { registerPointsRoutes } from './routes.ts'
import { seedPoints } from './seed.ts'

export const pointsArea: Area = { name: 'points', seed: seedPoints, api: registerPointsRoutes, userDeleted: forgetPoints }
