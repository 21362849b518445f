import type { UploadResult } from '@/types/upload'

import { asRecord, toNumber, toText } from './guards'

/** `data` of an upload answer; the address as the server wrote it (the caller resolves it). */
export function readUploadResult(data: unknown): UploadResult {
  const source = asRecord(data)
  return { ...source, url: typeof source.url === 'string' ? source.url : '', size: toNumber(source.size), mime: toText(source.mime) }
}
