import type { WebSocket } from 'ws'

export interface ServerFrame {
  type: string
  data: unknown
}

/** Open sockets per signed-in user. */
export class SocketHub {
  private readonly sockets = new Map<number, Set<WebSocket>>()

  add(userId: number, socket: WebSocket): void {
    let set = this.sockets.get(userId)
    if (!set) this.sockets.set(userId, (set = new Set()))
    set.add(socket)
    socket.on('close', () => {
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
}
