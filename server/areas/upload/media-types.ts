/** File types the upload store knows by extension, and which of them may be shown inline. */
export const EXTENSION_BY_MIME: Record<string, string> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/gif': 'gif',
  'image/webp': 'webp',
  'image/bmp': 'bmp',
  'image/heic': 'heic',
  'video/mp4': 'mp4',
  'video/webm': 'webm',
  'video/quicktime': 'mov',
  'audio/webm': 'webm',
  'audio/ogg': 'ogg',
  'audio/mp4': 'm4a',
  'audio/x-m4a': 'm4a',
  'audio/mpeg': 'mp3',
  'audio/wav': 'wav',
  'application/pdf': 'pdf',
  'text/plain': 'txt',
  'application/zip': 'zip',
}

const MIME_BY_EXTENSION: Record<string, string> = {
  ...Object.fromEntries(Object.entries(EXTENSION_BY_MIME).map(([mime, ext]) => [ext, mime])),
  jpeg: 'image/jpeg',
  webm: 'video/webm',
  m4a: 'audio/mp4',
}

/** Types a browser may render from our origin; anything else is served as a download. */
const INLINE_TYPES = new Set([
  'image/jpeg', 'image/png', 'image/gif', 'image/webp', 'image/bmp',
  'video/mp4', 'video/webm', 'video/quicktime',
  'audio/webm', 'audio/ogg', 'audio/mp4', 'audio/x-m4a', 'audio/mpeg', 'audio/wav',
])

const GENERIC_MIME = 'application/octet-stream'
const EXTENSION = /\.([a-z0-9]{1,10})$/i
const MIME = /^[a-z0-9][a-z0-9.+-]*\/[a-z0-9][a-z0-9.+-]*$/

/** The stored type and extension of an upload, from its declared type and, failing that, its name. */
export function classifyUpload(declaredMime: string, fileName: string): { mime: string; ext: string } {
  const base = declaredMime.split(';')[0]?.trim().toLowerCase() ?? ''
  const nameExt = EXTENSION.exec(fileName)?.[1]?.toLowerCase() ?? ''
  const mime = MIME.test(base) && base !== GENERIC_MIME ? base : (MIME_BY_EXTENSION[nameExt] ?? GENERIC_MIME)
  return { mime, ext: EXTENSION_BY_MIME[mime] ?? (nameExt || 'bin') }
}

export const isInlineType = (mime: string) => INLINE_TYPES.has(mime)
