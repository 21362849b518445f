import { getStorageRecord, setStorageSync } from '@/platform/storage'
import { showModal } from '@/platform/ui'

// Chat reminders that have come due, shown once by the app root.

export const REMINDERS_PREFIX = 'chat_reminders_'
export const REMINDERS_KEPT = 100
export const REMINDERS_SHOWN = 3
const EMPTY_SUMMARY = '有一条消息提醒'

export interface ChatReminder {
  /** Epoch ms; missing counts as 0, so the entry is due at once. */
  remind_at?: number
  summary?: string
}

function readList(key: string): ChatReminder[] {
  const list = getStorageRecord(key)
  return Array.isArray(list) ? list.filter((entry) => entry && typeof entry === 'object') : []
}

const dueTime = (entry: ChatReminder) => Number(entry.remind_at) || 0

function summaryOf(entry: ChatReminder): string {
  const text = typeof entry.summary === 'string' ? entry.summary.trim() : ''
  return text || EMPTY_SUMMARY
}

/** Shows the due reminders of a user in one modal and keeps the rest; resolves how many were due. */
export async function showDueChatReminders(userId: number): Promise<number> {
  const id = Number(userId) || 0
  if (id <= 0) return 0
  const key = `${REMINDERS_PREFIX}${id}`
  const list = readList(key)
  const now = Date.now()
  const due = list.filter((entry) => dueTime(entry) <= now)
  if (!due.length) return 0
  try {
    setStorageSync(
      key,
      list.filter((entry) => dueTime(entry) > now).slice(-REMINDERS_KEPT),
    )
  } catch {
    // a full store: the same reminders show again next time, which is better than losing them
  }
  void showModal({
    title: '聊天提醒',
    content: due.slice(0, REMINDERS_SHOWN).map(summaryOf).join('\n'),
    showCancel: false,
    confirmText: '知道了',
  })
  return due.length
}
