import type { Area } from '../../core/area.ts'
import { seedMatchEdges } from './seed.ts'

// Demo data for the like and visitor lists; its records live in the recommend area's slice, which
// also removes them when a user is deleted.
export const matchArea: Area = {
  name: 'match',
  seed: seedMatchEdges,
}
