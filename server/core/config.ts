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

export interface Settings {
  host: string
  port: number
  testMode: boolean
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

export function loadSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const geoRegion = env.MIRAVO_GEO_REGION?.trim() || DEFAULT_GEO_REGION
  const payment = defaultPayment()
  payment.mode = env.MIRAVO_PAYMENT_MODE?.trim() || payment.mode
  payment.wechat_id = env.MIRAVO_PAY_WECHAT_ID?.trim() ?? payment.wechat_id
  payment.qr_image = env.MIRAVO_PAY_QR_IMAGE?.trim() ?? ''
  payment.technician_name = env.MIRAVO_PAY_STAFF_NAME?.trim() ?? ''
  return {
    host: env.MIRAVO_HOST?.trim() || DEFAULT_HOST,
    port: readPort(env.MIRAVO_PORT),
    testMode: env.MIRAVO_TEST === '1',
    smsCode: env.MIRAVO_SMS_CODE?.trim() ?? '',
    distDir: path.resolve(REPO_ROOT, env.MIRAVO_DIST?.trim() || 'dist'),
    harnessDir: path.resolve(REPO_ROOT, 'e2e/.harness-dist'),
    demoPassword: env.MIRAVO_DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD,
    run: defaultRunConfig(geoRegion, payment),
  }
}

/** Settings for tests and embedding: defaults with overrides. */
export function makeSettings(overrides: Partial<Settings> = {}): Settings {
  return { ...loadSettings({}), ...overrides }
}

/** One line per setting with its value, for the start-up banner. */
export function describeSettings(settings: Settings): string[] {
  return [
    `MIRAVO_HOST=${settings.host}`,
    `MIRAVO_PORT=${settings.port}`,
    `MIRAVO_TEST=${settings.testMode ? '1' : '0'}`,
    `MIRAVO_SMS_CODE=${settings.smsCode || '(unset: random code per request)'}`,
    `MIRAVO_DIST=${settings.distDir}`,
    `MIRAVO_GEO_REGION=${settings.run.geo_region}`,
    `MIRAVO_DEMO_PASSWORD=${settings.demoPassword}`,
    `MIRAVO_PAYMENT_MODE=${settings.run.payment.mode} (technician, mock, or anything else for WeChat)`,
    `MIRAVO_PAY_WECHAT_ID=${settings.run.payment.wechat_id || '(none)'}`,
    `MIRAVO_PAY_QR_IMAGE=${settings.run.payment.qr_image || '(none)'}`,
    `MIRAVO_PAY_STAFF_NAME=${settings.run.payment.technician_name || '(none: 技术人员)'}`,
  ]
}
