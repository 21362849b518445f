import { parseSocketFrame, SocketClient, type OutgoingSocketFrame } from '@/api/socket'

import { buildSocketUrl, getToken } from '@/api/transport/request'

// The one way a page holds its live connection: open, parse, dispatch by type, reconnect after the
// page's own delay. Each page still decides when to open and when to close.

export type PageSocketState = 'connecting' | 'open' | 'waiting' | 'closed'
export type FrameHandler = (data: Record<string, unknown>, type: string) => void

export interface PageSocketOptions {
  /** Handlers by frame type; other types are ignored unless `onOther` takes them. */
  handlers: Partial<Record<string, FrameHandler>>
  onOther?: FrameHandler
  /** Delay before a new connection after an error or a close; null: no reconnect. */
  reconnectMs: number | null
  onOpen?: () => void
}

export interface PageSocket {
  readonly state: PageSocketState
  send(frame: OutgoingSocketFrame): void
  /** Closes for good: no reconnect follows. */
  close(): void
}

export function openPageSocket(options: PageSocketOptions): PageSocket {
  let state: PageSocketState = 'closed'
  let client: SocketClient | null = null
  let retry: ReturnType<typeof setTimeout> | null = null
  let stopped = false

  const cancelRetry = () => {
    if (retry) clearTimeout(retry)
    retry = null
  }

  const lost = (from: SocketClient) => {
    if (stopped || from !== client) return
    client = null
    cancelRetry()
    if (options.reconnectMs === null) {
      state = 'closed'
      return
    }
    state = 'waiting'
    retry = setTimeout(() => {
      retry = null
      if (!stopped) connect()
    }, options.reconnectMs)
  }

  function connect(): void {
    const token = getToken()
    if (!token || stopped) {
      state = 'closed'
      return
    }
    state = 'connecting'
    const socket = new SocketClient(buildSocketUrl(token))
    client = socket
    socket.onOpen = () => {
      if (socket !== client) return
      state = 'open'
      options.onOpen?.()
    }
    socket.onMessage = (text) => {
      if (socket !== client) return
      const frame = parseSocketFrame(text)
      if (!frame) return
      const handler = options.handlers[frame.type] ?? options.onOther
      handler?.(frame.data, frame.type)
    }
    socket.onError = () => lost(socket)
    socket.onClose = () => lost(socket)
  }

  connect()

  return {
    get state() {
      return state
    },
    send(frame) {
      client?.sendText(JSON.stringify(frame))
    },
    close() {
      stopped = true
      cancelRetry()
      const socket = client
      client = null
      state = 'closed'
      socket?.close()
    },
  }
}
