import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

import type { ChatMessage } from '@/types/chat'

const api = vi.hoisted(() => ({
  getChatMessages: vi.fn(),
  getChatSessions: vi.fn(),
  getBlockStatus: vi.fn(),
  sendChatMessage: vi.fn(),
  recallChatMessage: vi.fn(),
  deleteChatMessage: vi.fn(),
  markSessionRead: vi.fn(),
  getUnreadTotal: vi.fn(),
}))
vi.mock('@/api/chat', () => api)
const uploads = vi.hoisted(() => ({ uploadMedia: vi.fn() }))
vi.mock('@/api/upload', () => uploads)
type Handler = (data: Record<string, unknown>, type: string) => void
const sockets = vi.hoisted(() => ({ opened: 0, handlers: {} as Partial<Record<string, Handler>> }))
vi.mock('@/core/page-socket', () => ({
  openPageSocket: (options: { handlers: Partial<Record<string, Handler>> }) => {
    sockets.opened += 1
    sockets.handlers = options.handlers
    return { state: 'open', send: () => undefined, close: () => undefined }
  },
}))
const frame = (type: string, data: object) => sockets.handlers[type]?.(data as Record<string, unknown>, type)

import { userStore } from '@/core/user-store'

import { useChatRoom } from './use-chat-room'
import { useChatSend } from './use-chat-send'

const ME = 1
const PEER = 2
const serverMessage = (id: number, over: Partial<ChatMessage> = {}): ChatMessage => ({
  id,
  session_id: 9,
  from_user_id: PEER,
  to_user_id: ME,
  content: `m${id}`,
  content_type: 0,
  created_at: new Date().toISOString(),
  ...over,
})
// the wrappers answer with read records (lib/chat-records.test.ts covers the reading)
const page = (...list: ChatMessage[]) => Promise.resolve({ code: 0, message: '', data: list })
const stored = (message: ChatMessage) => ({ code: 0, message: '', data: { allowed: true, stored: message } })

function makeRoom() {
  const room = useChatRoom(() => null)
  const send = useChatSend(room)
  return { room, send }
}

beforeEach(() => {
  vi.useFakeTimers()
  setActivePinia(createPinia())
  userStore().userInfo = { id: ME, nickname: '我' }
  sockets.opened = 0
  for (const fn of Object.values(api)) fn.mockReset()
  api.getChatSessions.mockResolvedValue({ code: 0, message: '', data: [] })
  api.markSessionRead.mockResolvedValue({ code: 0, message: '', data: null })
  api.getUnreadTotal.mockResolvedValue({ code: 0, message: '', data: { unread: 0 } })
  api.getBlockStatus.mockResolvedValue({ code: 0, message: '', data: { is_blocked: false, blocked_by_me: false, blocked_me: false } })
  uploads.uploadMedia.mockReset()
})
afterEach(() => vi.useRealTimers())

describe('chat room entry', () => {
  // regression: one failed first load left the room without socket and poll until it was reopened
  it('when the first load fails, the stored copy stays without a greeting, and the socket and the poll still start', async () => {
    localStorage.setItem('chat_private_9', JSON.stringify([serverMessage(3)]))
    api.getChatMessages.mockRejectedValueOnce(new Error('request:fail'))
    const { room } = makeRoom()
    await room.initRoom({ session_id: '9', peer_id: '2', matched: '1' })
    expect(room.messages.value.map((m) => m.id)).toEqual([3])
    expect(room.bannerText.value).toBe('')
    expect(sockets.opened).toBe(1)
    frame('new_message', serverMessage(4))
    expect(room.messages.value.map((m) => m.id)).toEqual([3, 4])
    api.getChatMessages.mockImplementation(() => page(serverMessage(3), serverMessage(4), serverMessage(5)))
    await vi.advanceTimersByTimeAsync(8000)
    expect(room.messages.value.map((m) => m.id)).toEqual([3, 4, 5])
    room.unload()
  })

  it('polls every 8 s once loaded, and greets a fresh match with no messages', async () => {
    api.getChatMessages.mockImplementation(() => page())
    const { room } = makeRoom()
    await room.initRoom({ session_id: '9', peer_id: '2', matched: '1' })
    expect(room.bannerText.value).toBe('你们已互相匹配成功，快去打个招呼吧')
    expect(sockets.opened).toBe(1)
    await vi.advanceTimersByTimeAsync(7999)
    expect(api.getChatMessages).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(api.getChatMessages).toHaveBeenCalledTimes(2)
    room.unload()
    await vi.advanceTimersByTimeAsync(16_000)
    expect(api.getChatMessages).toHaveBeenCalledTimes(2)
  })

  it('a room without a session does not load, and adopts the session of its first send answer', async () => {
    api.getChatMessages.mockImplementation(() => page())
    const { room, send } = makeRoom()
    await room.initRoom({ peer_id: '2', name: encodeURIComponent('小雨') })
    await vi.advanceTimersByTimeAsync(8000)
    expect(api.getChatMessages).not.toHaveBeenCalled()
    api.sendChatMessage.mockResolvedValue(stored(serverMessage(50, { from_user_id: ME, to_user_id: PEER, content: '你好', session_id: 12 })))
    send.handleComposerSend({ content: '你好', content_type: 0, text_style: 'normal' })
    expect(room.messages.value[0]).toMatchObject({ __status: 'sending', content: '你好' })
    expect(room.messages.value[0].id).toBeLessThan(0)
    await vi.advanceTimersByTimeAsync(0)
    expect(room.sessionId.value).toBe(12)
    expect(room.messages.value.map((m) => [m.id, m.__status])).toEqual([[50, '']])
    await vi.advanceTimersByTimeAsync(8000)
    expect(api.getChatMessages).toHaveBeenCalledWith(12, 1, 20, true)
  })
})

describe('sending', () => {
  async function openRoom() {
    api.getChatMessages.mockImplementation(() => page())
    const made = makeRoom()
    await made.room.initRoom({ session_id: '9', peer_id: '2', name: '小雨' })
    return made
  }

  it('a refusal sets the banner, fails the entry and adds the server text as a hint', async () => {
    const { room, send } = await openRoom()
    api.sendChatMessage.mockResolvedValue({ code: 0, message: '', data: { allowed: false, message: '请先完成认证再聊天' } })
    send.handleComposerSend({ content: 'hi', content_type: 0, text_style: 'normal' })
    await vi.advanceTimersByTimeAsync(0)
    expect(room.bannerText.value).toBe('请先完成认证再聊天')
    expect(room.messages.value.map((m) => [m.__status, m.content])).toEqual([
      ['failed', 'hi'],
      [undefined, '请先完成认证再聊天'],
    ])
  })

  it('a quoted text becomes a quote reply naming the quoted sender', async () => {
    const { send } = await openRoom()
    api.sendChatMessage.mockReturnValue(new Promise(() => undefined))
    send.handleComposerSend({ content: '好', content_type: 0, text_style: 'normal', quote: serverMessage(7, { from_user_id: ME, content: '吃了吗' }) })
    const body = api.sendChatMessage.mock.calls[0][0]
    expect(body.content_type).toBe(9)
    expect(JSON.parse(body.content)).toEqual({ text: '好', quote: { message_id: 7, name: '我', summary: '吃了吗' } })
  })

  it('a failed media entry restored without its file is never posted with its local preview address', async () => {
    const { room, send } = await openRoom()
    const restored: ChatMessage = {
      ...serverMessage(-5, { from_user_id: ME, to_user_id: PEER }),
      content: JSON.stringify({ url: 'blob:http://app/1', local: true, size: 10 }),
      content_type: 1,
      __status: 'failed',
      __clientId: -5,
    }
    room.setMessages([restored])
    send.retryMessage(room.messages.value[0])
    expect(api.sendChatMessage).not.toHaveBeenCalled()
    expect(room.messages.value[0].__status).toBe('failed')
  })

  it('media: pending, progress, the final content posted; a failed upload retries under its key and its first pending is ignored', async () => {
    const { room, send } = await openRoom()
    vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:x')
    api.sendChatMessage.mockReturnValue(new Promise(() => undefined))
    let progress: (percent: number) => void = () => undefined
    let finish: (answer: unknown) => void = () => undefined
    let fail: (err: unknown) => void = () => undefined
    uploads.uploadMedia.mockImplementation(
      (_source: Blob, options: { onProgress: (p: number) => void }) =>
        new Promise((resolve, reject) => {
          progress = options.onProgress
          finish = resolve
          fail = reject
        }),
    )
    const done = send.sendMedia([{ source: new Blob(['x'], { type: 'image/jpeg' }), contentType: 1 }])
    const entry = () => room.messages.value[0]
    expect(room.messages.value).toHaveLength(1)
    expect(entry()).toMatchObject({ __status: 'sending', __uploadProgress: 0, content_type: 1 })
    expect(JSON.parse(entry().content)).toMatchObject({ url: 'blob:x', local: true })
    await vi.advanceTimersByTimeAsync(0)
    progress(40)
    expect([entry().__uploadProgress, entry().__status]).toEqual([40, 'sending'])
    fail(new Error('上传超时'))
    await done
    expect(entry().__status).toBe('failed')
    const key = entry().__optimisticKey

    send.retryMessage(entry())
    // the retry announced itself again under the same key: still one entry, back at 0
    expect(room.messages.value).toHaveLength(1)
    expect(entry()).toMatchObject({ __optimisticKey: key, __status: 'sending', __uploadProgress: 0 })
    await vi.advanceTimersByTimeAsync(0)
    finish({ url: '/uploads/a.jpg', size: 1, mime: 'image/jpeg' })
    await vi.advanceTimersByTimeAsync(0)
    expect(entry().__uploadProgress).toBe(100)
    expect(api.sendChatMessage).toHaveBeenCalledTimes(1)
    expect(api.sendChatMessage).toHaveBeenCalledWith(expect.objectContaining({ content: '{"url":"/uploads/a.jpg","size":1,"mime":"image/jpeg"}', content_type: 1 }))
    expect(Object.values(entry()).some((value) => typeof value === 'function')).toBe(false)
  })
})

describe('a message is never lost or doubled', () => {
  async function openRoom() {
    api.getChatMessages.mockImplementation(() => page())
    const made = makeRoom()
    await made.room.initRoom({ session_id: '9', peer_id: '2', name: '小雨' })
    return made
  }
  const storedIds = () => (JSON.parse(localStorage.getItem('chat_private_9') ?? '[]') as ChatMessage[]).map((m) => [m.id, m.content])
  const sentBodies = () => api.sendChatMessage.mock.calls.map(([body]) => body as Record<string, unknown>)

  it('every send carries its own sender id with the fields it always had, and a retry carries the same one', async () => {
    const { room, send } = await openRoom()
    api.sendChatMessage.mockRejectedValue(new Error('request:fail'))
    send.handleComposerSend({ content: 'a', content_type: 0, text_style: 'normal' })
    send.handleComposerSend({ content: 'b', content_type: 0, text_style: 'normal' })
    await vi.advanceTimersByTimeAsync(0)
    const [first, second] = sentBodies()
    expect(first).toEqual({ to_user_id: PEER, content: 'a', content_type: 0, text_style: 'normal', client_msg_id: expect.stringMatching(/^[0-9a-f-]{36}$/) })
    expect(second.client_msg_id).not.toBe(first.client_msg_id)
    expect(room.messages.value[0].client_msg_id).toBe(first.client_msg_id)

    send.retryMessage(room.messages.value[0])
    await vi.advanceTimersByTimeAsync(0)
    expect(sentBodies()[2]).toEqual(first)
  })

  it('a retry after a lost answer looks in the newest page first: the copy found there is taken, nothing is sent again', async () => {
    const { room, send } = await openRoom()
    api.sendChatMessage.mockRejectedValue(new Error('request:fail timeout'))
    send.handleComposerSend({ content: '到了吗', content_type: 0, text_style: 'normal' })
    await vi.advanceTimersByTimeAsync(0)
    expect(room.messages.value[0].__status).toBe('failed')
    // the server has it; this server's page carries no sender ids, so the text decides
    api.getChatMessages.mockImplementation(() => page(serverMessage(3), serverMessage(40, { from_user_id: ME, to_user_id: PEER, content: '到了吗' })))
    send.retryMessage(room.messages.value[0])
    await vi.advanceTimersByTimeAsync(0)
    expect(api.sendChatMessage).toHaveBeenCalledTimes(1)
    expect(room.messages.value.map((m) => m.id)).toEqual([3, 40])
    expect(room.messages.value.filter((m) => m.__status)).toEqual([])
  })

  it("a room opened before its conversation existed finds the one the lost send made, and its copy there", async () => {
    api.getChatMessages.mockImplementation(() => page())
    const { room, send } = makeRoom()
    await room.initRoom({ peer_id: '2' })
    api.sendChatMessage.mockRejectedValue(new Error('request:fail'))
    send.handleComposerSend({ content: '你好', content_type: 0, text_style: 'normal' })
    await vi.advanceTimersByTimeAsync(0)
    const sent = room.messages.value[0]
    api.getChatSessions.mockResolvedValue({ code: 0, message: '', data: [{ session_id: 12, peer: { id: PEER }, last_message: '你好', last_message_at: '', unread: 0 }] })
    api.getChatMessages.mockImplementation(() => page(serverMessage(60, { session_id: 12, from_user_id: ME, to_user_id: PEER, content: '你好', client_msg_id: sent.client_msg_id })))
    send.retryMessage(sent)
    await vi.advanceTimersByTimeAsync(0)
    expect(room.sessionId.value).toBe(12)
    expect(api.sendChatMessage).toHaveBeenCalledTimes(1)
    expect(room.messages.value.map((m) => [m.id, m.__clientId, m.__status])).toEqual([[60, sent.id, '']])
  })

  it('a page whose sender ids do not hold the failed one sends it again', async () => {
    const { room, send } = await openRoom()
    api.sendChatMessage.mockRejectedValueOnce(new Error('request:fail'))
    send.handleComposerSend({ content: '好', content_type: 0, text_style: 'normal' })
    await vi.advanceTimersByTimeAsync(0)
    api.getChatMessages.mockImplementation(() => page(serverMessage(40, { from_user_id: ME, content: '好', client_msg_id: 'an-earlier-one' })))
    api.sendChatMessage.mockResolvedValue(stored(serverMessage(41, { from_user_id: ME, content: '好' })))
    send.retryMessage(room.messages.value.find((m) => m.id < 0)!)
    await vi.advanceTimersByTimeAsync(0)
    expect(api.sendChatMessage).toHaveBeenCalledTimes(2)
    expect(room.messages.value.map((m) => m.id)).toEqual([40, 41])
  })

  it('an answer without a message record ends "sending"', async () => {
    const { room, send } = await openRoom()
    api.sendChatMessage.mockResolvedValue({ code: 0, message: '', data: { allowed: true, stored: null } })
    send.handleComposerSend({ content: 'hi', content_type: 0, text_style: 'normal' })
    await vi.advanceTimersByTimeAsync(0)
    expect(room.messages.value.map((m) => m.__status)).toEqual([''])
  })

  it('a sticker picked while quoting goes alone, without the quote', async () => {
    const { send } = await openRoom()
    api.sendChatMessage.mockReturnValue(new Promise(() => undefined))
    const sticker = JSON.stringify({ symbol: '🤝', label: '交个朋友' })
    send.handleComposerSend({ content: sticker, content_type: 0, text_style: 'sticker', quote: serverMessage(7) })
    expect(sentBodies()[0]).toMatchObject({ content: sticker, content_type: 0, text_style: 'sticker' })
  })

  it('the stored copy follows every change at once: a send, its answer, a recall', async () => {
    const { send } = await openRoom()
    api.sendChatMessage.mockResolvedValue(stored(serverMessage(50, { from_user_id: ME, to_user_id: PEER, content: 'hi' })))
    send.handleComposerSend({ content: 'hi', content_type: 0, text_style: 'normal' })
    await Promise.resolve()
    await Promise.resolve()
    expect(storedIds()).toEqual([[50, 'hi']])
    frame('message_recalled', { message_id: 50, session_id: 9, recalled_at: new Date().toISOString() })
    expect(storedIds()).toEqual([[50, '']])
  })
})

describe('reading', () => {
  async function openRoom() {
    api.getChatMessages.mockImplementation(() => page())
    const { room } = makeRoom()
    await room.initRoom({ session_id: '9', peer_id: '2' })
    return room
  }

  it('a message of the peer shown live is marked read; one that came while covered, once the room shows again', async () => {
    const room = await openRoom()
    room.setVisible(true)
    frame('new_message', serverMessage(4))
    expect(api.markSessionRead).toHaveBeenCalledWith(9, true)
    await vi.advanceTimersByTimeAsync(0)
    api.markSessionRead.mockClear()

    room.setVisible(false)
    frame('new_message', serverMessage(5))
    frame('new_message', serverMessage(6, { from_user_id: ME, to_user_id: PEER }))
    await vi.advanceTimersByTimeAsync(0)
    expect(api.markSessionRead).not.toHaveBeenCalled()
    room.setVisible(true)
    expect(api.markSessionRead).toHaveBeenCalledTimes(1)
  })

  it('leaving the room marks it read', async () => {
    const room = await openRoom()
    room.unload()
    expect(api.markSessionRead).toHaveBeenCalledWith(9, true)
  })
})
