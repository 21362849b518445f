import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

import { openPageSocket } from './page-socket'

class FakeSocket {
  static all: FakeSocket[] = []
  readyState = 0
  binaryType = 'blob'
  sent: string[] = []
  onopen: (() => void) | null = null
  onmessage: ((event: { data: unknown }) => void) | null = null
  onerror: (() => void) | null = null
  onclose: (() => void) | null = null
  constructor(readonly url: string) {
    FakeSocket.all.push(this)
  }
  send(text: string) {
    this.sent.push(text)
  }
  close() {
    this.readyState = 3
    this.onclose?.()
  }
  open() {
    this.readyState = 1
    this.onopen?.()
  }
  drop() {
    this.onerror?.()
    this.readyState = 3
    this.onclose?.()
  }
}
const last = () => FakeSocket.all[FakeSocket.all.length - 1]

beforeEach(() => {
  FakeSocket.all = []
  vi.useFakeTimers()
  vi.stubGlobal('WebSocket', FakeSocket)
  localStorage.setItem('token', JSON.stringify('tok'))
})
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('page socket', () => {
  it('dispatches JSON frames by type and ignores the rest', () => {
    const seen: unknown[] = []
    openPageSocket({ handlers: { new_message: (data) => seen.push(data) }, reconnectMs: 2500 })
    last().open()
    for (const data of ['not json', '{"type":"other","data":{}}', '{"type":"new_message"}', '{"type":"new_message","data":{"id":4}}']) {
      last().onmessage?.({ data })
    }
    expect(seen).toEqual([{}, { id: 4 }])
  })

  it('reconnects once after its delay when an error and a close both arrive, and never after close()', () => {
    const socket = openPageSocket({ handlers: {}, reconnectMs: 2500 })
    last().drop()
    expect(socket.state).toBe('waiting')
    vi.advanceTimersByTime(2499)
    expect(FakeSocket.all).toHaveLength(1)
    vi.advanceTimersByTime(1)
    expect(FakeSocket.all).toHaveLength(2)
    last().drop()
    socket.close()
    vi.advanceTimersByTime(10_000)
    expect(FakeSocket.all).toHaveLength(2)
    expect(socket.state).toBe('closed')
  })

  it('does not open without a token, and does not reconnect with no delay set', () => {
    localStorage.removeItem('token')
    expect(openPageSocket({ handlers: {}, reconnectMs: 2500 }).state).toBe('closed')
    expect(FakeSocket.all).toHaveLength(0)
    localStorage.setItem('token', JSON.stringify('tok'))
    const socket = openPageSocket({ handlers: {}, reconnectMs: null })
    last().drop()
    vi.advanceTimersByTime(10_000)
    expect([FakeSocket.all.length, socket.state]).toEqual([1, 'closed'])
  })
})
