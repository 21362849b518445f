import { computed, nextTick, ref, shallowRef, type Ref } from 'vue'

import { GIFTS, STICKER_PACKS, EMOJI_PACKS } from '@/lib/chat-emoji-packs'
import {
  clearEmojiMemory,
  loadEmojiUsage,
  loadRecentEmojis,
  orderedTabs,
  recentSection,
  recordEmojiUsage,
  type PickedItem,
  type UsageState,
} from '@/lib/chat-emoji-usage'
import { isEmojiOnlyText } from '@/lib/chat-content'
import { PAGES } from '@/lib/pages'
import { navigateTo } from '@/platform/navigation'
import { showActionSheet, showModal, showToast } from '@/platform/ui'
import type { ChatMessage, ComposerSendPayload } from '@/types/chat'

// The composer's state and rules: text and sticker sends, panels, emoji memory, effects and gifts.

export type ComposerPanel = '' | 'emoji' | 'action' | 'effect'

export interface ComposerInputs {
  isMember: Ref<boolean>
  quotedMessage: Ref<ChatMessage | null | undefined>
}

export function useChatComposer(inputs: ComposerInputs, emitSend: (payload: ComposerSendPayload) => void, input: Ref<HTMLInputElement | null>) {
  const text = ref('')
  const selectedSticker = ref<PickedItem | null>(null)
  const voiceMode = ref(false)
  const panel = ref<ComposerPanel>('')
  const emojiTab = ref('faces')
  const effect = ref('normal')
  const memory = shallowRef<UsageState>({ usage: loadEmojiUsage(), recent: loadRecentEmojis() })

  const canSend = computed(() => !!text.value.trim() || !!selectedSticker.value)
  const tabs = computed(() => orderedTabs(memory.value.usage))
  const stickerTab = computed(() => STICKER_PACKS.find((pack) => pack.key === emojiTab.value) ?? null)
  const allItems = computed<PickedItem[]>(() => {
    if (stickerTab.value) return stickerTab.value.stickers
    const pack = EMOJI_PACKS.find((p) => p.key === emojiTab.value) ?? EMOJI_PACKS[0]
    return pack.emojis.map((symbol) => ({ symbol, label: '' }))
  })
  const recentItems = computed(() => recentSection(memory.value.usage, !!stickerTab.value))

  const blurInput = () => input.value?.blur()
  const togglePanel = (name: Exclude<ComposerPanel, ''>) => {
    panel.value = panel.value === name ? '' : name
  }

  function record(item: PickedItem) {
    memory.value = recordEmojiUsage(memory.value, item, emojiTab.value)
  }

  const quote = () => inputs.quotedMessage.value || null

  function sendTextOrSticker() {
    const sticker = selectedSticker.value
    if (sticker) {
      record(sticker)
      emitSend({ content: JSON.stringify({ symbol: sticker.symbol, label: sticker.label }), content_type: 0, text_style: 'sticker', ...withQuote() })
      selectedSticker.value = null
      return
    }
    const trimmed = text.value.trim()
    if (!trimmed) return
    text.value = ''
    const style = isEmojiOnlyText(trimmed) ? 'normal' : inputs.isMember.value ? effect.value : 'normal'
    emitSend({ content: trimmed, content_type: 0, text_style: style, ...withQuote() })
    if (panel.value === 'emoji') {
      blurInput()
    } else if (!voiceMode.value) {
      blurInput()
      void nextTick(() => input.value?.focus())
    }
  }

  function withQuote(): Pick<ComposerSendPayload, 'quote'> {
    const quoted = quote()
    return quoted ? { quote: quoted } : {}
  }

  function toggleVoice() {
    voiceMode.value = !voiceMode.value
    panel.value = ''
  }

  function toggleEmoji() {
    const opening = panel.value !== 'emoji'
    togglePanel('emoji')
    if (opening) blurInput()
  }

  function togglePlus() {
    togglePanel('action')
  }

  function onInputFocus() {
    selectedSticker.value = null
    panel.value = ''
  }

  function pickComposerItem(item: PickedItem) {
    blurInput()
    if (item.label) {
      selectedSticker.value = { symbol: item.symbol, label: item.label }
      return
    }
    selectedSticker.value = null
    text.value += item.symbol
    record(item)
  }

  async function clearRecentEmojis() {
    const index = await showActionSheet({ itemList: ['清除最近使用'] })
    if (index !== 0) return
    memory.value = clearEmojiMemory()
    showToast({ title: '最近使用已清除', icon: 'none' })
  }

  async function openTextStylePanel() {
    if (inputs.isMember.value) {
      togglePanel('effect')
      return
    }
    const { confirm } = await showModal({
      title: '会员专属功能',
      content: '开通会员后，可以在聊天中切换文字特效，并可使用语音和视频通话。',
      confirmText: '去开通',
    })
    if (confirm) void navigateTo(PAGES.memberCenter)
  }

  async function chooseGift() {
    panel.value = ''
    const index = await showActionSheet({ itemList: GIFTS.map((gift) => gift.entry) })
    const gift = GIFTS[index]
    if (!gift) return
    emitSend({ content: JSON.stringify({ name: gift.name, icon: gift.icon }), content_type: 5, text_style: 'normal' })
  }

  return {
    text,
    selectedSticker,
    voiceMode,
    panel,
    emojiTab,
    effect,
    canSend,
    tabs,
    stickerTab,
    allItems,
    recentItems,
    sendTextOrSticker,
    toggleVoice,
    toggleEmoji,
    togglePlus,
    onInputFocus,
    pickComposerItem,
    clearRecentEmojis,
    openTextStylePanel,
    chooseGift,
  }
}
