import type { WebSocket } from 'ws'

export interface ServerFrame {
  type: string
  data: unknown
}

/** A socket that lets this much pile up unsent is not reading; it is closed instead of buffered without end. */
export const SLOW_READER_CLOSE_CODE = 4008

interface Entry {
  userId: number
  /** The sign-in session the socket was opened with, so ending a session closes its sockets. */
  session: string
  alive: boolean
}

/** Open sockets per signed-in user, kept honest: dead ones are dropped by ping, slow readers closed. */
export class SocketHub {
  private readonly sockets = new Map<number, Set<WebSocket>>()
  private readonly entries = new Map<WebSocket, Entry>()
  private pinger: NodeJS.Timeout | undefined

  constructor(private readonly maxBufferedBytes: number) {}

  add(userId: number, socket: WebSocket, session = ''): void {
    let set = this.sockets.get(userId)
    if (!set) this.sockets.set(userId, (set = new Set()))
    set.add(socket)
    this.entries.set(socket, { userId, session, alive: true })
    socket.on('pong', () => {
      const entry = this.entries.get(socket)
      if (entry) entry.alive = true
    })
    socket.on('close', () => {
      this.entries.delete(socket)
      set.delete(socket)
      if (set.size === 0 && this.sockets.get(userId) === set) this.sockets.delete(userId)
    })
  }

  /** Sends to every open socket of the user; answers how many got it. */
  send(userId: number, frame: ServerFrame): number {
    const text = JSON.stringify(frame)
    let sent = 0
    for (const socket of this.sockets.get(userId) ?? []) {
      if (socket.readyState !== socket.OPEN) continue
      if (socket.bufferedAmount + Buffer.byteLength(text) > this.maxBufferedBytes) {
        socket.close(SLOW_READER_CLOSE_CODE, 'not reading')
        // a peer that never reads may never finish the closing handshake either
        setTimeout(() => socket.terminate(), 1000).unref()
        continue
      }
      socket.send(text)
      sent++
    }
    return sent
  }

  close(userId: number | null, code: number, reason: string): number {
    const users = userId === null ? [...this.sockets.keys()] : [userId]
    let closed = 0
    for (const id of users) {
      for (const socket of this.sockets.get(id) ?? []) {
        socket.close(code, reason)
        closed++
      }
      this.sockets.delete(id)
    }
    return closed
  }

  /** Closes the user's sockets opened with a session other than `keep` (all of them without one). */
  closeSessions(userId: number, code: number, reason: string, keep = ''): void {
    for (const socket of this.sockets.get(userId) ?? []) {
      if (!keep || this.entries.get(socket)?.session !== keep) socket.close(code, reason)
    }
  }

  /** Pings every socket each interval; one that has not answered the previous ping is dropped. */
  startPinging(intervalMs: number): void {
    this.stopPinging()
    this.pinger = setInterval(() => {
      for (const [socket, entry] of this.entries) {
        if (!entry.alive) {
          socket.terminate()
          continue
        }
        entry.alive = false
        socket.ping()
      }
    }, intervalMs)
    this.pinger.unref()
  }

  stopPinging(): void {
    clearInterval(this.pinger)
  }
}
