// Decoding and redrawing pictures on a canvas, shared by compression, thumbnails and avatars.
// The backend is swappable so the size and crop rules can be tested without a real canvas.

export interface DecodedImage {
  width: number
  height: number
  source: CanvasImageSource
  /** Frees what decoding held (an object address of a content). */
  release(): void
}

export interface DrawingContext {
  fillStyle: string | CanvasGradient | CanvasPattern
  fillRect(x: number, y: number, w: number, h: number): void
  drawImage(image: CanvasImageSource, sx: number, sy: number, sw: number, sh: number, dx: number, dy: number, dw: number, dh: number): void
}

export interface DrawingSurface {
  context: DrawingContext
  toBlob(type: string, quality: number): Promise<Blob | null>
  toDataUrl(type: string, quality: number): string
}

export interface ImageBackend {
  available(): boolean
  load(source: string | Blob): Promise<DecodedImage>
  createSurface(width: number, height: number): DrawingSurface
}

export interface Size {
  width: number
  height: number
}

export interface SourceRect {
  x: number
  y: number
  width: number
  height: number
}

const JPEG = 'image/jpeg'
// JPEG has no transparency; without a background transparent areas come out black
const BACKGROUND = '#ffffff'

const browserBackend: ImageBackend = {
  available() {
    return typeof Image !== 'undefined' && typeof document !== 'undefined' && !!document.createElement('canvas').getContext
  },
  load(source) {
    return new Promise((resolve, reject) => {
      const address = typeof source === 'string' ? source : URL.createObjectURL(source)
      const release = () => {
        if (typeof source !== 'string') URL.revokeObjectURL(address)
      }
      const image = new Image()
      image.crossOrigin = 'anonymous'
      image.decoding = 'async'
      image.onload = () => resolve({ width: image.naturalWidth, height: image.naturalHeight, source: image, release })
      image.onerror = () => {
        release()
        reject(new Error('image load failed'))
      }
      image.src = address
    })
  },
  createSurface(width, height) {
    const canvas = document.createElement('canvas')
    canvas.width = width
    canvas.height = height
    const context = canvas.getContext('2d')
    if (!context) throw new Error('no 2d context')
    return {
      context,
      toBlob: (type, quality) => new Promise((resolve) => canvas.toBlob(resolve, type, quality)),
      toDataUrl: (type, quality) => canvas.toDataURL(type, quality),
    }
  },
}

let backend: ImageBackend = browserBackend

/** Tests install a fake; no argument restores the browser's canvas. */
export function setImageBackend(fake?: ImageBackend): void {
  backend = fake ?? browserBackend
}

export function canDrawImages(): boolean {
  try {
    return backend.available()
  } catch {
    return false
  }
}

export function loadImage(source: string | Blob): Promise<DecodedImage> {
  return backend.load(source)
}

/** Scaled down so the longer side is at most `longestSide`, never up; each side whole and at least 1. */
export function fitWithin(width: number, height: number, longestSide: number): Size {
  const scale = Math.min(1, longestSide / Math.max(width, height))
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) }
}

/** The centred square of the shorter side, drawn at most `maxSide` wide. */
export function centreSquare(width: number, height: number, maxSide: number): { crop: SourceRect; side: number } {
  const side = Math.min(width, height)
  return {
    crop: { x: (width - side) / 2, y: (height - side) / 2, width: side, height: side },
    side: Math.min(maxSide, side),
  }
}

/** Draws (part of) the picture onto a white canvas of the given size. */
export function drawOnWhite(image: DecodedImage, size: Size, crop?: SourceRect): DrawingSurface {
  const from = crop ?? { x: 0, y: 0, width: image.width, height: image.height }
  const surface = backend.createSurface(size.width, size.height)
  surface.context.fillStyle = BACKGROUND
  surface.context.fillRect(0, 0, size.width, size.height)
  surface.context.drawImage(image.source, from.x, from.y, from.width, from.height, 0, 0, size.width, size.height)
  return surface
}

/** A JPEG data address of the surface, or "" when the encoder made nothing. */
export function jpegDataUrl(surface: DrawingSurface, quality: number): string {
  const data = surface.toDataUrl(JPEG, quality)
  return data.startsWith(`data:${JPEG}`) ? data : ''
}

export function jpegBlob(surface: DrawingSurface, quality: number): Promise<Blob | null> {
  return surface.toBlob(JPEG, quality)
}
