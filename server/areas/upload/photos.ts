import jpeg from 'jpeg-js'

import { createPrng, type Prng } from '../../core/random.ts'

export const PHOTO_WIDTH = 480
export const PHOTO_HEIGHT = 640
const JPEG_QUALITY = 82
export const SEED_PHOTO_NAME = /^u(\d{1,6})_(\d{1,2})\.jpg$/

type Rgb = [number, number, number]

function hslToRgb(hue: number, saturation: number, lightness: number): Rgb {
  const c = (1 - Math.abs(2 * lightness - 1)) * saturation
  const h = (((hue % 360) + 360) % 360) / 60
  const x = c * (1 - Math.abs((h % 2) - 1))
  const [r, g, b] = h < 1 ? [c, x, 0] : h < 2 ? [x, c, 0] : h < 3 ? [0, c, x] : h < 4 ? [0, x, c] : h < 5 ? [x, 0, c] : [c, 0, x]
  const m = lightness - c / 2
  return [Math.round((r + m) * 255), Math.round((g + m) * 255), Math.round((b + m) * 255)]
}

class Canvas {
  readonly data = Buffer.alloc(PHOTO_WIDTH * PHOTO_HEIGHT * 4, 255)

  set(x: number, y: number, [r, g, b]: Rgb, alpha = 1): void {
    const i = (y * PHOTO_WIDTH + x) * 4
    const d = this.data
    d[i] = Math.round((d[i] as number) * (1 - alpha) + r * alpha)
    d[i + 1] = Math.round((d[i + 1] as number) * (1 - alpha) + g * alpha)
    d[i + 2] = Math.round((d[i + 2] as number) * (1 - alpha) + b * alpha)
  }

  verticalGradient(top: Rgb, bottom: Rgb): void {
    for (let y = 0; y < PHOTO_HEIGHT; y++) {
      const t = y / (PHOTO_HEIGHT - 1)
      const colour: Rgb = [0, 1, 2].map((k) => (top[k] as number) * (1 - t) + (bottom[k] as number) * t) as Rgb
      for (let x = 0; x < PHOTO_WIDTH; x++) this.set(x, y, colour)
    }
  }

  /** Filled ellipse; used for the sitter's head and shoulders and the background bokeh. */
  ellipse(cx: number, cy: number, rx: number, ry: number, colour: Rgb, alpha = 1): void {
    const top = Math.max(0, Math.floor(cy - ry))
    const bottom = Math.min(PHOTO_HEIGHT - 1, Math.ceil(cy + ry))
    for (let y = top; y <= bottom; y++) {
      const dy = (y - cy) / ry
      const half = rx * Math.sqrt(Math.max(0, 1 - dy * dy))
      const left = Math.max(0, Math.ceil(cx - half))
      const right = Math.min(PHOTO_WIDTH - 1, Math.floor(cx + half))
      for (let x = left; x <= right; x++) this.set(x, y, colour, alpha)
    }
  }

  rect(x0: number, y0: number, width: number, height: number, colour: Rgb, alpha = 1): void {
    for (let y = Math.max(0, y0); y < Math.min(PHOTO_HEIGHT, y0 + height); y++) {
      for (let x = Math.max(0, x0); x < Math.min(PHOTO_WIDTH, x0 + width); x++) this.set(x, y, colour, alpha)
    }
  }
}

function drawBackdrop(canvas: Canvas, rng: Prng, hue: number): void {
  canvas.verticalGradient(hslToRgb(hue, 0.55, 0.78), hslToRgb(hue + 40, 0.5, 0.45))
  const shapes = rng.int(3, 6)
  for (let i = 0; i < shapes; i++) {
    const colour = hslToRgb(hue + rng.int(60, 300), 0.6, rng.int(45, 80) / 100)
    if (rng.chance(0.5)) {
      const r = rng.int(30, 110)
      canvas.ellipse(rng.int(0, PHOTO_WIDTH), rng.int(0, PHOTO_HEIGHT / 2), r, r, colour, 0.45)
    } else {
      canvas.rect(rng.int(-40, PHOTO_WIDTH), rng.int(0, PHOTO_HEIGHT), rng.int(60, 200), rng.int(40, 160), colour, 0.35)
    }
  }
}

function drawSitter(canvas: Canvas, rng: Prng, hue: number, index: number): void {
  const skin = hslToRgb(rng.int(20, 35), 0.45, rng.int(62, 78) / 100)
  const hair = hslToRgb(rng.int(15, 40), 0.35, rng.int(10, 30) / 100)
  const clothes = hslToRgb(hue + 180 + index * 25, 0.55, 0.42)
  const cx = PHOTO_WIDTH / 2 + rng.int(-50, 50)
  const headY = 250 + rng.int(-30, 30)
  const headR = rng.int(72, 92)
  canvas.ellipse(cx, headY + headR * 2.9, headR * 2.3, headR * 1.9, clothes)
  if (rng.chance(0.5)) canvas.rect(Math.round(cx - headR * 1.1), headY, Math.round(headR * 2.2), Math.round(headR * 1.5), hair)
  canvas.ellipse(cx, headY - headR * 0.15, headR * 1.12, headR * 1.05, hair)
  canvas.ellipse(cx, headY + headR * 0.08, headR * 0.92, headR * 1.02, skin)
}

/** A portrait-like JPEG that is the same for the same user and photo index. */
export function generatePortrait(userId: number, index: number): Buffer {
  const rng = createPrng(userId * 7919 + index * 104729)
  const hue = (userId * 47 + index * 83) % 360
  const canvas = new Canvas()
  drawBackdrop(canvas, rng, hue)
  drawSitter(canvas, rng, hue, index)
  return jpeg.encode({ width: PHOTO_WIDTH, height: PHOTO_HEIGHT, data: canvas.data }, JPEG_QUALITY).data
}
