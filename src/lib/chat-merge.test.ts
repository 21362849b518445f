import { describe, expect, it } from 'vitest'

import type { ChatMessage } from '@/types/chat'

import { acceptsNewMessage, applyRecall, findSentCopy, mergeServerPage, receiveMessage, reconcileSendAnswer, removeEntry } from './chat-merge'

const ME = 1
const PEER = 2
const makeMessage = (over: Partial<ChatMessage> = {}): ChatMessage => ({
  id: 1,
  session_id: 9,
  from_user_id: PEER,
  to_user_id: ME,
  content: 'hi',
  content_type: 0,
  text_style: 'normal',
  created_at: '2026-12-28T10:00:00.000Z',
  ...over,
})
const sending = (clientId: number, content: string): ChatMessage =>
  makeMessage({ id: clientId, session_id: undefined, from_user_id: ME, to_user_id: PEER, content, __status: 'sending', __clientId: clientId })

function permutations<T>(items: T[]): T[][] {
  if (items.length <= 1) return [items]
  return items.flatMap((item, i) => permutations([...items.slice(0, i), ...items.slice(i + 1)]).map((rest) => [item, ...rest]))
}

describe('one copy of each message whatever the order of echo, send answer and poll', () => {
  const older = makeMessage({ id: 5, content: 'earlier' })
  const server = makeMessage({ id: 6, from_user_id: ME, to_user_id: PEER, content: 'hello' })
  type Step = 'echo' | 'answer' | 'poll' | 'stale poll'
  const apply = (list: ChatMessage[], step: Step): ChatMessage[] => {
    if (step === 'echo') return receiveMessage(list, { ...server }).list
    if (step === 'answer') return reconcileSendAnswer(list, -100, { ...server })
    if (step === 'poll') return mergeServerPage(list, [older, { ...server }])
    // the GET cache answered with the page from before the send
    return mergeServerPage(list, [older])
  }

  const orders = [...permutations<Step>(['echo', 'answer', 'poll']), ...permutations<Step>(['echo', 'answer', 'stale poll'])]
  it.each(orders.map((order) => [order.join(' → '), order] as const))('%s', (_name, order) => {
    let list = [older, sending(-100, 'hello')]
    for (const step of order) list = apply(list, step)
    if (!order.includes('poll')) list = apply(list, 'poll')
    expect(list.map((m) => m.id)).toEqual([5, 6])
    expect(list.filter((m) => m.__status === 'sending')).toEqual([])
  })

  it('keeps a message that came by socket through a stale page until a page holds it', () => {
    const live = makeMessage({ id: 7, content: 'live' })
    let list = receiveMessage([older], live).list
    list = mergeServerPage(list, [older])
    expect(list.map((m) => m.id)).toEqual([5, 7])
    list = mergeServerPage(list, [older, live])
    expect(list.map((m) => m.id)).toEqual([5, 7])
  })

  it('two equal texts in a row: each echo takes the earliest waiting entry', () => {
    let list = [sending(-101, 'same'), sending(-102, 'same')]
    const first = makeMessage({ id: 10, from_user_id: ME, content: 'same' })
    const second = makeMessage({ id: 11, from_user_id: ME, content: 'same' })
    list = receiveMessage(list, first).list
    expect(list.map((m) => [m.id, m.__clientId])).toEqual([[10, -101], [-102, -102]])
    list = receiveMessage(list, second).list
    list = reconcileSendAnswer(list, -101, first)
    list = reconcileSendAnswer(list, -102, second)
    expect(list.map((m) => m.id)).toEqual([10, 11])
  })

  it('an answer for an entry that is gone adds the message once', () => {
    expect(reconcileSendAnswer([older], -100, server).map((m) => [m.id, m.__status])).toEqual([[5, undefined], [6, '']])
    expect(reconcileSendAnswer([older, server], -100, server).map((m) => m.id)).toEqual([5, 6])
  })
})

describe("the sender's own message id", () => {
  const withId = (clientId: number, content: string, clientMsgId: string, status: 'sending' | 'failed' = 'sending'): ChatMessage => ({
    ...sending(clientId, content),
    client_msg_id: clientMsgId,
    __status: status,
  })
  const copy = (id: number, content: string, clientMsgId?: string) =>
    makeMessage({ id, from_user_id: ME, to_user_id: PEER, content, ...(clientMsgId ? { client_msg_id: clientMsgId } : {}) })

  it('an echo takes the entry of its id, not the earliest with the same text, and a failed one too', () => {
    let list = [withId(-101, 'same', 'c-1'), withId(-102, 'same', 'c-2', 'failed')]
    list = receiveMessage(list, copy(11, 'same', 'c-2')).list
    expect(list.map((m) => [m.id, m.__clientId, m.__status])).toEqual([
      [-101, -101, 'sending'],
      [11, -102, ''],
    ])
  })

  it('an echo without an id takes a failed entry with its text: the answer was lost before the echo came', () => {
    const failed = { ...sending(-101, 'hi'), __status: 'failed' as const }
    const { list, appended } = receiveMessage([failed], copy(11, 'hi'))
    expect(appended).toBe(false)
    expect(list.map((m) => [m.id, m.__clientId, m.__status])).toEqual([[11, -101, '']])
  })

  it('a message with an id of its own that no entry has is appended, even when its text matches a waiting entry', () => {
    const { list, appended } = receiveMessage([withId(-101, 'same', 'c-1')], copy(11, 'same', 'c-other-device'))
    expect(appended).toBe(true)
    expect(list.map((m) => m.id)).toEqual([-101, 11])
  })

  it('a poll gives a failed entry (its answer lost) its copy in place: one row, no longer failed', () => {
    const older = makeMessage({ id: 5, content: 'earlier' })
    const list = mergeServerPage([older, withId(-101, 'hi', 'c-1', 'failed')], [older, copy(6, 'hi', 'c-1')])
    expect(list.map((m) => [m.id, m.__clientId, m.__status])).toEqual([
      [5, undefined, undefined],
      [6, -101, ''],
    ])
  })

  it('an answer without a message ends "sending"; the copy a poll brings then takes the entry once', () => {
    let list = reconcileSendAnswer([withId(-101, 'hi', 'c-1')], -101, null)
    expect(list.map((m) => [m.id, m.__status])).toEqual([[-101, '']])
    // a cached page from before the send keeps it
    expect(mergeServerPage(list, []).map((m) => m.id)).toEqual([-101])
    list = mergeServerPage(list, [copy(6, 'hi')])
    expect(list.map((m) => [m.id, m.__clientId])).toEqual([[6, -101]])
  })

  // entries made at 10:00 by this device's clock
  const made = -Date.parse('2026-12-28T10:00:00.000Z') * 100 - 1
  const failedHi = withId(made, 'hi', 'c-1', 'failed')
  const at = (minutes: number) => new Date(Date.parse('2026-12-28T10:00:00.000Z') + minutes * 60_000).toISOString()
  const plainHi = { ...copy(6, 'hi'), created_at: at(0.5) }
  const sentHi = { ...copy(4, 'hi'), created_at: at(-1), __clientId: made + 5, __status: '' as const }
  it.each([
    ['the copy by its id', [failedHi], [copy(4, 'hi', 'c-0'), copy(6, 'hi', 'c-1')], 6],
    ['ids in the page, but not this one: never sent', [failedHi], [copy(6, 'hi', 'c-0')], null],
    ['no ids: the newest own message with that text', [failedHi], [{ ...copy(3, 'hi'), created_at: at(0.2) }, plainHi], 6],
    ['no ids: a plain copy a poll already shows', [plainHi, failedHi], [plainHi], 6],
    ['no ids: a server clock a little behind', [failedHi], [{ ...plainHi, created_at: at(-4) }], 6],
    ['no ids: a copy another send of this device holds', [sentHi, failedHi], [sentHi], null],
    ['no ids: the same text sent long before', [failedHi], [{ ...plainHi, created_at: at(-6) }], null],
    ['no ids: another text', [failedHi], [{ ...copy(6, 'hello'), created_at: at(1) }], null],
  ])('before a retry: %s', (_name, list, page, found) => {
    expect(findSentCopy(list, made, page)?.id ?? null).toBe(found)
  })
})

describe('server page', () => {
  it('updates known entries in place and keeps their client fields; drops hint lines; keeps failed sends', () => {
    const known = makeMessage({ id: 3, __clientId: -50, __status: '' })
    const hint = makeMessage({ id: -1700000000000, content_type: 4, content: '对方已将你拉黑，消息未发送。', __systemKind: 'send-failed' })
    const failed = sending(-60, 'x')
    failed.__status = 'failed'
    const list = mergeServerPage([known, hint, failed], [makeMessage({ id: 3, is_read: 1 })])
    expect(list).toEqual([{ ...known, is_read: 1 }, failed])
  })

  it('a cached page does not bring the text of a recalled message back', () => {
    const recalled = makeMessage({ id: 3, content: '', recalled_at: '2026-12-28T10:01:00.000Z' })
    const [entry] = mergeServerPage([recalled], [makeMessage({ id: 3, content: 'secret', recalled_at: null })])
    expect([entry.content, entry.recalled_at]).toEqual(['', '2026-12-28T10:01:00.000Z'])
  })
})

describe('which new_message frames the room takes', () => {
  const cases: Array<[string, Partial<ChatMessage>, { sessionId: number; peerId: number }, boolean]> = [
    ['same session', { session_id: 9, from_user_id: 77 }, { sessionId: 9, peerId: PEER }, true],
    ['peer, other session id', { session_id: 4, from_user_id: PEER }, { sessionId: 9, peerId: PEER }, true],
    ['own message in another session', { session_id: 4, from_user_id: ME, to_user_id: 3 }, { sessionId: 9, peerId: PEER }, false],
    ['no session yet: the peer', { session_id: 4, from_user_id: PEER }, { sessionId: 0, peerId: PEER }, true],
    ['no session yet: own message to the peer', { session_id: 4, from_user_id: ME, to_user_id: PEER }, { sessionId: 0, peerId: PEER }, true],
    ['no session yet: own message to a third person', { session_id: 4, from_user_id: ME, to_user_id: 3 }, { sessionId: 0, peerId: PEER }, false],
    ['no session yet: a stranger', { session_id: 4, from_user_id: 3, to_user_id: ME }, { sessionId: 0, peerId: PEER }, false],
  ]
  it.each(cases)('%s', (_name, frame, room, accepted) => {
    expect(acceptsNewMessage(frame, { ...room, ownId: ME })).toBe(accepted)
  })
})

describe('recall and delete', () => {
  it('a recall empties the content and keeps the place; an unknown id changes nothing', () => {
    const list = [makeMessage({ id: 3 }), makeMessage({ id: 4 })]
    expect(applyRecall(list, { message_id: 4 }, Date.UTC(2026, 11, 28, 10, 5))[1]).toMatchObject({
      id: 4,
      content: '',
      recalled_at: '2026-12-28T10:05:00.000Z',
    })
    expect(applyRecall(list, { message_id: 8 })).toBe(list)
  })

  it('deleting an unsent entry removes only that entry', () => {
    const a = sending(-101, 'same')
    const b = sending(-102, 'same')
    expect(removeEntry([a, b], b)).toEqual([a])
  })
})
