import { openPageSocket, type PageSocket } from '@/core/page-socket'
import { getToken } from '@/api/transport/request'

// The centre's own socket for live notices: opened once, never reopened.

export function useNoticeSocket(onNotice: (data: Record<string, unknown>) => void) {
  let socket: PageSocket | null = null
  return {
    open(): void {
      if (socket || !getToken()) return
      socket = openPageSocket({ handlers: { notification: onNotice }, reconnectMs: null })
    },
    close(): void {
      socket?.close()
      socket = null
    },
  }
}
