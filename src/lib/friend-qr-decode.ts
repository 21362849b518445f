import { loadImage } from './image-canvas'
import { sharedOnce } from './shared-run'

// Reading a QR code from raw pixels: live camera frames and picked pictures. The decoder is loaded
// only when a scan starts, so the add-friend page does not carry it.

/** Live frames try the image as it is; a single picture tries it inverted as well. */
export type QrInversion = 'dontInvert' | 'attemptBoth'

export type QrPixelDecoder = (pixels: Uint8ClampedArray, width: number, height: number, inversion: QrInversion) => string

export const NO_DRAWING_TEXT = '无法解析图片'
export const NO_CODE_TEXT = '没有识别到二维码'

/** A picture that was read but held no code; other failures (a picture that will not load) carry no text. */
export class QrPictureError extends Error {}

export const loadQrDecoder = sharedOnce(async (): Promise<QrPixelDecoder> => {
  const { default: jsQR } = await import('jsqr')
  return (pixels, width, height, inversion) => jsQR(pixels, width, height, { inversionAttempts: inversion })?.data ?? ''
})

/** The text of the QR code in a picture, light on dark or dark on light; throws QrPictureError. */
export async function decodeQrPicture(file: Blob): Promise<string> {
  const decode = await loadQrDecoder()
  let image
  try {
    image = await loadImage(file)
  } catch {
    throw new QrPictureError('')
  }
  try {
    const { width, height } = image
    const canvas = document.createElement('canvas')
    canvas.width = width
    canvas.height = height
    const context = canvas.getContext('2d', { willReadFrequently: true })
    if (!context || !width || !height) throw new QrPictureError(NO_DRAWING_TEXT)
    // a transparent picture would read as black on black
    context.fillStyle = '#ffffff'
    context.fillRect(0, 0, width, height)
    context.drawImage(image.source, 0, 0, width, height)
    const text = decode(context.getImageData(0, 0, width, height).data, width, height, 'attemptBoth')
    if (!text) throw new QrPictureError(NO_CODE_TEXT)
    return text
  } finally {
    image.release()
  }
}
