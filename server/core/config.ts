import path from 'node:path'
import { fileURLToPath } from 'node:url'

const REPO_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..')

export const DEFAULT_HOST = '127.0.0.1'
export const DEFAULT_PORT = 8080
export const DEFAULT_GEO_REGION = 'Guangdong'
export const DEFAULT_DEMO_PASSWORD = 'miravo123'
export const CLIENT_VERSION = '1.0.30'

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

/** What the server answers at run time; test controls may merge into it. */
export interface RunConfig {
  login_methods: LoginMethods
  tabbar: TabbarConfig
  version: AppVersionInfo
  geo_region: string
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

export function defaultRunConfig(geoRegion = DEFAULT_GEO_REGION): RunConfig {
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
  }
}

function readPort(text: string | undefined): number {
  const port = Number(text)
  return Number.isInteger(port) && port >= 0 && port < 65536 && text?.trim() ? port : DEFAULT_PORT
}

export function loadSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const geoRegion = env.MIRAVO_GEO_REGION?.trim() || DEFAULT_GEO_REGION
  return {
    host: env.MIRAVO_HOST?.trim() || DEFAULT_HOST,
    port: readPort(env.MIRAVO_PORT),
    testMode: env.MIRAVO_TEST === '1',
    smsCode: env.MIRAVO_SMS_CODE?.trim() ?? '',
    distDir: path.resolve(REPO_ROOT, env.MIRAVO_DIST?.trim() || 'dist'),
    harnessDir: path.resolve(REPO_ROOT, 'e2e/.harness-dist'),
    demoPassword: env.MIRAVO_DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD,
    run: defaultRunConfig(geoRegion),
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
  ]
}
