import { computed, ref, type Ref } from 'vue'

import { deleteChatSession, hideChatSession, markSessionRead, markSessionUnread } from '@/api/chat'
import { refreshUnreadBadge } from '@/core/chat-badge'
import { clearChatHistory } from '@/core/chat-store'
import { isChatDnd } from '@/lib/chat-dnd'
import { PAGES, pageUrl } from '@/lib/pages'
import { filterRows, sessionRow, sortRows, swipeOutcome, type SessionRow } from '@/lib/session-preview'
import { navigateTo } from '@/platform/navigation'
import { showModal, showToast } from '@/platform/ui'
import type { ChatSearchHit, ChatSession } from '@/types/chat'

import type { SessionData } from './use-session-data'

// The rows of the messages tab: what each shows, the swipe that reveals its actions, and the actions.

export function useSessionRows(data: SessionData, searchText: Ref<string>, ownId: () => number) {
  const openRowKey = ref('')
  const dndVersion = ref(0)
  let touch: { x: number; y: number; key: string } | null = null

  // a session record is replaced whenever it changes, so its row is built once per record
  let built = new WeakMap<ChatSession, SessionRow>()
  const sortedRows = computed<SessionRow[]>(() => {
    void dndVersion.value
    const me = ownId()
    const next = new WeakMap<ChatSession, SessionRow>()
    const rows = data.sessions.value.map((session) => {
      const dnd = isChatDnd(me, session.peer.id)
      const cached = built.get(session)
      const row = cached && cached.dnd === dnd ? cached : sessionRow(session, dnd)
      next.set(session, row)
      return row
    })
    built = next
    return sortRows(rows)
  })
  // a keystroke only filters: rows, their search texts and their order are ready
  const shownRows = computed(() => filterRows(sortedRows.value, searchText.value))

  function touchStart(row: SessionRow, x: number, y: number) {
    touch = { x, y, key: row.key }
  }

  function touchMove(x: number, y: number) {
    if (!touch) return
    const outcome = swipeOutcome(x - touch.x, y - touch.y)
    if (outcome === 'open') openRowKey.value = touch.key
    else if (outcome === 'close') openRowKey.value = ''
  }

  /** A tap while a row is open only closes it. */
  function tapRow(row: SessionRow) {
    if (openRowKey.value) {
      openRowKey.value = ''
      return
    }
    void navigateTo(pageUrl(PAGES.chatRoom, { session_id: row.session_id, peer_id: Number(row.peer.id) || 0, name: row.name, matched: row.matched ? 1 : 0 }))
  }

  function openHit(hit: ChatSearchHit) {
    const peerId = Number(hit.peer?.id) || 0
    if (!Number(hit.session_id) || !peerId) return
    void navigateTo(pageUrl(PAGES.chatRoom, { session_id: hit.session_id, peer_id: peerId, name: hit.peer?.nickname ?? '' }))
  }

  async function toggleRead(row: SessionRow) {
    const unread = Number(row.unread) > 0
    try {
      await (unread ? markSessionRead(row.session_id) : markSessionUnread(row.session_id))
    } catch {
      return
    }
    data.patchSession(row.session_id, () => ({ unread: unread ? 0 : 1 }))
    showToast({ title: unread ? '已标记已读' : '已标记未读', icon: 'none' })
    openRowKey.value = ''
    void refreshUnreadBadge()
    data.saveSessions()
  }

  /** Asks first; a confirmed action that went through reloads the list. A failed one leaves the row open. */
  async function confirmedRowAction(modal: { title: string; content: string; confirmText: string }, run: () => Promise<unknown>, after: () => void = () => {}) {
    const answer = await showModal(modal)
    if (!answer.confirm) {
      openRowKey.value = ''
      return
    }
    try {
      await run()
    } catch {
      return
    }
    after()
    openRowKey.value = ''
    await data.reloadSessions()
    void refreshUnreadBadge()
  }

  const hideRow = (row: SessionRow) =>
    confirmedRowAction({ title: '隐藏会话', content: '隐藏后聊天记录会保留，收到新消息时会重新出现。', confirmText: '隐藏' }, () => hideChatSession(row.session_id))

  const deleteRow = (row: SessionRow) =>
    confirmedRowAction(
      { title: '删除会话', content: '删除后聊天记录会被清除，好友关系不会删除，确认删除？', confirmText: '删除' },
      () => deleteChatSession(row.session_id),
      () => clearChatHistory(row.session_id),
    )

  return {
    shownRows,
    openRowKey,
    touchStart,
    touchMove,
    tapRow,
    openHit,
    toggleRead,
    hideRow,
    deleteRow,
    /** The do-not-disturb marks may have changed: they are read again. */
    rereadDnd: () => {
      dndVersion.value += 1
    },
  }
}
