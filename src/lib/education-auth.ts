import type { UploadResult } from '@/types/upload'
import type { AuthStatus, EducationAuthRequest } from '@/types/verify'

import { educationLabel } from './format'
import { isSafeMediaUrl } from './media-url'
import { REVIEW_PENDING, REVIEW_REJECTED, type StateTone } from './verify-status'

// The rules of the education verification screen: levels, the status card, the order of the checks
// before sending, and what an uploaded report leaves in the form.

export const EDUCATION_LEVELS = [1, 2, 3, 4, 5].map((value) => ({ value, label: educationLabel(value) }))

/** What the file picker offers: pictures and PDF files. */
export const REPORT_ACCEPT = 'image/*,application/pdf'
const PDF_TYPE = 'application/pdf'
const PICTURE_NAME = /\.(jpe?g|png|gif|webp|bmp|heic|heif)$/i
const PDF_NAME = /\.pdf$/i

/** The form, which is also the body sent; texts are trimmed only when sent. */
export type EducationForm = EducationAuthRequest

export function emptyEducationForm(): EducationForm {
  return { school: '', education: 0, verify_code: '', report_url: '', report_type: '' }
}

/** Passed, or nothing can be submitted while staff review the last submission. */
export function educationFormShown(status: AuthStatus): boolean {
  return status.education !== 1 && status.education_review !== REVIEW_PENDING
}

export interface EducationCard {
  title: string
  description: string
  tone: StateTone
}

export function educationStatusCard(status: AuthStatus, form: Pick<EducationForm, 'school' | 'education'>): EducationCard {
  if (status.education === 1) {
    const school = status.education_school || form.school || '学校'
    const level = educationLabel(status.education_level) || educationLabel(form.education) || '学历'
    return { title: '学历认证已通过', description: `${school} · ${level}`, tone: 'passed' }
  }
  if (status.education_review === REVIEW_PENDING) {
    return { title: '学历资料审核中', description: '运营正在核验学信网验证码和报告材料', tone: 'pending' }
  }
  if (status.education_review === REVIEW_REJECTED) {
    return { title: '学历认证未通过', description: status.education_reason || '资料不完整，请重新提交', tone: 'rejected' }
  }
  return { title: '学历认证未提交', description: '通过后可获得学历认证标识，提升资料可信度', tone: 'plain' }
}

/**
 * While a rejection stands, the rejected school and level go back into the form on every read, over
 * what was typed there before.
 */
export function rejectedRefill(status: AuthStatus): Pick<EducationForm, 'school' | 'education'> | null {
  if (status.education_review !== REVIEW_REJECTED || !status.education_school) return null
  const level = Number(status.education_level)
  return { school: status.education_school, education: Number.isInteger(level) ? level : 0 }
}

/** The toast of the first check that fails, in the order the user meets them; '' when the form may go. */
export function educationFormProblem(form: EducationForm): string {
  if (!form.school.trim()) return '请填写毕业学校'
  if (!form.education) return '请选择学历层次'
  if (!form.verify_code.trim() && !form.report_url) return '请填写验证码或上传验证报告'
  return ''
}

export function educationRequestOf(form: EducationForm): EducationAuthRequest {
  return {
    school: form.school.trim(),
    education: form.education,
    verify_code: form.verify_code.trim(),
    report_url: form.report_url,
    report_type: form.report_type,
  }
}

/** Whether a chosen file may be a report: a picture or a PDF, by its type or, without one, its name. */
export function isReportFile(file: Pick<File, 'type' | 'name'>): boolean {
  const type = file.type.toLowerCase()
  if (type) return type.startsWith('image/') || type === PDF_TYPE
  return PICTURE_NAME.test(file.name) || PDF_NAME.test(file.name)
}

export interface UploadedReport {
  report_url: string
  report_type: string
  name: string
}

function lastSegment(address: string): string {
  const path = address.split(/[?#]/)[0] ?? ''
  const segment = path.slice(path.lastIndexOf('/') + 1)
  try {
    return decodeURIComponent(segment)
  } catch {
    return segment
  }
}

/** What an upload answer leaves in the form; null when it names no address a report can have. */
export function uploadedReport(answer: UploadResult, file: Pick<File, 'type' | 'name'>): UploadedReport | null {
  const url = answer.url.trim()
  if (!isSafeMediaUrl(url, 'media') || url.startsWith('blob:')) return null
  return {
    report_url: url,
    report_type: answer.mime || file.type || '',
    name: file.name || lastSegment(url) || '验证报告已上传',
  }
}
