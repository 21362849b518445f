import type { Settings, RunConfig } from './config.ts'
import { Faults } from './faults.ts'
import { PhotoCache } from './photos.ts'
import { RequestLog } from './request-log.ts'
import { seed } from './seed.ts'
import { SmsOutbox } from './sms.ts'
import type { State } from './state.ts'
import { SocketHub } from './ws-hub.ts'

export const RESET_CLOSE_CODE = 4002

/** Everything the routes share; `state` and `run` are replaced on a test reset. */
export interface ServerContext {
  settings: Settings
  run: RunConfig
  state: State
  hub: SocketHub
  faults: Faults
  requestLog: RequestLog
  sms: SmsOutbox
  photos: PhotoCache
  log: (line: string) => void
  now: () => number
  /** Origin clients reach this server on, for absolute upload addresses. */
  origin: () => string
  reset: () => void
}

export interface ContextOptions {
  settings: Settings
  log: (line: string) => void
  now: () => number
  origin: () => string
}

const copyRun = (run: RunConfig): RunConfig => structuredClone(run)

export function createContext({ settings, log, now, origin }: ContextOptions): ServerContext {
  const freshState = () => seed({ demoPassword: settings.demoPassword, now: now() })
  const ctx: ServerContext = {
    settings,
    run: copyRun(settings.run),
    state: freshState(),
    hub: new SocketHub(),
    faults: new Faults(),
    requestLog: new RequestLog(),
    sms: new SmsOutbox(settings.smsCode, log),
    photos: new PhotoCache(),
    log,
    now,
    origin,
    reset() {
      ctx.state = freshState()
      ctx.run = copyRun(settings.run)
      ctx.faults.clear()
      ctx.requestLog.clear()
      ctx.sms.clear()
      ctx.hub.close(null, RESET_CLOSE_CODE, 'reset')
    },
  }
  return ctx
}
