import { describe, expect, it } from 'vitest'

import { cleanDisplayName, sendFailureHint } from './chat-room-rules'

const none = { blockedByMe: false, blockedMe: false }

describe('send failure hints', () => {
  it.each([
    ['mutual block by text', '你们已互相拉黑', none, false, '你们已互相拉黑，消息未发送。'],
    ['both flags', '已被拉黑', { blockedByMe: true, blockedMe: true }, false, '你们已互相拉黑，消息未发送。'],
    ['own block flag', '黑名单限制', { blockedByMe: true, blockedMe: false }, false, '你已拉黑对方，消息未发送。解除拉黑后才能继续聊天。'],
    ['own block by text', '你已拉黑对方', none, false, '你已拉黑对方，消息未发送。解除拉黑后才能继续聊天。'],
    ['blocked by the peer', '对方已将你拉黑，消息未发送', none, false, '对方已将你拉黑，消息未发送。'],
    ['not matched', '互相喜欢匹配后才能聊天', none, false, '互相喜欢匹配后才能聊天'],
    ['account gone', '对方不存在或已注销', none, false, '对方不存在或已注销'],
    ['other error, not forced', '服务器繁忙', none, false, ''],
    ['other error, forced', '服务器繁忙', none, true, '服务器繁忙'],
    ['empty, forced', '', none, true, ''],
  ])('%s', (_name, text, flags, forced, hint) => {
    expect(sendFailureHint(text, flags, forced)).toBe(hint)
  })
})

describe('shown names', () => {
  it.each([
    [encodeURIComponent('小雨'), '小雨'],
    ['undefined', '对方'],
    ['[object  Object]', '对方'],
    ['  ', '对方'],
    [{ nickname: '阿青' }, '阿青'],
    [{ name: '阿白' }, '阿白'],
    ['100%', '100%'],
  ])('%s', (value, shown) => {
    expect(cleanDisplayName(value, '对方')).toBe(shown)
  })
})
