import type { Area } from '../../core/area.ts'
import { registerQrService } from './qr-service.ts'
import { registerAppRoutes } from './routes.ts'
import { seedApp } from './seed.ts'

export const appArea: Area = { name: 'app', seed: seedApp, api: registerAppRoutes, site: registerQrService }
