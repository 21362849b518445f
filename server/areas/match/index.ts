import type { Area } from '../../core/area.ts'
import { forgetMatches } from './model.ts'

// The like, match and visit records; the recommend area serves their lists and seeds them.
export const matchArea: Area = { name: 'match', userDeleted: forgetMatches }
