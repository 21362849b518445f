// Time texts of the notification centre, the announcements and the own dynamics page.

const pad = (n: number) => String(n).padStart(2, '0')

/** The server's own date and minute: the first "T" made a blank, cut to 16 characters; no zone conversion. */
export function serverMinuteText(value: unknown): string {
  return typeof value === 'string' ? value.replace('T', ' ').slice(0, 16) : ''
}

/** Local "MM-DD HH:mm"; empty when missing or unreadable. */
export function noticeTimeText(value: unknown): string {
  if (typeof value !== 'string' || !value.trim()) return ''
  const date = new Date(value)
  if (Number.isNaN(date.getTime())) return ''
  return `${pad(date.getMonth() + 1)}-${pad(date.getDate())} ${pad(date.getHours())}:${pad(date.getMinutes())}`
}
