import { SocketClient } from '@/api/socket'
import { buildSocketUrl, getToken } from '@/core/request'
import { countersFromFrame, type CounterRecord } from '@/lib/interaction-counts'

// The me tab's own socket for live counters, held while the tab is shown. A small local wrapper until
// the shared page socket helper takes over.

export const RECONNECT_MS = 3000

export interface SocketLike {
  onMessage: ((text: string) => void) | null
  onError: (() => void) | null
  onClose: (() => void) | null
  close(): void
}

export type LiveState = 'stopped' | 'connecting' | 'waiting-to-reconnect' | 'no-token'

export interface LiveCountersDeps {
  connect?: (address: string) => SocketLike
  token?: () => string
}

export class LiveCounters {
  state: LiveState = 'stopped'
  private live = false
  private current: SocketLike | null = null
  private reconnect: ReturnType<typeof setTimeout> | null = null
  private readonly connect: (address: string) => SocketLike
  private readonly token: () => string

  constructor(
    private readonly onCounters: (counters: CounterRecord) => void,
    deps: LiveCountersDeps = {},
  ) {
    this.connect = deps.connect ?? ((address) => new SocketClient(address))
    this.token = deps.token ?? getToken
  }

  open(): void {
    this.live = true
    this.cancelReconnect()
    this.dropCurrent()
    const token = this.token()
    if (!token) {
      this.state = 'no-token'
      return
    }
    const socket = this.connect(buildSocketUrl(token))
    this.current = socket
    this.state = 'connecting'
    socket.onMessage = (text) => {
      const counters = countersFromFrame(text)
      if (counters) this.onCounters(counters)
    }
    const lost = () => {
      if (this.current !== socket) return
      this.current = null
      this.scheduleReconnect()
    }
    socket.onError = lost
    socket.onClose = lost
  }

  stop(): void {
    this.live = false
    this.cancelReconnect()
    this.dropCurrent()
    this.state = 'stopped'
  }

  private scheduleReconnect(): void {
    if (!this.live || this.reconnect) return
    this.state = 'waiting-to-reconnect'
    this.reconnect = setTimeout(() => {
      this.reconnect = null
      if (this.live) this.open()
    }, RECONNECT_MS)
  }

  private cancelReconnect(): void {
    if (this.reconnect) clearTimeout(this.reconnect)
    this.reconnect = null
  }

  // its callbacks go first, so closing it schedules nothing
  private dropCurrent(): void {
    const socket = this.current
    this.current = null
    if (!socket) return
    socket.onClose = null
    socket.onError = null
    socket.close()
  }
}
