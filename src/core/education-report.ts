import { callNative, hasNativeOp } from '@/platform/native'
import { getApiBaseUrl } from '@/api/transport/origin'
import { EDUCATION_REPORT_ORIGIN } from '@/lib/config'
import { isSafeMediaUrl } from '@/lib/media-url'

// The credential service's report page, where a user finds the online verification code. Its host is
// a setting; the page opens outside the app.

export const REPORT_PAGE_PATH = '/xlcx/bgcx.jsp'

export function educationReportPageUrl(): string {
  const origin = EDUCATION_REPORT_ORIGIN.trim().replace(/\/+$/, '') || getApiBaseUrl()
  return `${origin}${REPORT_PAGE_PATH}`
}

/** Opens the report page through the shell inside the app, else in a new window; false when the address may not be opened. */
export function openEducationReportPage(): boolean {
  const url = educationReportPageUrl()
  if (!isSafeMediaUrl(url, 'link') || !/^https?:/i.test(url)) return false
  if (hasNativeOp('openExternalUrl')) callNative('openExternalUrl', url)
  else window.open(url, '_blank', 'noopener')
  return true
}
