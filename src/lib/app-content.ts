import type { AboutTexts, AppContent } from '@/types/app'

import { isRecord } from './guards'
import { readAppContent } from './app-records'

// The operator's texts by type: which the about page links to, and its offline copy.

export const ABOUT_TYPE = 'about'
export const COPYRIGHT_TYPE = 'copyright'
export const DEFAULT_AGREEMENT_TYPE = 'user_agreement'

export const AGREEMENT_LINKS = [
  { type: 'user_agreement', label: '用户协议' },
  { type: 'privacy_policy', label: '隐私政策' },
  { type: 'sdk_statement', label: 'SDK 技术说明' },
  { type: 'value_added_agreement', label: '增值服务协议' },
  { type: 'license_disclosure', label: '证照公示' },
  { type: 'matchmaker_notice', label: '红娘服务须知' },
] as const

/** The offline copy is one for the device, whoever is signed in. */
export const ABOUT_LIST = 'about-content'
export const ABOUT_LIST_USER = 1

/** The type a page address asks for; without one, the user agreement. */
export function agreementType(query: Record<string, string | undefined>): string {
  return query.type || DEFAULT_AGREEMENT_TYPE
}

const contentOrNull = (value: unknown): AppContent | null => (isRecord(value) ? readAppContent(value) : null)

/** The parts of a stored item that hold a text; a part missing or unreadable is left out. */
export function readAboutCopy(item: unknown): Partial<AboutTexts> {
  if (!isRecord(item)) return {}
  const copy: Partial<AboutTexts> = {}
  const about = contentOrNull(item.about)
  const copyright = contentOrNull(item.copyright)
  if (about) copy.about = about
  if (copyright) copy.copyright = copyright
  return copy
}
