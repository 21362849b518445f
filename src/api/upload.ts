import { resolveMediaUrl } from '@/api/transport/media-url'
import { apiPrefix, getApiBaseUrl } from '@/api/transport/origin'
import { getToken, type ApiEnvelope, type ApiFailure } from '@/api/transport/request'
import { isSuccessCode } from '@/lib/envelope'
import { readUploadResult } from '@/lib/upload-answer'
import { showToast } from '@/platform/ui'
import type { UploadResult } from '@/types/upload'

// Every picture, recording or file the client sends goes up here first; the answer's address is what
// goes into the profile, message or post.

export const UPLOAD_TIMEOUT_MS = 300_000
export const UPLOAD_PATH = '/upload'
export const UPLOAD_FIELD = 'file'

const CANCELLED = '上传已取消'
const TIMED_OUT = '上传超时，请检查网络后重试'
const NETWORK_LOST = '网络中断，上传失败'
const FAILED = '上传失败'
const FAILED_RETRY = '上传失败，请重试'

export type { UploadResult }

/** The running upload of a file path. */
export interface UploadTask {
  abort(): void
}

export interface UploadOptions {
  timeout?: number
  onProgress?: (percent: number) => void
  signal?: AbortSignal
  /** File paths only: receives the running upload. */
  onTask?: (task: UploadTask) => void
}

/** A rejected content upload: the message to show, plus the envelope's fields when the server answered. */
export type UploadFailure = Error & Partial<Omit<ApiEnvelope, 'message'>> & { status?: number }

// Naming ------------------------------------------------------------------------------

const TYPE_EXTENSIONS: Array<[RegExp, string]> = [
  [/^video\/mp4/, '.mp4'],
  [/^video\/webm/, '.webm'],
  [/^video\/quicktime/, '.mov'],
  [/^image\/png/, '.png'],
  [/^image\/webp/, '.webp'],
  [/^audio\/webm/, '.webm'],
  [/^audio\/ogg/, '.ogg'],
  [/^audio\/(?:mp4|x-m4a)/, '.m4a'],
  [/^audio\/mpeg/, '.mp3'],
  [/^audio\/wav/, '.wav'],
]
const DEFAULT_EXTENSION = '.jpg'

/** A named file keeps its own extension; anything else is named from its type. */
export function uploadExtension(content: Blob): string {
  const name = (content as Partial<File>).name
  const own = typeof name === 'string' ? /\.([a-z0-9]{1,10})$/i.exec(name) : null
  if (own) return `.${own[1].toLowerCase()}`
  const type = content.type.toLowerCase()
  for (const [pattern, extension] of TYPE_EXTENSIONS) if (pattern.test(type)) return extension
  return DEFAULT_EXTENSION
}

// Transport ---------------------------------------------------------------------------

type TransportFault = 'network' | 'timeout' | 'abort'

class TransportError extends Error {
  constructor(readonly fault: TransportFault) {
    super(`upload:fail ${fault}`)
  }
}

interface Sending {
  done: Promise<{ status: number; text: string }>
  abort(): void
}

function clampPercent(loaded: number, total: number): number {
  return Math.min(100, Math.max(0, Math.round((loaded / total) * 100)))
}

function transmit(content: Blob, options: UploadOptions): Sending {
  const xhr = new XMLHttpRequest()
  const done = new Promise<{ status: number; text: string }>((resolve, reject) => {
    xhr.open('POST', `${getApiBaseUrl()}${apiPrefix}${UPLOAD_PATH}`)
    xhr.setRequestHeader('Authorization', `Bearer ${getToken()}`)
    xhr.timeout = options.timeout ?? UPLOAD_TIMEOUT_MS
    xhr.upload.onprogress = (event) => {
      if (event.lengthComputable && event.total > 0) options.onProgress?.(clampPercent(event.loaded, event.total))
    }
    xhr.onload = () => resolve({ status: xhr.status, text: xhr.responseText })
    xhr.onerror = () => reject(new TransportError('network'))
    xhr.ontimeout = () => reject(new TransportError('timeout'))
    xhr.onabort = () => reject(new TransportError('abort'))
    const form = new FormData()
    const name = `upload-${Date.now()}${uploadExtension(content)}`
    form.append(UPLOAD_FIELD, new File([content], name, { type: content.type }))
    xhr.send(form)
  })
  return { done, abort: () => xhr.abort() }
}

// Answers -----------------------------------------------------------------------------

/** Throws the parse failure of a body that is not JSON; an empty body is an empty object. */
function parseAnswer(text: string): Partial<ApiEnvelope<Record<string, unknown>>> {
  const body: unknown = text ? JSON.parse(text) : {}
  return body && typeof body === 'object' ? body : {}
}

function succeeded(status: number, envelope: Partial<ApiEnvelope>): boolean {
  return status >= 200 && status <= 299 && isSuccessCode(envelope.code)
}

function resultOf(envelope: Partial<ApiEnvelope<unknown>>): UploadResult {
  const result = readUploadResult(envelope.data)
  return { ...result, url: resolveMediaUrl(result.url) }
}

function failureOf(envelope: Partial<ApiEnvelope>, status: number): UploadFailure {
  const { message, ...fields } = envelope
  return Object.assign(new Error(message || FAILED), fields, { status })
}

const TRANSPORT_MESSAGES: Record<TransportFault, string> = { network: NETWORK_LOST, timeout: TIMED_OUT, abort: CANCELLED }

// A content: a picture, recording or file in memory ----------------------------------------

async function uploadContent(content: Blob, options: UploadOptions): Promise<UploadResult> {
  if (options.signal?.aborted) throw new Error(CANCELLED)
  const sending = transmit(content, options)
  const cancel = () => sending.abort()
  options.signal?.addEventListener('abort', cancel, { once: true })
  try {
    const { status, text } = await sending.done
    const envelope = parseAnswer(text)
    if (!succeeded(status, envelope)) throw failureOf(envelope, status)
    options.onProgress?.(100)
    return resultOf(envelope)
  } catch (err) {
    if (err instanceof TransportError) throw new Error(TRANSPORT_MESSAGES[err.fault])
    throw err
  } finally {
    options.signal?.removeEventListener('abort', cancel)
  }
}

// A file path: in a browser, a blob: or web address the framework handed out -------------

async function fetchPath(path: string, signal: AbortSignal): Promise<Blob> {
  let response: Response
  try {
    response = await fetch(path, { signal })
  } catch {
    throw new TransportError(signal.aborted ? 'abort' : 'network')
  }
  if (!response.ok) throw new Error(`upload:fail read ${response.status}`)
  return response.blob()
}

async function uploadPath(path: string, options: UploadOptions): Promise<UploadResult> {
  const reading = new AbortController()
  let sending: Sending | null = null
  let cancelled = false
  const task: UploadTask = {
    abort() {
      cancelled = true
      reading.abort()
      sending?.abort()
    },
  }
  options.onTask?.(task)
  if (options.signal?.aborted) task.abort()
  options.signal?.addEventListener('abort', task.abort, { once: true })
  try {
    const content = await fetchPath(path, reading.signal)
    if (cancelled) throw new TransportError('abort')
    sending = transmit(content, options)
    const { status, text } = await sending.done
    const envelope = parseAnswer(text)
    if (succeeded(status, envelope)) return resultOf(envelope)
    showToast({ title: envelope.message || FAILED, icon: 'none' })
    throw { code: envelope.code ?? -1, message: envelope.message ?? '', data: envelope.data ?? null, status } satisfies ApiFailure
  } catch (err) {
    if (err instanceof TransportError && err.fault === 'abort') throw new Error(CANCELLED)
    if (err instanceof Error) showToast({ title: err.message.includes('timeout') ? TIMED_OUT : FAILED_RETRY, icon: 'none' })
    throw err
  } finally {
    options.signal?.removeEventListener('abort', task.abort)
  }
}

/**
 * Uploads a content (picture, recording, chosen file) or a framework file path. The content path
 * rejects with texts for the caller to show; the file path shows its own toasts.
 */
export function uploadMedia(source: Blob | string, options: UploadOptions = {}): Promise<UploadResult> {
  return typeof source === 'string' ? uploadPath(source, options) : uploadContent(source, options)
}
