import type { Area } from '../../core/area.ts'
import { registerGeoRoutes } from './routes.ts'

export const geoArea: Area = { name: 'geo', site: registerGeoRoutes }
