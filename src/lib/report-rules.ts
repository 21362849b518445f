import type { EvidenceItem, ReportRequest } from '@/types/report'

// What the report page checks and sends; the page itself only moves between its two steps.

export const REPORT_REASONS = ['色情相关', '头像、虚假资料', '婚托、饭托、酒托等', '骚扰信息', '诈骗钱财、虚假中奖信息', '养老诈骗', '其他'] as const
/** The one reason that cannot go without a description. */
export const REASON_NEEDS_DETAIL = '其他'

export const DETAIL_MAX = 500
export const PICTURE_MAX_COUNT = 6
export const PICTURE_MAX_BYTES = 10_485_760
export const PICTURE_UPLOAD_TIMEOUT_MS = 120_000
export const VIDEO_MAX_COUNT = 3
export const VIDEO_MAX_BYTES = 52_428_800
export const VIDEO_UPLOAD_TIMEOUT_MS = 300_000
export const CONTACT_NAME_MAX = 32
export const CONTACT_PHONE_MAX = 11
const PHONE_PATTERN = /^1\d{10}$/

export interface ReportTarget {
  type: number
  id: number
  name: string
}

function numberOr(value: string | undefined, fallback: number): number {
  if (value === undefined || value.trim() === '') return fallback
  const n = Number(value)
  return Number.isFinite(n) ? n : fallback
}

/** The page's query: callers encode the name, and it is decoded once more here. */
export function parseReportQuery(query: Record<string, string | undefined>): ReportTarget {
  let name = ''
  try {
    name = query.name ? decodeURIComponent(query.name) : ''
  } catch {
    name = ''
  }
  return { type: numberOr(query.target_type, 1), id: numberOr(query.target_id, 0), name }
}

export interface ReportForm {
  target: ReportTarget
  reason: string
  detail: string
  pictures: EvidenceItem[]
  videos: EvidenceItem[]
  contactName: string
  contactPhone: string
}

/** The toast that stops a submit, or null when the report may go. */
export function reportRefusal(form: Pick<ReportForm, 'reason' | 'detail' | 'contactPhone'>): string | null {
  // blanks alone are not empty: they are a wrong number
  if (form.contactPhone !== '' && !PHONE_PATTERN.test(form.contactPhone.trim())) return '请填写正确的手机号'
  if (form.reason === REASON_NEEDS_DETAIL && !form.detail.trim()) return '请补充具体举报情况'
  return null
}

export function buildReportRequest(form: ReportForm): Required<ReportRequest> {
  return {
    target_type: form.target.type,
    target_id: form.target.id,
    reason: form.reason,
    detail: form.detail.trim().slice(0, DETAIL_MAX),
    evidence_images: form.pictures.slice(0, PICTURE_MAX_COUNT).map((item) => item.url),
    evidence_videos: form.videos.slice(0, VIDEO_MAX_COUNT).map((item) => item.url),
    contact_name: form.contactName.trim().slice(0, CONTACT_NAME_MAX),
    contact_phone: form.contactPhone.trim(),
  }
}

/** An upload answer as an evidence item: the answer's size, else the picked file's. */
export function evidenceOf(answer: { url: string; size?: number }, file: Blob): EvidenceItem {
  return { url: answer.url, size: Number(answer.size) > 0 ? Number(answer.size) : file.size }
}
