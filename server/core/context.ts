import { mkdirSync, rmSync } from 'node:fs'
import path from 'node:path'

import type { FastifyRequest } from 'fastify'

import type { RunConfig, Settings } from './config.ts'
import { emptyTables, metaValue, openDatabase, setMetaValue, type Db } from './db.ts'
import { Faults } from './faults.ts'
import { RequestLog } from './request-log.ts'
import { SocketHub } from './ws-hub.ts'

export const RESET_CLOSE_CODE = 4002

export type UserDeletedHook = (ctx: ServerContext, userId: number) => void

const SEEDED_KEY = 'seeded_at'

/** What every area shares; the tables are emptied and `run` and the slices replaced on a test reset. */
export interface ServerContext {
  settings: Settings
  run: RunConfig
  hub: SocketHub
  faults: Faults
  requestLog: RequestLog
  /** The data folder's database; each area keeps its own tables in it (see db.ts). */
  db: Db
  /** Each area's prepared statements under a key only that area holds. */
  tables: Map<symbol, unknown>
  /** Uploaded files, one per stored name. */
  uploadsDir: string
  /** Generated seed media, made again whenever missing. */
  cacheDir: string
  /** Each area's passing state (caches, calls under way, test answers) under a key only that area holds (see slice.ts). */
  slices: Map<symbol, unknown>
  log: (line: string) => void
  now: () => number
  /** Origin clients reach this server on, for absolute upload addresses. */
  origin: () => string
  /** Test reset: every table emptied and seeded again, uploads dropped. */
  reset: () => void
  close: () => void
  /** Runs every area's user-deleted hook, so each removes its own data about the user. */
  userDeleted: (userId: number) => void
  /** The session check of guarded routes; throws 1001 for a request without a signed-in user. */
  requireSignIn: (request: FastifyRequest) => void
}

export interface ContextOptions {
  settings: Settings
  dataDir: string
  /** The data folder is the server's own and goes when it closes. */
  temporary: boolean
  log: (line: string) => void
  now: () => number
  origin: () => string
  /** Fills the tables on a first start and after a reset. */
  seed: (ctx: ServerContext) => void
  userDeletedHooks: UserDeletedHook[]
  /** Who a session belongs to is the user area's business; the app hands its check in. */
  requireSignIn: (ctx: ServerContext, request: FastifyRequest) => void
}

const copyRun = (run: RunConfig): RunConfig => structuredClone(run)

export function createContext(options: ContextOptions): ServerContext {
  const { settings, dataDir, log, now, origin, userDeletedHooks, requireSignIn } = options
  const db = openDatabase(dataDir)
  const uploadsDir = path.join(dataDir, 'uploads')
  const cacheDir = path.join(dataDir, 'cache')
  for (const dir of [uploadsDir, cacheDir]) mkdirSync(dir, { recursive: true })
  const seed = () =>
    db.transaction(() => {
      options.seed(ctx)
      setMetaValue(db, SEEDED_KEY, new Date(now()).toISOString())
    })()
  const ctx: ServerContext = {
    settings,
    run: copyRun(settings.run),
    hub: new SocketHub(settings.socketBufferBytes),
    faults: new Faults(),
    requestLog: new RequestLog(),
    db,
    tables: new Map(),
    uploadsDir,
    cacheDir,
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
      db.transaction(() => {
        emptyTables(db)
        seed()
      })()
      rmSync(uploadsDir, { recursive: true, force: true })
      mkdirSync(uploadsDir, { recursive: true })
    },
    close() {
      ctx.hub.stopPinging()
      db.close()
      if (options.temporary) rmSync(dataDir, { recursive: true, force: true })
    },
    userDeleted(userId) {
      db.transaction(() => {
        for (const hook of userDeletedHooks) hook(ctx, userId)
      })()
    },
    requireSignIn: (request) => requireSignIn(ctx, request),
  }
  // seeded once: a restart keeps what users changed
  if (metaValue(db, SEEDED_KEY) === undefined) seed()
  ctx.hub.startPinging(settings.pingIntervalMs)
  return ctx
}
