import { asRecord, isRecord } from './guards'

// Rules of a card's distance button: what counts as a known distance, where a profile answer holds
// it, and which modal a failed position or report shows.

/** A number, or a text that reads as one; anything else is no distance. */
export function knownDistance(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value)
    return Number.isFinite(n) ? n : null
  }
  return null
}

export interface LocationFailure {
  title: string
  content: string
  settings?: boolean
  confirmText?: string
}

/** The modal for a failed position or report, by the error's code and text. */
export function locationFailure(err: unknown): LocationFailure {
  const e = asRecord(err)
  const text = String((typeof e.message === 'string' && e.message) || (typeof e.errMsg === 'string' && e.errMsg) || '').toLowerCase()
  const code = Number(e.code)
  if (code === 1 || text.includes('denied') || text.includes('auth deny')) {
    return { title: '需要开启定位权限', content: '请允许“Miravo”使用位置，并确认手机定位或 GPS 已开启。', settings: true }
  }
  if (code === 3 || text.includes('timeout')) {
    return {
      title: '定位速度有点慢',
      content: '请确认手机定位或 GPS 已开启，并到信号较好的位置后，再点击一次“查看你们的距离”。',
      confirmText: '稍后再试',
    }
  }
  if (text.includes('not support') || text.includes('不支持')) {
    return { title: '当前设备暂不支持定位', content: '请使用手机 App，或在浏览器中允许位置权限后再试。', confirmText: '我知道了' }
  }
  return {
    title: '还没有获取到位置',
    content: '请先打开手机的定位或 GPS 开关，允许应用使用位置权限，然后再点击“查看你们的距离”。',
    confirmText: '开启后重试',
  }
}

/** The profile answer's distance: of its `user`, or of the answer itself when it has none. */
export function distanceOfProfile(data: unknown): number | null {
  const record = asRecord(data)
  return knownDistance(isRecord(record.user) ? record.user.distance_meters : record.distance_meters)
}

