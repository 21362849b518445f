// Display texts of server values. Times are shown in the device's local time zone.

const MINUTE_MS = 60_000
const MINUTES_PER_HOUR = 60
const HOURS_PER_DAY = 24
const RELATIVE_DAYS = 7
const METRES_PER_KM = 1000

const EDUCATION_LABELS: Record<string, string> = { '1': '高中', '2': '大专', '3': '本科', '4': '硕士', '5': '博士' }

type TimeInput = string | number | null | undefined

function isEmpty(value: TimeInput): boolean {
  return value === null || value === undefined || (typeof value === 'string' && value.trim() === '')
}

function toDate(value: string | number): Date | null {
  // "2024-05-01 08:30:00" is read as local time, like the ISO form with a "T"
  const input = typeof value === 'string' ? value.trim().replace(/^(\d{4}-\d{2}-\d{2}) (\d)/, '$1T$2') : value
  const date = new Date(input)
  return Number.isNaN(date.getTime()) ? null : date
}

const pad = (n: number) => String(n).padStart(2, '0')

function dateTimeText(date: Date): string {
  const day = `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`
  return `${day} ${pad(date.getHours())}:${pad(date.getMinutes())}`
}

/** "刚刚", "N分钟前", "N小时前", "N天前", then the date-time. */
export function formatRelativeTime(time: TimeInput): string {
  if (isEmpty(time)) return ''
  const date = toDate(time as string | number)
  if (!date) return String(time)
  const minutes = Math.floor((Date.now() - date.getTime()) / MINUTE_MS)
  if (minutes < 1) return '刚刚'
  if (minutes < MINUTES_PER_HOUR) return `${minutes}分钟前`
  const hours = Math.floor(minutes / MINUTES_PER_HOUR)
  if (hours < HOURS_PER_DAY) return `${hours}小时前`
  const days = Math.floor(hours / HOURS_PER_DAY)
  if (days < RELATIVE_DAYS) return `${days}天前`
  return dateTimeText(date)
}

/** "YYYY-MM-DD HH:mm"; an empty value means no limit. */
export function formatDateTime(time: TimeInput): string {
  if (isEmpty(time)) return '不限'
  const date = toDate(time as string | number)
  return date ? dateTimeText(date) : String(time)
}

export function educationLabel(level: unknown): string {
  if (typeof level !== 'number' && typeof level !== 'string') return ''
  return EDUCATION_LABELS[String(level).trim()] ?? ''
}

function metresOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value)
    return Number.isFinite(n) ? n : null
  }
  return null
}

/** "0.05km", "2.5km"; unknown distances give "". */
export function formatDistance(metres: unknown): string {
  const m = metresOf(metres)
  if (m === null) return ''
  const km = Math.max(0, m) / METRES_PER_KM
  const text = km < 1 ? km.toFixed(2) : km.toFixed(1)
  return `${text.replace(/0+$/, '').replace(/\.$/, '')}km`
}
