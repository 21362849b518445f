import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

import { parseSocketFrame, SocketClient } from './socket'

class FakeSocket {
  static last: FakeSocket | null = null
  readyState = 0
  binaryType = 'blob'
  sent: string[] = []
  closes = 0
  onopen: (() => void) | null = null
  onmessage: ((event: { data: unknown }) => void) | null = null
  onerror: (() => void) | null = null
  onclose: (() => void) | null = null

  constructor(readonly url: string) {
    FakeSocket.last = this
  }

  send(text: string) {
    this.sent.push(text)
  }

  close() {
    this.closes += 1
    if (this.readyState === 3) throw new Error('already closed')
    this.readyState = 3
    this.onclose?.()
  }

  open() {
    this.readyState = 1
    this.onopen?.()
  }
}

beforeEach(() => {
  vi.stubGlobal('WebSocket', FakeSocket)
})

afterEach(() => vi.unstubAllGlobals())

const socket = () => FakeSocket.last!

describe('SocketClient', () => {
  it('opens at once and sends only while open', () => {
    const client = new SocketClient('ws://s.test/ws?token=t')
    expect(socket().url).toBe('ws://s.test/ws?token=t')
    client.sendText('early')
    socket().open()
    client.sendText('hello')
    client.close()
    client.sendText('late')
    expect(socket().sent).toEqual(['hello'])
  })

  it('calls the callbacks assigned at the time of the event, and skips missing ones', () => {
    const client = new SocketClient('ws://s.test/ws')
    const seen: string[] = []
    socket().open()
    socket().onmessage?.({ data: 'skipped: no callback yet' })
    client.onMessage = (text) => seen.push(`a:${text}`)
    socket().onmessage?.({ data: '{"type":"x"}' })
    client.onMessage = (text) => seen.push(`b:${text}`)
    socket().onmessage?.({ data: new TextEncoder().encode('binary').buffer })
    client.onError = () => seen.push('error')
    client.onClose = () => seen.push('close')
    socket().onerror?.()
    client.close()
    expect(seen).toEqual(['a:{"type":"x"}', 'b:binary', 'error', 'close'])
  })

  it('closes twice without raising', () => {
    const client = new SocketClient('ws://s.test/ws')
    client.close()
    expect(() => client.close()).not.toThrow()
    expect(socket().closes).toBe(2)
  })

  it('reports an error and a close when the platform has no WebSocket', async () => {
    vi.stubGlobal('WebSocket', undefined)
    const client = new SocketClient('ws://s.test/ws')
    const seen: string[] = []
    client.onError = () => seen.push('error')
    client.onClose = () => seen.push('close')
    await Promise.resolve()
    expect(seen).toEqual(['error', 'close'])
    expect(() => client.sendText('x')).not.toThrow()
  })
})

describe('parseSocketFrame', () => {
  it.each([
    ['{"type":"new_message","data":{"id":3}}', { type: 'new_message', data: { id: 3 } }],
    ['{"type":"system"}', { type: 'system', data: {} }],
    ['{"type":"system","data":null}', { type: 'system', data: {} }],
    ['{"type":"system","data":[1,2]}', { type: 'system', data: {} }],
    ['not json', null],
    ['[1,2]', null],
    ['"text"', null],
    ['{"data":{}}', null],
    ['{"type":5}', null],
    [undefined, null],
  ])('%j → %j', (text, frame) => {
    expect(parseSocketFrame(text)).toEqual(frame)
  })
})
