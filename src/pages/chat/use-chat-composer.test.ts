import { describe, expect, it, vi } from 'vitest'
import { ref } from 'vue'

const nav = vi.hoisted(() => ({ navigateTo: vi.fn() }))
vi.mock('@/platform/navigation', () => nav)
const ui = vi.hoisted(() => ({ showModal: vi.fn(), showActionSheet: vi.fn(), showToast: vi.fn() }))
vi.mock('@/platform/ui', () => ui)

import type { ComposerSendPayload } from '@/types/chat'

import { useChatComposer } from './use-chat-composer'

function makeComposer(isMember: boolean) {
  const sent: ComposerSendPayload[] = []
  const composer = useChatComposer({ isMember: ref(isMember), quotedMessage: ref(null) }, (p) => sent.push(p), ref(null))
  return { composer, sent }
}

describe('text sends', () => {
  it.each([
    ['😀 😀 with neon, member', true, '😀 😀', 'normal'],
    ['hi 😀 with neon, member', true, 'hi 😀', 'neon'],
    ['hi 😀 with neon, not a member', false, 'hi 😀', 'normal'],
  ])('%s', (_name, member, text, style) => {
    const { composer, sent } = makeComposer(member)
    composer.effect.value = 'neon'
    composer.text.value = `  ${text} `
    composer.sendTextOrSticker()
    expect(sent).toEqual([{ content: text, content_type: 0, text_style: style }])
    expect(composer.text.value).toBe('')
  })

  it('only spaces: nothing is sent and the spaces stay', () => {
    const { composer, sent } = makeComposer(true)
    composer.text.value = '   '
    composer.sendTextOrSticker()
    expect([sent, composer.text.value]).toEqual([[], '   '])
  })

  it('a selected sticker is sent alone and the typed text stays; stickers skip the recent list', () => {
    const { composer, sent } = makeComposer(true)
    composer.text.value = '你好'
    composer.emojiTab.value = 'hi'
    composer.pickComposerItem({ symbol: '👋', label: '嗨' })
    composer.sendTextOrSticker()
    expect(sent).toEqual([{ content: '{"symbol":"👋","label":"嗨"}', content_type: 0, text_style: 'sticker' }])
    expect(composer.text.value).toBe('你好')
    expect(composer.selectedSticker.value).toBeNull()
    expect(localStorage.getItem('chat_recent_emojis_v1')).toBeNull()
    expect(JSON.parse(localStorage.getItem('chat_emoji_usage_v1') ?? '[]')).toMatchObject([{ symbol: '👋', pack: 'hi', count: 1 }])
  })

  it('a non-member tapping the effects sees the membership modal, never the panel', async () => {
    ui.showModal.mockResolvedValue({ confirm: true })
    const { composer } = makeComposer(false)
    await composer.openTextStylePanel()
    expect(composer.panel.value).toBe('')
    expect(ui.showModal).toHaveBeenCalledWith(expect.objectContaining({ title: '会员专属功能', confirmText: '去开通' }))
    expect(nav.navigateTo).toHaveBeenCalledWith('/pages/user/member-center')
  })

  it('a gift is sent from the sheet; cancelling sends nothing', async () => {
    const { composer, sent } = makeComposer(false)
    ui.showActionSheet.mockResolvedValueOnce(-1).mockResolvedValueOnce(1)
    await composer.chooseGift()
    await composer.chooseGift()
    expect(sent).toEqual([{ content: '{"name":"戒指","icon":"💍"}', content_type: 5, text_style: 'normal' }])
  })
})
