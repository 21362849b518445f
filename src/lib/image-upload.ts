import { canDrawImages, drawOnWhite, fitWithin, jpegBlob, loadImage } from './image-canvas'

// Pictures are shrunk and re-encoded as JPEG before upload; on any failure the original goes up.

export const COMPRESS_LONGEST_SIDE = 1600
export const COMPRESS_QUALITY = 0.82

/** A JPEG content of at most `longestSide` on its longer side, or the source itself when anything fails. */
export async function compressImage<T extends string | Blob>(
  source: T,
  longestSide = COMPRESS_LONGEST_SIDE,
  quality = COMPRESS_QUALITY,
): Promise<Blob | T> {
  if (!source || !canDrawImages()) return source
  try {
    const image = await loadImage(source)
    try {
      if (!image.width || !image.height) return source
      const surface = drawOnWhite(image, fitWithin(image.width, image.height, longestSide))
      return (await jpegBlob(surface, quality)) ?? source
    } finally {
      image.release()
    }
  } catch {
    return source
  }
}
