import type { Input } from './input.ts'
import type { Prng } from './random.ts'
import type { Routes } from './routes.ts'
import type { ServerContext, UserDeletedHook } from './context.ts'

export interface SeedContext {
  ctx: ServerContext
  rng: Prng
  now: number
  iso: (msAgo: number) => string
  demoPassword: string
}

/** A client frame on the socket; answers whether the area took it. */
export type FrameHandler = (ctx: ServerContext, senderId: number, frame: Input) => boolean

/** One area of the stand-in server: its routes, its seed and its share of user deletion. */
export interface Area {
  name: string
  /** Fills the area's slice after a start or reset; areas seed in the order of the area list. */
  seed?: (seed: SeedContext) => void
  /** Routes under /api. */
  api?: (routes: Routes, ctx: ServerContext) => void
  /** Routes outside /api (files, stand-ins for outside services). */
  site?: (routes: Routes, ctx: ServerContext) => void
  /** Extra test controls under /__test, registered in test mode only. */
  testControls?: (routes: Routes, ctx: ServerContext) => void
  /** Client frames on the socket. */
  frames?: FrameHandler
  /** Removes the area's own data about a deleted user. */
  userDeleted?: UserDeletedHook
}
