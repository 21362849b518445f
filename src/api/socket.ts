import { asRecord, isRecord } from '@/lib/guards'

// The one WebSocket wrapper pages use for live updates. No reconnection, heartbeat or queue:
// each page decides when to open a new one. A frame's `data` is handed on as a record; each
// handler reads it with the reader of its records (lib/chat-records.ts for chat).

export interface SocketFrame<T = Record<string, unknown>> {
  type: string
  data: T
}

/** A frame to the server: signalling addressed to one peer. */
export interface OutgoingSocketFrame<T = Record<string, unknown>> {
  type: string
  to_user_id: number
  data: T
}

const OPEN = 1

/** One frame's text as `{ type, data }`; null when it is not a JSON object with a type. */
export function parseSocketFrame(text: unknown): SocketFrame | null {
  if (typeof text !== 'string') return null
  let value: unknown
  try {
    value = JSON.parse(text)
  } catch {
    return null
  }
  if (!isRecord(value)) return null
  const { type, data } = value
  if (typeof type !== 'string' || !type) return null
  return { type, data: asRecord(data) }
}

function asText(data: unknown): string {
  if (typeof data === 'string') return data
  if (data instanceof ArrayBuffer) return new TextDecoder().decode(data)
  if (ArrayBuffer.isView(data)) return new TextDecoder().decode(data)
  return String(data)
}

export class SocketClient {
  // read when the event happens, so a page may assign them at any time
  onOpen: (() => void) | null = null
  onMessage: ((text: string) => void) | null = null
  onError: (() => void) | null = null
  onClose: (() => void) | null = null

  private readonly socket: WebSocket | null

  constructor(address: string) {
    this.socket = SocketClient.connect(address)
    if (!this.socket) {
      // no transport: the page hears of it as of a failed connection
      queueMicrotask(() => {
        this.onError?.()
        this.onClose?.()
      })
      return
    }
    this.socket.binaryType = 'arraybuffer'
    this.socket.onopen = () => this.onOpen?.()
    this.socket.onmessage = (event: MessageEvent) => this.onMessage?.(asText(event.data))
    this.socket.onerror = () => this.onError?.()
    this.socket.onclose = () => this.onClose?.()
  }

  private static connect(address: string): WebSocket | null {
    if (typeof WebSocket === 'undefined') return null
    try {
      return new WebSocket(address)
    } catch {
      return null
    }
  }

  get isOpen(): boolean {
    return this.socket?.readyState === OPEN
  }

  /** Sent only while open; a text sent before or after is dropped, not queued. */
  sendText(text: string): void {
    if (!this.socket || !this.isOpen) return
    try {
      this.socket.send(text)
    } catch {
      // closing under our feet: same as not open
    }
  }

  close(): void {
    try {
      this.socket?.close()
    } catch {
      // already closed or never opened
    }
  }
}
