import { describe, expect, it } from 'vitest'

import { filterRows, lastMessagePreview, messageTypePreview, searchHitPreview, sessionRow, sortRows, swipeOutcome, unreadBadgeText } from './session-preview'
import type { ChatSession } from '@/types/chat'

const j = (value: unknown) => JSON.stringify(value)

describe('previews', () => {
  it.each([
    { last: '', preview: '' },
    { last: '  你好  ', preview: '你好' },
    { last: '{not json', preview: '{not json' },
    { last: '[1,2]', preview: '[1,2]' },
    { last: j({ symbol: '😀', label: '笑脸' }), preview: '[表情] 笑脸' },
    { last: j({ title: '聊天', rows: [] }), preview: '[聊天记录] 聊天' },
    { last: j({ name: '海岸城', address: '南山', lat: 1, lng: 2 }), preview: '[位置] 海岸城' },
    { last: j({ lat: 1, lng: 2 }), preview: '[位置]' },
    { last: j({ text: '引用的回复', quote: {} }), preview: '引用的回复' },
    { last: j({ url: '/a.mp3', duration: 5 }), preview: '[语音] 5 秒' },
    { last: j({ url: '/a.m4a', mime: 'AUDIO/mp4' }), preview: '[语音] 0 秒' },
    { last: j({ url: '/a.mp4', mime: 'video/mp4' }), preview: '[视频]' },
    { last: j({ url: '/a.jpg', mime: 'image/jpeg' }), preview: '[图片]' },
    { last: j({ url: '/a.pdf', mime: 'application/pdf', name: '合同.pdf' }), preview: '[文件] 合同.pdf' },
    { last: j({ url: '/a.bin' }), preview: '[文件]' },
    { last: j({ name: '玫瑰', icon: '🌹' }), preview: '[礼物] 玫瑰' },
    { last: j({ other: 1 }), preview: j({ other: 1 }) },
  ])('last message $last', ({ last, preview }) => {
    expect(lastMessagePreview(last)).toBe(preview)
  })

  it.each([
    { m: { content: '在吗', content_type: 0 }, preview: '在吗' },
    { m: { content: j({ symbol: '😀', label: '笑脸' }), content_type: 0, text_style: 'sticker' }, preview: '[表情] 笑脸' },
    { m: { content: j({ url: '/a.jpg' }), content_type: 1 }, preview: '图片' },
    { m: { content: j({ url: '/a.mp3', duration: 7 }), content_type: 2 }, preview: '语音 7 秒' },
    { m: { content: j({ url: '/a.mp3' }), content_type: 2 }, preview: '语音消息' },
    { m: { content: '{}', content_type: 3 }, preview: '视频' },
    { m: { content: '{}', content_type: 5 }, preview: '礼物' },
    { m: { content: j({ name: '海岸城' }), content_type: 6 }, preview: '[位置] 海岸城' },
    { m: { content: '{}', content_type: 6 }, preview: '位置' },
    { m: { content: j({ name: 'a.pdf' }), content_type: 7 }, preview: '文件 a.pdf' },
    { m: { content: '悄悄话', content_type: 8 }, preview: '小纸条' },
    { m: { content: j({ text: '好的' }), content_type: 9 }, preview: '好的' },
    { m: { content: '{}', content_type: 9 }, preview: '引用消息' },
    { m: { content: '{}', content_type: 10 }, preview: '聊天记录' },
    { m: { content: '系统提示', content_type: 4 }, preview: '系统提示' },
  ])('live message $m', ({ m, preview }) => {
    expect(messageTypePreview(m)).toBe(preview)
  })

  it.each([
    { hit: { content: j({ url: '/a.jpg' }), content_type: 1 }, preview: '图片' },
    { hit: { content: '123', content_type: 0 }, preview: '123' },
    { hit: { content: '"quoted"', content_type: 0 }, preview: '"quoted"' },
    { hit: { content: '约个时间', content_type: 0 }, preview: '约个时间' },
  ])('search hit $hit', ({ hit, preview }) => {
    expect(searchHitPreview(hit)).toBe(preview)
  })
})

describe('rows', () => {
  const session = (id: number, at: string | undefined, fields: Partial<ChatSession> = {}): ChatSession =>
    ({ session_id: id, peer: { id: id + 100, nickname: `用户${id}` }, last_message: '', last_message_at: at, unread: 0, ...fields }) as ChatSession

  it('sorts newest first, keeps the server order on ties and puts rows without a time last', () => {
    const rows = [
      session(1, undefined),
      session(2, '2025-03-01T08:00:00Z'),
      session(3, '2025-03-01T09:00:00Z'),
      session(4, '2025-03-01T08:00:00Z'),
    ].map((s) => sessionRow(s, false))
    expect(sortRows(rows).map((r) => r.session_id)).toEqual([3, 2, 4, 1])
  })

  it('says hello without a last message and filters by name or preview', () => {
    const rows = [session(1, '2025-03-01T08:00:00Z'), session(2, '2025-03-01T07:00:00Z', { last_message: 'See You' })].map((s) => sessionRow(s, false))
    expect(rows[0]!.lastMessage).toBe('打个招呼吧')
    expect(rows[0]!.key).toBe('private-1')
    expect(filterRows(rows, ' see ').map((r) => r.session_id)).toEqual([2])
    expect(filterRows(rows, '用户1').map((r) => r.session_id)).toEqual([1])
    expect(filterRows(rows, '  ')).toBe(rows)
  })

  it('never matches across the end of the name and the start of the preview', () => {
    const rows = [sessionRow(session(1, undefined, { peer: { id: 9, nickname: 'Ann' }, last_message: 'Bob' }), false)]
    expect(filterRows(rows, 'nnb')).toEqual([])
    expect(filterRows(rows, 'ann').map((r) => r.session_id)).toEqual([1])
  })

  it('survives a session without a peer', () => {
    const row = sessionRow({ session_id: 5, last_message_at: 'x' } as unknown as ChatSession, true)
    expect(row).toMatchObject({ name: '', lastMessage: '打个招呼吧', dnd: true })
  })

  it.each([
    { unread: 0, text: '' },
    { unread: 99, text: '99' },
    { unread: 100, text: '99+' },
    { unread: '3', text: '3' },
  ])('unread $unread shows "$text"', ({ unread, text }) => {
    expect(unreadBadgeText(unread)).toBe(text)
  })

  it.each([
    { dx: -50, dy: 60, outcome: null },
    { dx: -41, dy: 10, outcome: 'open' },
    { dx: -40, dy: 0, outcome: null },
    { dx: 31, dy: 5, outcome: 'close' },
    { dx: 30, dy: 0, outcome: null },
  ])('a move of $dx, $dy', ({ dx, dy, outcome }) => {
    expect(swipeOutcome(dx, dy)).toBe(outcome)
  })
})
