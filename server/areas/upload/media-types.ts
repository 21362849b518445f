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

/** Names some clients send for the types above. */
const ALIASES: Record<string, string> = {
  'image/jpg': 'image/jpeg',
  'image/pjpeg': 'image/jpeg',
  'image/x-png': 'image/png',
  'image/heif': 'image/heic',
  'image/x-ms-bmp': 'image/bmp',
  'video/x-m4v': 'video/mp4',
}

const GENERIC_MIME = 'application/octet-stream'
const EXTENSION = /\.([a-z0-9]{1,10})$/i
const MIME = /^[a-z0-9][a-z0-9.+-]*\/[a-z0-9][a-z0-9.+-]*$/

/** The stored type and extension of an upload, from its declared type and, failing that, its name. */
export function classifyUpload(declaredMime: string, fileName: string): { mime: string; ext: string } {
  const declared = declaredMime.split(';')[0]?.trim().toLowerCase() ?? ''
  const base = ALIASES[declared] ?? declared
  const nameExt = EXTENSION.exec(fileName)?.[1]?.toLowerCase() ?? ''
  const mime = MIME.test(base) && base !== GENERIC_MIME ? base : (MIME_BY_EXTENSION[nameExt] ?? GENERIC_MIME)
  return { mime, ext: EXTENSION_BY_MIME[mime] ?? (nameExt || 'bin') }
}

export const isInlineType = (mime: string) => INLINE_TYPES.has(mime)

/** Bytes of a file's start needed to tell its kind. */
export const SNIFF_BYTES = 16

const startsWith = (head: Buffer, bytes: number[], at = 0) => bytes.every((byte, i) => head[at + i] === byte)
const ascii = (head: Buffer, at: number, text: string) => head.subarray(at, at + text.length).toString('latin1') === text
const ISO_BRAND = (head: Buffer) => ascii(head, 4, 'ftyp')
const HEIF_BRANDS = new Set(['heic', 'heix', 'hevc', 'hevx', 'heim', 'heis', 'mif1', 'msf1'])
const QUICKTIME_ATOMS = ['moov', 'mdat', 'wide', 'free', 'skip', 'pnot']

/** How each picture and video type begins; a file claiming one of them must begin so. */
const SIGNATURES: Record<string, (head: Buffer) => boolean> = {
  'image/jpeg': (head) => startsWith(head, [0xff, 0xd8, 0xff]),
  'image/png': (head) => startsWith(head, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  'image/gif': (head) => ascii(head, 0, 'GIF87a') || ascii(head, 0, 'GIF89a'),
  'image/webp': (head) => ascii(head, 0, 'RIFF') && ascii(head, 8, 'WEBP'),
  'image/bmp': (head) => ascii(head, 0, 'BM'),
  'image/heic': (head) => ISO_BRAND(head) && HEIF_BRANDS.has(head.subarray(8, 12).toString('latin1')),
  'video/mp4': ISO_BRAND,
  'video/quicktime': (head) => ISO_BRAND(head) || QUICKTIME_ATOMS.some((atom) => ascii(head, 4, atom)),
  'video/webm': (head) => startsWith(head, [0x1a, 0x45, 0xdf, 0xa3]),
}

/** Whether a file's first bytes are those of the picture or video type it claims; other types are not checked. */
export function contentMatchesType(mime: string, head: Buffer): boolean {
  const signature = SIGNATURES[mime]
  if (signature) return signature(head)
  // a picture or video type we cannot recognise is not let through as one
  return !mime.startsWith('image/') && !mime.startsWith('video/')
}

export const isPictureType = (mime: string) => mime.startsWith('image/')

/** Bytes at a PDF's start where its header may sit (readers allow some junk before it). */
export const PDF_HEAD_BYTES = 1024

/** Whether a file's first bytes hold a PDF header. Uploads are not refused for it: only a report must be one. */
export const startsLikePdf = (head: Buffer) => head.subarray(0, PDF_HEAD_BYTES).includes('%PDF-', 0, 'latin1')
