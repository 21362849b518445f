import type { Area } from '../../core/area.ts'
import { registerUploadFiles, registerUploadRoute } from './routes.ts'

export const uploadArea: Area = {
  name: 'upload',
  api: registerUploadRoute,
  site: registerUploadFiles,
}
