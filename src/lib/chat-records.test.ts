import { describe, expect, it } from 'vitest'

import {
  readBlockStatus,
  readChatMessage,
  readChatSessions,
  readMessagePage,
  readSearchHits,
  readSendResult,
  readServiceChat,
  readStartedChat,
  readStoredMessage,
  readStoredMessages,
  readUnreadTotal,
} from './chat-records'

const message = (id: number, over: Record<string, unknown> = {}) => ({
  id,
  session_id: 9,
  from_user_id: 2,
  to_user_id: 1,
  content: `m${id}`,
  content_type: 0,
  created_at: '2026-12-28T10:00:00.000Z',
  ...over,
})

describe('messages', () => {
  it.each([
    ['a page as { list }', { list: [message(1), message(2)] }, [1, 2]],
    ['a bare list', [message(3)], [3]],
    ['a list with junk entries', { list: [null, 'x', [4], message(5)] }, [5]],
    ['no list at all', { items: [message(6)] }, []],
    ['nothing', null, []],
  ])('%s', (_name, data, ids) => {
    expect(readMessagePage(data).map((m) => m.id)).toEqual(ids)
  })

  it('gives every field its type and keeps other server fields; client-only names never come from the server', () => {
    const read = readChatMessage({
      id: '7',
      session_id: '9',
      from_user_id: 2.9,
      content: 42,
      content_type: '1',
      text_style: 5,
      created_at: Date.UTC(2026, 11, 28),
      recalled_at: null,
      user: { id: '2', nickname: '<b>小雨</b>', avatar: 7, is_official: '1', __status: 'sending' },
      extra: 'kept',
      __status: 'sending',
      __clientId: -1,
    })
    expect(read).toEqual({
      id: 7,
      session_id: 9,
      from_user_id: 2,
      to_user_id: 0,
      content: '42',
      content_type: 1,
      created_at: '2026-12-28T00:00:00.000Z',
      user: { id: 2, nickname: '<b>小雨</b>', is_official: 1 },
      extra: 'kept',
    })
    expect(readChatMessage('not a message')).toBeNull()
  })

  it.each([
    ['a text', 'c-7f3a', 'c-7f3a'],
    ['a number', 17, undefined],
    ['an empty text', '', undefined],
  ])("the sender's own message id as %s", (_name, given, read) => {
    expect(readChatMessage(message(1, { client_msg_id: given }))?.client_msg_id).toBe(read)
  })

  it('a stored copy keeps the client fields this device wrote, within their values', () => {
    const [failed, hint] = readStoredMessages([
      message(-5, { __status: 'failed', __clientId: -5, __optimisticKey: 'media-1', __uploadProgress: 140 }),
      message(-6, { content_type: 4, __systemKind: 'send-failed', __status: 'lost', __clientId: 8 }),
    ])
    expect(failed).toMatchObject({ __status: 'failed', __clientId: -5, __optimisticKey: 'media-1', __uploadProgress: 100 })
    expect(hint).toMatchObject({ __systemKind: 'send-failed' })
    expect(hint).not.toHaveProperty('__status')
    expect(hint).not.toHaveProperty('__clientId')
    expect(readStoredMessages({ list: [message(1)] })).toEqual([])
  })

  // a long history is taken as stored when it is in shape: that must read exactly as the full reader
  it.each([
    ['a plain message', {}],
    ['a failed send with its client fields', { __status: 'failed', __clientId: -5, __optimisticKey: 'k', __uploadProgress: 40 }],
    ['a recalled message with a sender id and a card', { recalled_at: '2026-12-28T01:00:00Z', client_msg_id: 'c-1', user: { id: 2, nickname: '雨', avatar: '/a.jpg', is_official: 0, city: '深圳' } }],
    ['an empty recall time', { recalled_at: '' }],
    ['a null recall time', { recalled_at: null }],
    ['an empty sender id', { client_msg_id: '' }],
    ['a progress past 100', { __uploadProgress: 140 }],
    ['a positive client id', { __clientId: 4 }],
    ['an unknown status', { __status: 'lost' }],
    ['a function-only field', { __retryMedia: 'x' }],
    ['a prototype key', JSON.parse('{"__proto__": {"x": 1}}')],
    ['a read flag as text', { is_read: '1' }],
    ['a style that is not text', { text_style: 5 }],
    ['a card with a client field', { user: { id: 2, __seen: 1 } }],
    ['a card with a numeric name', { user: { id: 2, nickname: 7 } }],
    ['a card without an id', { user: { nickname: '雨' } }],
    ['a fractional id', { id: 1.5 }],
    ['an id as text', { id: '9' }],
    ['a time as a number', { created_at: 7 }],
  ])('%s reads as the full reader reads it', (_name, fields) => {
    const stored = JSON.parse(JSON.stringify({ ...message(1, { session_id: 3, is_read: 1, text_style: 'normal' }), ...fields }))
    const full = readStoredMessage(JSON.parse(JSON.stringify(stored)))
    expect(readStoredMessages([stored])).toEqual([full])
  })
})

describe('the send answer', () => {
  it.each([
    ['the message in data.data', { data: message(50, { session_id: 12 }) }, 50],
    ['the message in data', message(51), 51],
    ['no message (no id)', { ok: true }, null],
    ['nothing', null, null],
  ])('%s', (_name, data, id) => {
    const result = readSendResult(data)
    expect(result.allowed).toBe(true)
    expect(result.allowed && result.stored ? result.stored.id : null).toBe(id)
  })

  it('a refusal carries the server text; only allowed false refuses', () => {
    expect(readSendResult({ allowed: false, message: '请先完成认证再聊天' })).toEqual({ allowed: false, message: '请先完成认证再聊天' })
    expect(readSendResult({ allowed: false })).toEqual({ allowed: false, message: '' })
    expect(readSendResult({ ...message(52), allowed: 0 }).allowed).toBe(true)
  })
})

describe('sessions and search', () => {
  it('a list of sessions, with junk dropped and wrong types made safe; anything else is no answer', () => {
    const [session] = readChatSessions([{ session_id: '3', peer: 'x', last_message: null, unread: '-2', matched: 1 }, 5]) ?? []
    expect(session).toEqual({ session_id: 3, peer: { id: 0 }, last_message: '', last_message_at: '', unread: 0, matched: true })
    expect(readChatSessions({ list: [] })).toBeNull()
    expect(readChatSessions(null)).toBeNull()
  })

  it('search hits, or none', () => {
    expect(readSearchHits([{ message_id: '1', session_id: 2, peer: { id: 3, nickname: '周舟' }, content: '咖啡' }, 'x'])).toEqual([
      { message_id: 1, session_id: 2, peer: { id: 3, nickname: '周舟' }, content: '咖啡', content_type: 0 },
    ])
    expect(readSearchHits({ message_id: 1 })).toEqual([])
  })
})

describe('small answers', () => {
  it.each([
    [{ blocked_by_me: 1, blocked_me: '0' }, { is_blocked: false, blocked_by_me: true, blocked_me: false }],
    [{ is_blocked: true, blocked_me: 'true' }, { is_blocked: true, blocked_by_me: false, blocked_me: true }],
    [null, { is_blocked: false, blocked_by_me: false, blocked_me: false }],
  ])('block status %j', (data, expected) => {
    expect(readBlockStatus(data)).toEqual(expected)
  })

  it('session ids, the service chat and the unread total', () => {
    expect(readStartedChat({ session_id: '31' })).toEqual({ session_id: 31 })
    expect(readStartedChat({ session_id: -4 })).toEqual({ session_id: 0 })
    expect(readServiceChat({ session_id: 5, peer: { id: 1, nickname: '官方运营号' } })).toEqual({ session_id: 5, peer: { id: 1, nickname: '官方运营号' } })
    expect(readServiceChat('x')).toEqual({ session_id: 0, peer: null })
    expect([readUnreadTotal({ unread: '7' }), readUnreadTotal({}), readUnreadTotal({ unread: -3 })]).toEqual([{ unread: 7 }, { unread: 0 }, { unread: 0 }])
  })
})
