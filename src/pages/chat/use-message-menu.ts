/*
 * Keeps the message a menu was opened for and runs the chosen action on it. Copy and quote work on
 * the message alone, while recall and delete ask for confirmation, call the server and then
 * replace the room's message list. The list changes only after the server call succeeds, so a
 * failed request leaves it as it was.
 */
import { ref, shallowRef } from 'vue'

import { deleteChatMessage, recallChatMessage } from '@/api/chat'
import { canRecall, copyText } from '@/lib/chat-content'
import { applyRecall, removeEntry } from '@/lib/chat-merge'
import { setClipboardData, showModal, showToast } from '@/platform/ui'
import { CONTENT_TYPE, type ChatMessage } from '@/types/chat'

import type { RoomActions, RoomRefs } from './chat-room-state'

// The message menu "消息操作": copy, quote, recall and delete of one message.

export type MenuRoom = Pick<RoomRefs, 'sessionId' | 'ownId' | 'messages'> & Pick<RoomActions, 'setMessages'>

export function useMessageMenu(room: MenuRoom, setQuote: (message: ChatMessage) => void) {
  const menuMessage = shallowRef<ChatMessage | null>(null)
  const menuOpen = ref(false)
  // Read at the moment of use, so messages that arrive during a dialog or request are kept in the
  // new list.
  const list = () => room.messages.value

  function openMessageMenu(message: ChatMessage) {
    menuMessage.value = message
    menuOpen.value = true
  }

  function closeMenu() {
    // Only the flag changes; menuMessage holds its message until the next opening.
    menuOpen.value = false
  }

  const recallAllowed = (message: ChatMessage | null) => !!message && canRecall(message, room.ownId.value)

  async function copyMessage() {
    const message = menuMessage.value
    if (!message) return
    const copied = await setClipboardData({ data: copyText(message), silent: true })
    if (!copied) return
    closeMenu()
    showToast({ title: '已复制', icon: 'none' })
  }

  function quoteMessage() {
    if (menuMessage.value) setQuote(menuMessage.value)
    closeMenu()
    showToast({ title: '已设置引用，请输入回复', icon: 'none' })
  }

  async function recallMessage() {
    // Taken before any await, so the action stays with this message even if the menu is opened for
    // another meanwhile.
    const message = menuMessage.value
    closeMenu()
    // An entry with an id of 0 or below is not sent to the server for recall.
    if (!message || message.id <= 0) return
    const isFile = message.content_type === CONTENT_TYPE.file
    const { confirm } = await showModal({
      title: '撤回消息',
      content: isFile ? '文件消息可在发送后 12 小时内撤回，确认撤回吗？' : '消息可在发送后 2 分钟内撤回，确认撤回吗？',
      confirmText: '撤回',
    })
    if (!confirm) return
    try {
      await recallChatMessage(message.id)
    } catch {
      return
    }
    room.setMessages(applyRecall(list(), { message_id: message.id, session_id: room.sessionId.value, recalled_at: new Date().toISOString() }))
    showToast({ title: '已撤回', icon: 'none' })
  }

  async function deleteMessage() {
    const message = menuMessage.value
    if (!message) return
    const { confirm } = await showModal({
      title: '删除消息',
      content: '仅从你的聊天记录中删除，不影响对方。',
      confirmText: '删除',
      confirmColor: '#e5484d',
    })
    if (!confirm) return
    // For an id of 0 or below the server call is skipped and the entry is only removed locally.
    if (message.id > 0) {
      try {
        await deleteChatMessage(message.id)
      } catch {
        return
      }
    }
    room.setMessages(removeEntry(list(), message))
    closeMenu()
    showToast({ title: '消息已删除', icon: 'none' })
  }

  return { menuMessage, menuOpen, openMessageMenu, closeMenu, recallAllowed, copyMessage, quoteMessage, recallMessage, deleteMessage }
}
