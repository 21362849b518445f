import type { Area } from '../../core/area.ts'
import { registerMapRoutes } from './routes.ts'

export const mapArea: Area = { name: 'map', site: registerMapRoutes }
