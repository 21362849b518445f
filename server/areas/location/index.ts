import type { Area } from '../../core/area.ts'
import { registerLocationRoutes } from './routes.ts'

/** Place lookups around a point; nothing is stored, so nothing to seed or delete. */
export const locationArea: Area = { name: 'location', api: registerLocationRoutes }
