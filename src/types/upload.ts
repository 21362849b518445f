/** `data` of POST /upload: the stored file's address (resolved), size in bytes and type. */
export interface UploadResult {
  url: string
  size: number
  mime: string
  [field: string]: unknown
}
