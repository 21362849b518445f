import { reLaunch } from '@/platform/navigation'
import { getStorageSync, removeStorageSync } from '@/platform/storage'
import { hideLoading, showLoading, showToast } from '@/platform/ui'
import { isSuccessCode } from '@/lib/envelope'
import { LOGIN_PAGE } from '@/lib/pages'
import { withQuery } from '@/lib/url'

import { bus } from '@/lib/bus'
import { friendlyErrorText } from '@/lib/error-text'
import { invalidateGetCacheArea, isNoCacheUrl, readGetCache, requestKey, writeGetCache, type ApiEnvelope } from './get-cache'
import { currentUserId, isOffline } from './offline'
import { apiPrefix, getApiBaseUrl } from './origin'
import { persistSessionValue } from './persist'

export type { ApiEnvelope } from './get-cache'
export { clearGetCache } from './get-cache'
export { friendlyErrorText } from '@/lib/error-text'

export const REQUEST_TIMEOUT_MS = 10_000
export const CACHE_RACE_MS = 150
export const LOGIN_REDIRECT_MS = 800
export const CODE_SIGNED_OUT = 1001
export const CODE_AUTH_REQUIRED = 1006

export interface RequestOptions {
  url: string
  method?: string
  data?: Record<string, unknown> | unknown[] | null
  loading?: boolean
  silent?: boolean
  timeout?: number
  /** Goes out at once, past the start-up hold: only for the request the first screen waits on. */
  unheld?: boolean
}

/** Rejection of a failure code: the envelope, plus requiresAuth on 1006. */
export type ApiFailure = ApiEnvelope & { requiresAuth?: boolean; status?: number }

// Token --------------------------------------------------------------------------

export function getToken(): string {
  const token = getStorageSync('token')
  return typeof token === 'string' ? token : ''
}

export function setToken(token: string): void {
  persistSessionValue('token', token)
}

export function clearToken(): void {
  removeStorageSync('token')
}

export function buildSocketUrl(token: string): string {
  const origin = getApiBaseUrl().replace(/^http:/i, 'ws:').replace(/^https:/i, 'wss:')
  // the server expects the token as stored, without encoding
  return `${origin}/ws?token=${token}`
}

// Session end: the user store clears its token through this hook.
let sessionEnded: () => void = () => undefined
let loginRedirect: ReturnType<typeof setTimeout> | null = null

export function onSessionEnded(handler: () => void): void {
  sessionEnded = handler
}

function endSession(): void {
  clearToken()
  sessionEnded()
  showToast({ title: '请先登录', icon: 'none' })
  // several requests may end at once; one trip to the login page is enough
  if (loginRedirect) return
  loginRedirect = setTimeout(() => {
    loginRedirect = null
    void reLaunch(LOGIN_PAGE)
  }, LOGIN_REDIRECT_MS)
}

// Transport ----------------------------------------------------------------------


interface RawAnswer {
  status: number
  body: unknown
}

/** While set, requests wait for it before they go out. */
let outgoingHold: Promise<void> | null = null

/**
 * Requests asked for before `until` settles go out after it. Start-up holds them until the first
 * frame is drawn, so sending costs the first screen nothing.
 */
export function holdRequestsUntil(until: Promise<unknown>): void {
  const hold = until.then(
    () => undefined,
    () => undefined,
  )
  outgoingHold = hold
  void hold.then(() => {
    if (outgoingHold === hold) outgoingHold = null
  })
}

async function send(method: string, options: RequestOptions): Promise<RawAnswer> {
  if (outgoingHold && !options.unheld) await outgoingHold
  let address = `${getApiBaseUrl()}${apiPrefix}${options.url}`
  if (method === 'GET') {
    if (options.data && !Array.isArray(options.data)) address = withQuery(address, options.data)
  }
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), options.timeout ?? REQUEST_TIMEOUT_MS)
  try {
    const response = await fetch(address, {
      method,
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${getToken()}` },
      body: method === 'GET' || method === 'HEAD' ? undefined : JSON.stringify(options.data ?? {}),
      signal: controller.signal,
    })
    const text = await response.text()
    let body: unknown = text
    try {
      body = text ? JSON.parse(text) : undefined
    } catch {
      // not JSON: handled as a failure below
    }
    return { status: response.status, body }
  } catch (err) {
    const reason = controller.signal.aborted ? 'timeout' : err instanceof Error ? err.message : 'network'
    throw new Error(`request:fail ${reason}`)
  } finally {
    clearTimeout(timer)
  }
}

function isEnvelope(body: unknown): body is ApiEnvelope {
  return !!body && typeof body === 'object' && 'code' in body
}

function settle(method: string, options: RequestOptions, key: string, answer: RawAnswer): ApiEnvelope {
  const body = answer.body
  if (isEnvelope(body) && isSuccessCode(body.code)) {
    if (method === 'GET' && !isNoCacheUrl(options.url)) writeGetCache(key, body)
    return body
  }
  if (isEnvelope(body) && Number(body.code) === CODE_SIGNED_OUT) {
    endSession()
    throw body
  }
  if (isEnvelope(body) && Number(body.code) === CODE_AUTH_REQUIRED) {
    bus.emit('auth-required', body)
    throw { ...body, requiresAuth: true } satisfies ApiFailure
  }
  const message = isEnvelope(body) ? body.message : ''
  if (!options.silent) showToast({ title: friendlyErrorText(message), icon: 'none' })
  if (isEnvelope(body)) throw body
  throw { code: -1, message: '', data: body ?? null, status: answer.status } satisfies ApiFailure
}

// The request function -------------------------------------------------------------

export function apiRequest<T = unknown>(options: RequestOptions): Promise<ApiEnvelope<T>> {
  const method = (options.method || 'GET').toUpperCase()
  if (method !== 'GET') invalidateGetCacheArea(options.url)
  const key = requestKey(currentUserId(), method, options.url, options.data)
  const cached = method === 'GET' ? readGetCache(key) : null
  if (options.loading) showLoading({ title: '加载中...', mask: true })

  const outcome = send(method, options).then(
    (answer) => settle(method, options, key, answer),
    (err: unknown) => {
      bus.emit('network-unavailable')
      throw err
    },
  )
  if (options.loading) void outcome.finally(hideLoading).catch(() => undefined)
  if (!cached) return outcome as Promise<ApiEnvelope<T>>

  // the cached copy wins when the network is slow; the request still runs to refresh it
  return new Promise((resolve, reject) => {
    let done = false
    const timer = setTimeout(
      () => {
        if (done) return
        done = true
        resolve(cached.value as ApiEnvelope<T>)
      },
      isOffline() ? 0 : CACHE_RACE_MS,
    )
    outcome.then(
      (value) => {
        if (done) return
        done = true
        clearTimeout(timer)
        resolve(value as ApiEnvelope<T>)
      },
      (err: unknown) => {
        if (done) return
        done = true
        clearTimeout(timer)
        reject(err)
      },
    )
  })
}

export function apiGet<T = unknown>(url: string, data?: RequestOptions['data'], loading = false): Promise<ApiEnvelope<T>> {
  return apiRequest<T>({ url, method: 'GET', data, loading })
}

export function apiPost<T = unknown>(url: string, data?: RequestOptions['data'], loading = false): Promise<ApiEnvelope<T>> {
  return apiRequest<T>({ url, method: 'POST', data, loading })
}

export function apiPostSilent<T = unknown>(url: string, data?: RequestOptions['data']): Promise<ApiEnvelope<T>> {
  return apiRequest<T>({ url, method: 'POST', data, silent: true })
}

export function apiPut<T = unknown>(url: string, data?: RequestOptions['data']): Promise<ApiEnvelope<T>> {
  return apiRequest<T>({ url, method: 'PUT', data })
}

/**
 * The answer with its `data` read by `read` (a reader of lib/ that turns wrong types into safe
 * values), so nothing past the wrapper casts or digs into an answer again.
 */
export async function readAnswer<T>(answer: Promise<ApiEnvelope<unknown>>, read: (data: unknown) => T): Promise<ApiEnvelope<T>> {
  const envelope = await answer
  return { ...envelope, data: read(envelope.data) }
}
