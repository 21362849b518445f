export const REQUEST_LOG_LIMIT = 1000
const SECRET_KEY = /password|token/i
const REDACTED = '[redacted]'

export interface LoggedRequest {
  method: string
  path: string
  query: Record<string, unknown>
  body: unknown
  user_id: number
  at: string
}

/** Deep copy with secret fields blanked, so the log can be handed to tests. */
export function redact(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(redact)
  if (value && typeof value === 'object') {
    return Object.fromEntries(
      Object.entries(value).map(([key, item]) => [key, SECRET_KEY.test(key) ? REDACTED : redact(item)]),
    )
  }
  return value
}

export class RequestLog {
  private entries: LoggedRequest[] = []

  record(entry: LoggedRequest): void {
    this.entries.push({ ...entry, query: redact(entry.query) as Record<string, unknown>, body: redact(entry.body) })
    if (this.entries.length > REQUEST_LOG_LIMIT) this.entries.splice(0, this.entries.length - REQUEST_LOG_LIMIT)
  }

  list(filter: { path?: string; method?: string }): LoggedRequest[] {
    const method = filter.method?.toUpperCase()
    return this.entries.filter(
      (entry) => (!filter.path || entry.path.startsWith(filter.path)) && (!method || entry.method === method),
    )
  }

  clear(): void {
    this.entries = []
  }
}
