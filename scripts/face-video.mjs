// Makes a short .y4m video of a face photo for Chromium's fake camera
// (`--use-file-for-fake-video-capture`), which plays it in a loop. A still face, or a nodding one:
// the band between eye line and chin is stretched up and down so the nose tip swings between them.
//
//   node scripts/face-video.mjs OUT.y4m [--nod]
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import jpeg from 'jpeg-js'

import { i420Frame, writeY4m } from './y4m.mjs'

/** A frontal face among the face mesh package's own sample pictures (MIT), and where it lies in it. */
export const SAMPLE_FACE = {
  file: fileURLToPath(new URL('../node_modules/@vladmandic/human/assets/screenshot-faceid.jpg', import.meta.url)),
  // the photo inside the screenshot, in its pixels
  crop: { x: 14, y: 140, width: 140, height: 144 },
  // rows of the eye line, the nose tip and the chin inside the crop
  rows: { eyes: 50, nose: 69, chin: 114 },
}

const WIDTH = 360
const HEIGHT = 480
const FPS = 15
const LOOP_SECONDS = 2
/** How far the nose swings either way, as a share of the eye-to-chin span. */
const NOD_SWING = 0.14
// the light grey of the photo's own background, around it
const BACKGROUND = [200, 202, 204]

function decode(file) {
  return jpeg.decode(readFileSync(file), { useTArray: true, formatAsRGBA: true })
}

/** The source row (in crop pixels, fractional) that output row `y` shows when the nose sits at `noseAt`. */
function sourceRow(y, rows, noseAt) {
  const { eyes, nose, chin } = rows
  if (y <= eyes || y >= chin) return y
  if (y <= noseAt) return eyes + ((y - eyes) * (nose - eyes)) / (noseAt - eyes)
  return nose + ((y - noseAt) * (chin - nose)) / (chin - noseAt)
}

/** RGB of the photo at fractional crop coordinates, bilinear; the background outside it. */
function sample(image, crop, cx, cy) {
  if (cx < 0 || cy < 0 || cx > crop.width - 1 || cy > crop.height - 1) return BACKGROUND
  const x = crop.x + cx
  const y = crop.y + cy
  const x0 = Math.floor(x)
  const y0 = Math.floor(y)
  const fx = x - x0
  const fy = y - y0
  const at = (xx, yy, c) => image.data[(Math.min(yy, image.height - 1) * image.width + Math.min(xx, image.width - 1)) * 4 + c]
  const rgb = [0, 0, 0]
  for (let c = 0; c < 3; c += 1) {
    const top = at(x0, y0, c) * (1 - fx) + at(x0 + 1, y0, c) * fx
    const bottom = at(x0, y0 + 1, c) * (1 - fx) + at(x0 + 1, y0 + 1, c) * fx
    rgb[c] = top * (1 - fy) + bottom * fy
  }
  return rgb
}

/** One frame of the face, as planar YUV. */
function frame(image, face, noseAt) {
  const { crop, rows } = face
  const scale = Math.min(WIDTH / crop.width, HEIGHT / crop.height)
  const offsetX = (WIDTH - crop.width * scale) / 2
  const offsetY = (HEIGHT - crop.height * scale) / 2
  const rgb = new Float32Array(WIDTH * HEIGHT * 3)
  for (let y = 0; y < HEIGHT; y += 1) {
    const cy = sourceRow((y - offsetY) / scale, rows, noseAt)
    for (let x = 0; x < WIDTH; x += 1) {
      const [r, g, b] = sample(image, crop, (x - offsetX) / scale, cy)
      const i = (y * WIDTH + x) * 3
      rgb[i] = r
      rgb[i + 1] = g
      rgb[i + 2] = b
    }
  }
  return i420Frame(rgb, WIDTH, HEIGHT)
}

/** Writes the video; `nod` swings the nose through one full nod per loop. Returns the file name. */
export function writeFaceVideo(out, { nod = false, face = SAMPLE_FACE } = {}) {
  const image = decode(face.file)
  const { eyes, nose, chin } = face.rows
  const count = nod ? FPS * LOOP_SECONDS : 1
  const frames = Array.from({ length: count }, (_, n) => {
    const swing = nod ? NOD_SWING * Math.sin((2 * Math.PI * n) / count) * (chin - eyes) : 0
    return frame(image, face, nose + swing)
  })
  return writeY4m(out, { width: WIDTH, height: HEIGHT, fps: FPS, frames })
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const out = process.argv[2]
  if (!out) {
    console.error('usage: node scripts/face-video.mjs OUT.y4m [--nod]')
    process.exit(2)
  }
  writeFaceVideo(out, { nod: process.argv.includes('--nod') })
  console.log(`wrote ${out}`)
}
