import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

import { countersFromFrame } from '@/lib/interaction-counts'
import { LiveCounters, type SocketLike } from './my-index-live'

class FakeSocket implements SocketLike {
  onMessage: ((text: string) => void) | null = null
  onError: (() => void) | null = null
  onClose: (() => void) | null = null
  closed = false
  constructor(readonly address: string) {}
  close() {
    this.closed = true
  }
}

let sockets: FakeSocket[]
let token: string
const make = (onCounters = vi.fn()) =>
  new LiveCounters(onCounters, {
    connect: (address) => {
      const socket = new FakeSocket(address)
      sockets.push(socket)
      return socket
    },
    token: () => token,
  })

beforeEach(() => {
  vi.useFakeTimers()
  sockets = []
  token = 'tok'
})
afterEach(() => vi.useRealTimers())

describe('me tab socket', () => {
  it('reconnects once, 3 s after an error followed by a close', () => {
    const live = make()
    live.open()
    sockets[0].onError?.()
    sockets[0].onClose?.()
    vi.advanceTimersByTime(2999)
    expect(sockets).toHaveLength(1)
    vi.advanceTimersByTime(1)
    expect(sockets).toHaveLength(2)
    vi.advanceTimersByTime(10_000)
    expect(sockets).toHaveLength(2)
  })

  it('a late close of a replaced connection leaves the current one alone', () => {
    const live = make()
    live.open()
    sockets[0].onError?.()
    vi.advanceTimersByTime(3000)
    sockets[0].onClose?.()
    vi.advanceTimersByTime(10_000)
    expect(sockets).toHaveLength(2)
    expect(sockets[1].closed).toBe(false)
  })

  it('hiding before the reconnect cancels it and closes without scheduling', () => {
    const live = make()
    live.open()
    sockets[0].onClose?.()
    live.stop()
    vi.advanceTimersByTime(10_000)
    expect(sockets).toHaveLength(1)
    live.open()
    live.stop()
    expect(sockets[1].closed).toBe(true)
    vi.advanceTimersByTime(10_000)
    expect(sockets).toHaveLength(2)
  })

  it('opening again closes the previous connection quietly', () => {
    const live = make()
    live.open()
    live.open()
    expect(sockets[0].closed).toBe(true)
    expect(sockets[0].onClose).toBeNull()
    vi.advanceTimersByTime(10_000)
    expect(sockets).toHaveLength(2)
  })

  it('without a token makes no connection and no retry', () => {
    token = ''
    const live = make()
    live.open()
    vi.advanceTimersByTime(10_000)
    expect(sockets).toHaveLength(0)
  })

  it('applies interaction_update frames only', () => {
    const onCounters = vi.fn()
    const live = make(onCounters)
    live.open()
    for (const text of ['not json', '{"type":"notification","data":{}}', '{"type":"interaction_update"}']) sockets[0].onMessage?.(text)
    expect(onCounters).not.toHaveBeenCalled()
    sockets[0].onMessage?.('{"type":"interaction_update","data":{"visitor_count":3}}')
    expect(onCounters).toHaveBeenCalledWith({ visitor_count: 3 })
  })
})

describe('countersFromFrame', () => {
  it.each([
    ['only visitors', { visitor_count: 3 }, { visitor_count: 3 }],
    ['wrong types are left out', { who_likes_me_count: 'x', liked_by_me_count: -1, visitor_count: '2' }, { visitor_count: 2 }],
  ])('%s', (_, data, expected) => {
    expect(countersFromFrame(JSON.stringify({ type: 'interaction_update', data }))).toEqual(expected)
  })
})
