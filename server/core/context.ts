import type { FastifyRequest } from 'fastify'

import type { RunConfig, Settings } from './config.ts'
import { Faults } from './faults.ts'
import { RequestLog } from './request-log.ts'
import { SocketHub } from './ws-hub.ts'

export const RESET_CLOSE_CODE = 4002

export type UserDeletedHook = (ctx: ServerContext, userId: number) => void

/** What every area shares; the slices and `run` are replaced on a test reset. */
export interface ServerContext {
  settings: Settings
  run: RunConfig
  hub: SocketHub
  faults: Faults
  requestLog: RequestLog
  /** Each area's slice of state under a key only that area holds (see slice.ts). */
  slices: Map<symbol, unknown>
  log: (line: string) => void
  now: () => number
  /** Origin clients reach this server on, for absolute upload addresses. */
  origin: () => string
  reset: () => void
  /** Runs every area's user-deleted hook, so each removes its own data about the user. */
  userDeleted: (userId: number) => void
  /** The session check of guarded routes; throws 1001 for a request without a signed-in user. */
  requireSignIn: (request: FastifyRequest) => void
}

export interface ContextOptions {
  settings: Settings
  log: (line: string) => void
  now: () => number
  origin: () => string
  /** Fills the slices after a start or reset. */
  seed: (ctx: ServerContext) => void
  userDeletedHooks: UserDeletedHook[]
  /** Who a session belongs to is the user area's business; the app hands its check in. */
  requireSignIn: (ctx: ServerContext, request: FastifyRequest) => void
}

const copyRun = (run: RunConfig): RunConfig => structuredClone(run)

export function createContext({ settings, log, now, origin, seed, userDeletedHooks, requireSignIn }: ContextOptions): ServerContext {
  const ctx: ServerContext = {
    settings,
    run: copyRun(settings.run),
    hub: new SocketHub(),
    faults: new Faults(),
    requestLog: new RequestLog(),
    slices: new Map(),
    log,
    now,
    origin,
    reset() {
      ctx.slices = new Map()
      ctx.run = copyRun(settings.run)
      ctx.faults.clear()
      ctx.requestLog.clear()
      ctx.hub.close(null, RESET_CLOSE_CODE, 'reset')
      seed(ctx)
    },
    userDeleted(userId) {
      for (const hook of userDeletedHooks) hook(ctx, userId)
    },
    requireSignIn: (request) => requireSignIn(ctx, request),
  }
  seed(ctx)
  return ctx
}
