import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

const media = vi.hoisted(() => ({
  getCachedImage: vi.fn(async () => ''),
  getCachedVideo: vi.fn(async () => ''),
  getCachedFile: vi.fn(async () => ''),
  downloadChatImage: vi.fn(async () => 'blob:http://app/picture'),
  downloadChatVideo: vi.fn(async () => 'blob:http://app/video'),
  downloadChatFile: vi.fn(async () => 'blob:http://app/file'),
}))
vi.mock('@/core/chat-media', () => media)
const ui = vi.hoisted(() => ({ showToast: vi.fn(), showModal: vi.fn(), previewImage: vi.fn(), setClipboardData: vi.fn(async () => true) }))
vi.mock('@/platform/ui', () => ui)

import type { ChatMessage } from '@/types/chat'

import ChatMessageView from './chat-message.vue'

const MB = 1_048_576
const message = (content_type: number, content: unknown, over: Partial<ChatMessage> = {}): ChatMessage => ({
  id: 8,
  session_id: 1,
  from_user_id: 2,
  to_user_id: 1,
  content: typeof content === 'string' ? content : JSON.stringify(content),
  content_type,
  created_at: '2026-12-28T10:00:00.000Z',
  user: { id: 2, nickname: '小雨' },
  ...over,
})
const draw = (m: ChatMessage, mine = false) => mount(ChatMessageView, { props: { m, mine, showMeta: !!m.__status } })

beforeEach(() => {
  for (const fn of [...Object.values(media), ...Object.values(ui)]) fn.mockClear()
})
afterEach(() => vi.unstubAllGlobals())

describe('automatic downloads', () => {
  it.each([
    ["a peer's 20 MB picture", 20 * MB, false, 1],
    ["a peer's 20 MB + 1 byte picture", 20 * MB + 1, false, 0],
    ['a picture of unknown size', 0, false, 0],
    ['an own 1 MB picture', MB, true, 0],
  ])('%s', async (_name, size, mine, downloads) => {
    const wrapper = draw(message(1, { url: 'https://cdn.example/a.jpg', size }), mine)
    await flushPromises()
    expect(media.downloadChatImage).toHaveBeenCalledTimes(downloads)
    expect(wrapper.find('.chat-media__picture').exists()).toBe(downloads === 1)
  })

  it('never loads a received "local" address; a local preview counts only for an own unsent entry', async () => {
    const peer = draw(message(1, { url: 'javascript:alert(1)', local: true, size: 10 }))
    await flushPromises()
    expect(peer.find('img.chat-media__picture').exists()).toBe(false)
    expect(peer.html()).not.toContain('javascript:')
    const own = draw(message(1, { url: 'blob:http://app/preview', local: true, size: 10 }, { id: -5, from_user_id: 1, __status: 'sending' }), true)
    await flushPromises()
    expect(own.find('img.chat-media__picture').attributes('src')).toBe('blob:http://app/preview')
    expect(own.find('.chat-status').text()).toBe('发送中...')
  })
})

describe('voice', () => {
  it('a tap plays, clears the unplayed dot and remembers it; a refused start says so', async () => {
    const plays: string[] = []
    class FakeAudio {
      src = ''
      preload = ''
      onended: (() => void) | null = null
      onerror: (() => void) | null = null
      play() {
        plays.push(this.src)
        return Promise.reject(new Error('not allowed'))
      }
      pause() {}
    }
    vi.stubGlobal('Audio', FakeAudio)
    const wrapper = draw(message(2, { url: 'https://cdn.example/v.webm', duration: 3 }))
    expect(wrapper.find('.chat-voice__dot').exists()).toBe(true)
    await wrapper.find('.chat-voice').trigger('click')
    await flushPromises()
    expect(plays).toEqual(['https://cdn.example/v.webm'])
    expect(wrapper.find('.chat-voice__dot').exists()).toBe(false)
    expect(localStorage.getItem('chat_voice_played_8')).toBe('"1"')
    expect(ui.showToast).toHaveBeenCalledWith({ title: '语音播放失败', icon: 'none' })
  })

  it('an address that may not load is reported, not played', async () => {
    const wrapper = draw(message(2, { url: 'javascript:alert(1)', duration: 3 }))
    await wrapper.find('.chat-voice').trigger('click')
    expect(ui.showToast).toHaveBeenCalledWith({ title: '语音地址无效', icon: 'none' })
  })
})

describe('forms', () => {
  it.each([
    ['recalled, whatever its type', message(1, '', { recalled_at: '2026-12-28T10:01:00Z' }), '对方撤回了一条消息'],
    ['note', message(8, '记得带伞'), '小纸条：记得带伞'],
    ['gift without fields', message(5, 'x'), '🎁送了一个礼物'],
    ['location without position copies', message(6, { name: '中国北京', lat: 'x' }), '北京'],
  ])('%s', (_name, m, text) => {
    expect(draw(m).text()).toContain(text)
  })

  it('a location without numeric coordinates copies its name and address on tap', async () => {
    const wrapper = draw(message(6, { name: '公园', address: '中华人民共和国广东省', lat: 'x', lng: 'y' }))
    await wrapper.find('.chat-place').trigger('click')
    await flushPromises()
    expect(ui.setClipboardData).toHaveBeenCalledWith({ data: '公园 广东省', silent: true })
    expect(ui.showToast).toHaveBeenCalledWith({ title: '位置信息已复制', icon: 'none' })
  })

  it('a failed own entry offers a retry', async () => {
    const wrapper = draw(message(0, 'hi', { id: -3, from_user_id: 1, __status: 'failed', __clientId: -3 }), true)
    await wrapper.find('.chat-status.is-failed').trigger('click')
    expect(wrapper.emitted('retry')?.[0]?.[0]).toMatchObject({ id: -3 })
  })
})

describe('the sender avatar', () => {
  it.each([
    ['a nickname', { id: 2, nickname: ' 小雨' }, '小'],
    ['no nickname', { id: 2 }, '群'],
    ['no sender card', undefined, '群'],
  ])('with %s stands in by its first character', (_name, user, shown) => {
    const wrapper = draw(message(0, 'hi', { user }))
    expect(wrapper.find('.chat-row__avatar').text()).toBe(shown)
  })

  it("draws the sender's own avatar only: no album photo in its place, no unsafe address", () => {
    const photos = ['https://cdn.example/p.jpg']
    const unsafe = draw(message(0, 'hi', { user: { id: 2, nickname: '小雨', avatar: 'javascript:alert(1)', photos } }))
    expect(unsafe.find('.chat-row__avatar img').exists()).toBe(false)
    const safe = draw(message(0, 'hi', { user: { id: 2, nickname: '小雨', avatar: 'https://cdn.example/a.jpg', photos } }))
    expect(safe.find('.chat-row__avatar img').attributes('src')).toBe('https://cdn.example/a.jpg')
  })
})
