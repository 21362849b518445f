import type { Announcement, AppContent, AppVersionInfo, CustomerServiceCard, TabbarConfig } from '@/types/app'

import { asRecord, isRecord, toId, toInt, toText } from './guards'
import { isFlagOn, textField } from './record-fields'

// Readers of the /app/ answers: what the operator configures at run time.

const TAB_KEYS = ['home', 'community', 'message', 'mine'] as const

/** The labels the answer names, trimmed (an empty one stays empty); labels it leaves out are missing. */
export function readTabbarLabels(data: unknown): Partial<TabbarConfig> {
  const source = asRecord(data)
  const labels: Partial<TabbarConfig> = {}
  for (const key of TAB_KEYS) {
    const text = textField(source[key])
    if (text !== undefined) labels[key] = text.trim()
  }
  return labels
}

export function readAppVersion(data: unknown): AppVersionInfo {
  const source = asRecord(data)
  return {
    version: toText(source.version),
    web_version: toText(source.web_version),
    update_url: toText(source.update_url),
    release_note: toText(source.release_note),
    web_release_note: toText(source.web_release_note),
    force_update: toInt(source.force_update),
  }
}

export function readAppContent(data: unknown): AppContent {
  const source = asRecord(data)
  return { title: toText(source.title), content: toText(source.content) }
}

/** The announcements of an answer or a stored copy; null when it holds no list (the shown one stays). */
export function readAnnouncements(data: unknown): Announcement[] | null {
  if (!Array.isArray(data)) return null
  return data
    .filter(isRecord)
    .map((item) => ({
      id: toId(item.id),
      title: toText(item.title),
      content: toText(item.content),
      created_at: toText(item.created_at),
      image_url: toText(item.image_url),
      is_read: isFlagOn(item.is_read),
    }))
}

const textOnly = (value: unknown) => (typeof value === 'string' ? value : '')

/** The contact card; null when the answer holds none. An ID or picture that is no text counts as none. */
export function readCustomerService(data: unknown): CustomerServiceCard | null {
  return isRecord(data) ? { wechat_id: textOnly(data.wechat_id), qr_image: textOnly(data.qr_image) } : null
}
