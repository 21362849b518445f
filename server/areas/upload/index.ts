import type { Area } from '../../core/area.ts'
import { forgetUploads } from './model.ts'
import { registerUploadFiles, registerUploadRoute } from './routes.ts'

export const uploadArea: Area = {
  name: 'upload',
  api: registerUploadRoute,
  site: registerUploadFiles,
  userDeleted: forgetUploads,
}
