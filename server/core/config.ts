import path from 'node:path'
import { fileURLToPath } from 'node:url'

const REPO_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..')

export const DEFAULT_HOST = '127.0.0.1'
export const DEFAULT_PORT = 8080
export const DEFAULT_GEO_REGION = 'Guangdong'
export const DEFAULT_DEMO_PASSWORD = 'miravo123'
export const CLIENT_VERSION = '1.0.30'
export const DEFAULT_PAYMENT_MODE = 'mock'
export const DEFAULT_PAY_WECHAT_ID = 'miravo_pay'
export const DEFAULT_DATA_DIR = path.join(REPO_ROOT, '.data')
const MINUTE_MS = 60_000
const DAY_MS = 24 * 60 * MINUTE_MS
const MB = 1024 * 1024

export const DEFAULT_LIMITS: Limits = {
  smsCodeTries: 5,
  smsPerPhone: 10,
  smsPerAddress: 30,
  smsWindowMs: 60 * MINUTE_MS,
  signInFailsPerPhone: 10,
  signInFailsPerAddress: 30,
  signInWindowMs: 15 * MINUTE_MS,
}

export interface LoginMethods {
  sms: boolean
  password: boolean
  wechat: boolean
}

export interface TabbarConfig {
  home: string
  community: string
  message: string
  mine: string
}

export interface AppVersionInfo {
  version: string
  web_version: string
  update_url: string
  release_note: string
  web_release_note: string
  force_update: number
}

/** How membership and points are paid: "technician" (staff confirm by hand), "mock", or WeChat. */
export interface PaymentSettings {
  mode: string
  wechat_id: string
  qr_image: string
  technician_name: string
  member_notice: string
  points_notice: string
}

/** What the server answers at run time; test controls may merge into it. */
export interface RunConfig {
  login_methods: LoginMethods
  tabbar: TabbarConfig
  version: AppVersionInfo
  geo_region: string
  payment: PaymentSettings
}

/** Abuse limits: how many tries in which window, per phone number and per client address. */
export interface Limits {
  /** Wrong guesses an SMS code survives before it dies. */
  smsCodeTries: number
  /** Code requests per phone number, and per address, in the SMS window. */
  smsPerPhone: number
  smsPerAddress: number
  smsWindowMs: number
  /** Failed sign-ins (password, code, reset) per phone number, and per address, in the sign-in window. */
  signInFailsPerPhone: number
  signInFailsPerAddress: number
  signInWindowMs: number
}

export interface Settings {
  host: string
  port: number
  testMode: boolean
  /** Where the database and uploads live; empty: a fresh temporary folder, removed when the server stops. */
  dataDir: string
  limits: Limits
  /** A sign-in session ends this long after it was opened. */
  sessionTtlMs: number
  /** Uploads above this are refused with HTTP 413. */
  uploadMaxBytes: number
  /** A user's position is taken at most this often; posts in between are accepted and ignored. */
  locationIntervalMs: number
  /** Generated map tiles kept in memory. */
  tileCacheSize: number
  /** A socket whose unsent frames pass this is closed. */
  socketBufferBytes: number
  /** Sockets are pinged this often; one that did not answer the last ping is dropped. */
  pingIntervalMs: number
  /** Fixed SMS code; empty means a random code per request. */
  smsCode: string
  distDir: string
  /** The browser tests' bench page, served under /__harness/ in test mode only. */
  harnessDir: string
  demoPassword: string
  run: RunConfig
}

export function defaultPayment(): PaymentSettings {
  return { mode: DEFAULT_PAYMENT_MODE, wechat_id: DEFAULT_PAY_WECHAT_ID, qr_image: '', technician_name: '', member_notice: '', points_notice: '' }
}

export function defaultRunConfig(geoRegion = DEFAULT_GEO_REGION, payment = defaultPayment()): RunConfig {
  return {
    login_methods: { sms: true, password: true, wechat: false },
    tabbar: { home: '推荐', community: '动态', message: '消息', mine: '我' },
    version: {
      version: CLIENT_VERSION,
      web_version: CLIENT_VERSION,
      update_url: '',
      release_note: '',
      web_release_note: '',
      force_update: 0,
    },
    geo_region: geoRegion,
    payment,
  }
}

function readPort(text: string | undefined): number {
  const port = Number(text)
  return Number.isInteger(port) && port >= 0 && port < 65536 && text?.trim() ? port : DEFAULT_PORT
}

/** A positive whole number from the environment, else the default. */
function readCount(text: string | undefined, fallback: number): number {
  const value = Number(text)
  return text?.trim() && Number.isInteger(value) && value > 0 ? value : fallback
}

function readDataDir(env: NodeJS.ProcessEnv, testMode: boolean): string {
  const given = env.MIRAVO_DATA_DIR?.trim()
  if (given) return path.resolve(given)
  // test runs reset and seed at will: they never touch the data a user keeps
  return testMode ? '' : DEFAULT_DATA_DIR
}

export function loadSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const geoRegion = env.MIRAVO_GEO_REGION?.trim() || DEFAULT_GEO_REGION
  const payment = defaultPayment()
  payment.mode = env.MIRAVO_PAYMENT_MODE?.trim() || payment.mode
  payment.wechat_id = env.MIRAVO_PAY_WECHAT_ID?.trim() ?? payment.wechat_id
  payment.qr_image = env.MIRAVO_PAY_QR_IMAGE?.trim() ?? ''
  payment.technician_name = env.MIRAVO_PAY_STAFF_NAME?.trim() ?? ''
  const testMode = env.MIRAVO_TEST === '1'
  const limits: Limits = {
    ...DEFAULT_LIMITS,
    smsCodeTries: readCount(env.MIRAVO_SMS_CODE_TRIES, DEFAULT_LIMITS.smsCodeTries),
    smsPerPhone: readCount(env.MIRAVO_SMS_PER_PHONE, DEFAULT_LIMITS.smsPerPhone),
    smsPerAddress: readCount(env.MIRAVO_SMS_PER_ADDRESS, DEFAULT_LIMITS.smsPerAddress),
    signInFailsPerPhone: readCount(env.MIRAVO_SIGNIN_FAILS_PER_PHONE, DEFAULT_LIMITS.signInFailsPerPhone),
    signInFailsPerAddress: readCount(env.MIRAVO_SIGNIN_FAILS_PER_ADDRESS, DEFAULT_LIMITS.signInFailsPerAddress),
  }
  return {
    host: env.MIRAVO_HOST?.trim() || DEFAULT_HOST,
    port: readPort(env.MIRAVO_PORT),
    testMode,
    dataDir: readDataDir(env, testMode),
    limits,
    sessionTtlMs: readCount(env.MIRAVO_SESSION_DAYS, 30) * DAY_MS,
    uploadMaxBytes: readCount(env.MIRAVO_UPLOAD_MAX_MB, 50) * MB,
    locationIntervalMs: readCount(env.MIRAVO_LOCATION_INTERVAL_S, 60) * 1000,
    tileCacheSize: readCount(env.MIRAVO_TILE_CACHE, 256),
    socketBufferBytes: readCount(env.MIRAVO_SOCKET_BUFFER_KB, 1024) * 1024,
    pingIntervalMs: readCount(env.MIRAVO_PING_S, 30) * 1000,
    smsCode: env.MIRAVO_SMS_CODE?.trim() ?? '',
    distDir: path.resolve(REPO_ROOT, env.MIRAVO_DIST?.trim() || 'dist'),
    harnessDir: path.resolve(REPO_ROOT, 'e2e/.harness-dist'),
    demoPassword: env.MIRAVO_DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD,
    run: defaultRunConfig(geoRegion, payment),
  }
}

/** Settings for tests and embedding: defaults (data in a fresh temporary folder) with overrides. */
export function makeSettings(overrides: Partial<Settings> = {}): Settings {
  return { ...loadSettings({}), dataDir: '', ...overrides }
}

/** One line per setting with its value, for the start-up banner. */
export function describeSettings(settings: Settings): string[] {
  return [
    `MIRAVO_HOST=${settings.host}`,
    `MIRAVO_PORT=${settings.port}`,
    `MIRAVO_TEST=${settings.testMode ? '1' : '0'}`,
    `MIRAVO_DATA_DIR=${settings.dataDir || '(unset in test mode: a fresh temporary folder per start)'}`,
    `MIRAVO_SMS_CODE=${settings.smsCode || '(unset: random code per request)'}`,
    `MIRAVO_DIST=${settings.distDir}`,
    `MIRAVO_GEO_REGION=${settings.run.geo_region}`,
    `MIRAVO_DEMO_PASSWORD=${settings.demoPassword}`,
    `MIRAVO_PAYMENT_MODE=${settings.run.payment.mode} (technician, mock, or anything else for WeChat)`,
    `MIRAVO_PAY_WECHAT_ID=${settings.run.payment.wechat_id || '(none)'}`,
    `MIRAVO_PAY_QR_IMAGE=${settings.run.payment.qr_image || '(none)'}`,
    `MIRAVO_PAY_STAFF_NAME=${settings.run.payment.technician_name || '(none: 技术人员)'}`,
    `MIRAVO_SESSION_DAYS=${settings.sessionTtlMs / DAY_MS}`,
    `MIRAVO_SMS_CODE_TRIES=${settings.limits.smsCodeTries}`,
    `MIRAVO_SMS_PER_PHONE=${settings.limits.smsPerPhone} MIRAVO_SMS_PER_ADDRESS=${settings.limits.smsPerAddress} (per hour)`,
    `MIRAVO_SIGNIN_FAILS_PER_PHONE=${settings.limits.signInFailsPerPhone} MIRAVO_SIGNIN_FAILS_PER_ADDRESS=${settings.limits.signInFailsPerAddress} (per 15 minutes)`,
    `MIRAVO_UPLOAD_MAX_MB=${settings.uploadMaxBytes / MB}`,
    `MIRAVO_LOCATION_INTERVAL_S=${settings.locationIntervalMs / 1000}`,
    `MIRAVO_TILE_CACHE=${settings.tileCacheSize} MIRAVO_SOCKET_BUFFER_KB=${settings.socketBufferBytes / 1024} MIRAVO_PING_S=${settings.pingIntervalMs / 1000}`,
  ]
}
