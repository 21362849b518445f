import { describe, expect, it } from 'vitest'

import type { ChatMessage } from '@/types/chat'

import {
  canRecall,
  chatRecordOf,
  copyText,
  formatFileSize,
  formatMessageTime,
  isEmojiOnlyText,
  isStickerContent,
  mediaInfo,
  messageSummary,
  needsSeparator,
  parseLocationContent,
  quotePreviewText,
  voiceBarUnits,
} from './chat-content'

const msg = (content_type: number, content: string, text_style = 'normal') => ({ content_type, content, text_style })
const sticker = JSON.stringify({ symbol: '👋', label: '嗨' })

describe('summaries', () => {
  // [case, message, room summary (quotes, copy), composer quote preview]
  const cases: Array<[string, { content_type: number; content: string; text_style: string }, string, string]> = [
    ['text', msg(0, '你好'), '你好', '你好'],
    ['sticker', msg(0, sticker, 'sticker'), '[表情] 嗨', '[表情] 嗨'],
    ['sticker that is not JSON', msg(0, 'oops', 'sticker'), '[表情]', '[表情]'],
    ['JSON with symbol and label, normal style', msg(0, sticker), '[表情] 嗨', '[表情] 嗨'],
    ['image', msg(1, '{"url":"/uploads/a.jpg"}'), '[图片]', '[图片]'],
    ['voice', msg(2, '{"url":"/uploads/a.webm"}'), '[语音]', '[语音]'],
    ['video', msg(3, '/uploads/a.mp4'), '[视频]', '[视频]'],
    ['gift', msg(5, '{"name":"玫瑰花","icon":"🌹"}'), '[礼物]', '[礼物]'],
    ['location', msg(6, '{"name":"公园"}'), '[位置]', '[位置]'],
    ['file', msg(7, '{"url":"/uploads/a.pdf","name":"合同.pdf"}'), '[文件] 合同.pdf', '[文件]'],
    ['file as a bare address', msg(7, '/uploads/a.pdf'), '[文件]', '[文件]'],
    ['quote', msg(9, '{"text":"好的","quote":{"message_id":3}}'), '好的', '好的'],
    ['quote without text', msg(9, '{"quote":{}}'), '', '[引用消息]'],
    ['quote not JSON', msg(9, 'x'), '[引用消息]', '[引用消息]'],
    ['chat record', msg(10, '{"title":"我们的聊天"}'), '[聊天记录] 我们的聊天', '[聊天记录] 我们的聊天'],
    ['chat record not JSON', msg(10, 'x'), '[聊天记录]', '[聊天记录]'],
    ['empty text', msg(0, ''), '', '[消息]'],
    ['note', msg(8, '记得'), '记得', '记得'],
  ]
  it.each(cases)('%s', (_name, m, summary, preview) => {
    expect(messageSummary(m)).toBe(summary)
    expect(quotePreviewText(m)).toBe(preview)
  })

  it('the quote preview keeps the first 80 characters', () => {
    expect(quotePreviewText(msg(0, 'a'.repeat(81)))).toBe('a'.repeat(80))
  })

  it.each([
    ['image: its address', msg(1, '{"url":"/uploads/a.jpg"}'), '/uploads/a.jpg'],
    ['file as bare address', msg(7, '/uploads/b.pdf'), '/uploads/b.pdf'],
    ['voice: its summary', msg(2, '{"url":"/uploads/a.webm"}'), '[语音]'],
    ['gift: its summary', msg(5, '{"name":"x"}'), '[礼物]'],
  ])('copy of %s', (_name, m, expected) => {
    expect(copyText(m)).toBe(expected)
  })
})

describe('recall window', () => {
  const NOW = Date.UTC(2026, 11, 28, 12, 0, 0)
  const sentAgo = (ms: number, content_type = 0, over: Partial<ChatMessage> = {}) => ({
    id: 10,
    from_user_id: 1,
    content_type,
    created_at: new Date(NOW - ms).toISOString(),
    ...over,
  })
  it.each([
    ['own text 119 s old', sentAgo(119_000), true],
    ['own text 120 s old', sentAgo(120_000), true],
    ['own text 121 s old', sentAgo(121_000), false],
    ['own file 12 hours old', sentAgo(43_200_000, 7), true],
    ['own file 12 hours and 1 s old', sentAgo(43_201_000, 7), false],
    ['own image 3 minutes old', sentAgo(180_000, 1), false],
    ['created in the future', sentAgo(-1000), false],
    ["peer's message", sentAgo(1000, 0, { from_user_id: 2 }), false],
    ['unsent entry', sentAgo(1000, 0, { id: -5 }), false],
    ['no time', sentAgo(1000, 0, { created_at: '' }), false],
  ])('%s', (_name, m, allowed) => {
    expect(canRecall(m, 1, NOW)).toBe(allowed)
  })
})

describe('contents', () => {
  it.each([
    [1023, '1023B'],
    [1024, '1KB'],
    [1536, '2KB'],
    [1.5 * 1_048_576, '1.5MB'],
    [1_073_741_824, '1.00GB'],
    [0, '大小未知'],
    ['x', '大小未知'],
  ])('size %s is %s', (bytes, label) => {
    expect(formatFileSize(bytes)).toBe(label)
  })

  it.each([
    [1, 125],
    [0, 125],
    [43, 419],
    [44, 420],
    [90, 420],
  ])('a %s s voice bar is %s units', (seconds, units) => {
    expect(voiceBarUnits(seconds)).toBe(units)
  })

  it.each([
    ['😀 😀', true],
    ['👍🏻', true],
    ['❤️', true],
    ['👨‍👩‍👧', true],
    ['hi 😀', false],
    ['1️⃣', false],
    ['   ', false],
    ['你好', false],
  ])('emoji only: %s', (value, expected) => {
    expect(isEmojiOnlyText(value)).toBe(expected)
  })

  it.each([
    [sticker, true],
    [`  ${sticker}`, true],
    ['{"symbol":"👋","label":"  "}', false],
    ['{"symbol":"👋"', false],
    ['hello', false],
  ])('sticker content %s', (content, expected) => {
    expect(isStickerContent(content)).toBe(expected)
  })

  it('a bare address is the media address; only own unsent entries may be local', () => {
    expect(mediaInfo({ id: 3, content: 'https://cdn.example/a.jpg' }).url).toBe('https://cdn.example/a.jpg')
    const local = JSON.stringify({ url: 'javascript:alert(1)', local: true, size: 5 })
    expect(mediaInfo({ id: 3, content: local })).toMatchObject({ local: false, size: 5 })
    expect(mediaInfo({ id: -3, content: local }).local).toBe(true)
  })

  it('a chat record reads its title and rows with defaults', () => {
    expect(chatRecordOf('{"rows":[{"name":"甲","summary":"你好"},3]}')).toEqual({
      title: '聊天记录',
      rows: [{ name: '甲', summary: '你好' }, { name: '', summary: '' }],
    })
  })
})

describe('places', () => {
  it.each([
    ['country prefix', { name: '中华人民共和国广东省', address: '中华人民共和国广东省深圳市' }, '广东省', '广东省深圳市'],
    ['two levels of percent-encoding and a traditional character', { name: encodeURIComponent(encodeURIComponent('南山區')) }, '南山区', '南山区'],
    ['no name', { address: '中国北京' }, '位置', '北京'],
    ['broken encoding stays', { name: '100%好' }, '100%好', '100%好'],
  ])('%s', (_name, content, name, address) => {
    expect(parseLocationContent(JSON.stringify(content))).toMatchObject({ name, address })
  })

  it('falls back from GCJ coordinates to the plain ones', () => {
    expect(parseLocationContent('{"lat":22.5,"lng":"113.9"}')).toMatchObject({ gcjLat: 22.5, gcjLng: 113.9 })
    expect(parseLocationContent('{"lat":"x","gcj_lng":114}')).toMatchObject({ gcjLat: NaN, gcjLng: 114 })
    expect(parseLocationContent('broken')).toMatchObject({ name: '位置', gcjLat: 0 })
  })
})

describe('time separators', () => {
  const T = Date.UTC(2026, 11, 28, 2, 0, 0)
  it.each([
    ['first entry', T, null, true],
    ['4:59 after', T + 299_999, T, false],
    ['exactly 5 minutes after', T + 300_000, T, true],
    ['previous without time', T, NaN, true],
    ['own time missing', NaN, T, false],
  ])('%s', (_name, time, previous, expected) => {
    expect(needsSeparator(time, previous)).toBe(expected)
  })

  it('labels today with the clock and other days with the date', () => {
    const now = new Date(2026, 11, 28, 20, 0).getTime()
    expect(formatMessageTime(new Date(2026, 11, 28, 9, 5).getTime(), now)).toBe('09:05')
    expect(formatMessageTime(new Date(2026, 0, 3, 23, 7).getTime(), now)).toBe('01-03 23:07')
  })
})
