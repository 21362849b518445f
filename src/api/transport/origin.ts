import { addPagePolicy } from '@/platform/page-policy'
import { getStorageSync } from '@/platform/storage'
import { nativeBridge } from '@/platform/native'
import { CONFIGURED_API_ORIGIN, IP_GEO_URL } from '@/lib/config'
import { connectPolicy } from '@/lib/csp'

const DEV_PORTS = new Set(['5173', '5174'])
const DEV_SERVER_PORT = '8080'
const LOCAL_DEV_ORIGIN = 'http://127.0.0.1:8080'

export interface OriginSources {
  configured: string
  nativeOrigin?: () => unknown
  hasNative: boolean
  stored: unknown
  page?: { protocol: string; hostname: string; port: string; origin: string }
}

function clean(value: unknown): string {
  return typeof value === 'string' ? value.trim().replace(/\/+$/, '') : ''
}

/** The first usable origin of: the build setting, the shell, the stored override, the page, the local dev server. */
export function resolveApiBaseUrl(sources: OriginSources): string {
  const configured = clean(sources.configured)
  if (configured) return configured
  if (sources.hasNative && sources.nativeOrigin) {
    try {
      const fromShell = clean(sources.nativeOrigin())
      if (fromShell) return fromShell
    } catch {
      // a shell that cannot answer counts as not answering
    }
  }
  const stored = clean(sources.stored)
  if (stored) return stored
  const page = sources.page
  if (!sources.hasNative && page && /^https?:$/.test(page.protocol) && page.hostname) {
    if (DEV_PORTS.has(page.port)) return `${page.protocol}//${page.hostname}:${DEV_SERVER_PORT}`
    return clean(page.origin)
  }
  return LOCAL_DEV_ORIGIN
}

let apiBaseUrl = ''
let policyAdded = false

/** Resolved once at start; fixed for the life of the app. */
export function initApiBaseUrl(): string {
  const bridge = nativeBridge()
  apiBaseUrl = resolveApiBaseUrl({
    configured: CONFIGURED_API_ORIGIN,
    hasNative: !!bridge,
    nativeOrigin: typeof bridge?.getApiBaseUrl === 'function' ? () => bridge.getApiBaseUrl?.() : undefined,
    stored: getStorageSync('api_base_url'),
    page: typeof location === 'undefined' ? undefined : location,
  })
  // a configured origin is already the built page's only server; otherwise allow the one just resolved
  if (!clean(CONFIGURED_API_ORIGIN) && !policyAdded) {
    policyAdded = true
    addPagePolicy(connectPolicy(apiBaseUrl, [IP_GEO_URL], import.meta.env.DEV))
  }
  return apiBaseUrl
}

export function getApiBaseUrl(): string {
  return apiBaseUrl || initApiBaseUrl()
}

export const apiPrefix = '/api'

