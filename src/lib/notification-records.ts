import type { NotificationItem, NotificationPage, UnreadSummary } from '@/types/notification'

import { asList, asRecord, isRecord, toId, toInt, toText, type UnknownRecord } from './guards'
import { intField, textField, withTypedFields } from './record-fields'
import { readUserOrNull } from './user-records'

// Readers of the /notification/ answers and of the pushed notice.

const count = (value: unknown) => Math.max(0, toInt(value))

/** The counters of an answer; a missing or unreadable one is 0. */
export function readUnreadSummary(data: unknown): UnreadSummary {
  const source = asRecord(data)
  return { unread: count(source.unread), interaction: count(source.interaction), system: count(source.system), announcement: count(source.announcement) }
}

const NOTICE_FIELDS = { title: textField, content: textField, target_id: intField, actor_id: intField, is_read: intField, created_at: textField }

function noticeOf(source: UnknownRecord): NotificationItem {
  const notice: NotificationItem = { ...withTypedFields(source, NOTICE_FIELDS), id: toId(source.id), type: toText(source.type) }
  const actor = readUserOrNull(source.actor)
  if (actor) notice.actor = actor
  else delete notice.actor
  return notice
}

/** One notice; null for anything that is no record. */
export function readNotificationItem(value: unknown): NotificationItem | null {
  return isRecord(value) ? noticeOf(value) : null
}

/** The notices of a list or a stored copy; what is no record is dropped. */
export function readNotificationItems(value: unknown): NotificationItem[] {
  return asList(value).filter(isRecord).map(noticeOf)
}

export function readNotificationPage(data: unknown): NotificationPage {
  return { list: readNotificationItems(asRecord(data).list) }
}
