// Makes a short .y4m video of a face photo for Chromium's fake camera
// (`--use-file-for-fake-video-capture`), which plays it in a loop. A still face, or a nodding one:
// the band between eye line and chin is stretched up and down so the nose tip swings between them.
//
//   node scripts/face-video.mjs OUT.y4m [--nod]
import { readFileSync, writeFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import jpeg from 'jpeg-js'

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

/** One frame as planar YUV 4:2:0 (BT.601, studio range). */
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
  const out = Buffer.alloc((WIDTH * HEIGHT * 3) / 2)
  const uAt = WIDTH * HEIGHT
  const vAt = uAt + (WIDTH * HEIGHT) / 4
  for (let p = 0; p < WIDTH * HEIGHT; p += 1) {
    out[p] = Math.round(16 + 0.257 * rgb[p * 3] + 0.504 * rgb[p * 3 + 1] + 0.098 * rgb[p * 3 + 2])
  }
  for (let y = 0; y < HEIGHT / 2; y += 1) {
    for (let x = 0; x < WIDTH / 2; x += 1) {
      let r = 0
      let g = 0
      let b = 0
      for (const [dx, dy] of [[0, 0], [1, 0], [0, 1], [1, 1]]) {
        const i = ((2 * y + dy) * WIDTH + 2 * x + dx) * 3
        r += rgb[i] / 4
        g += rgb[i + 1] / 4
        b += rgb[i + 2] / 4
      }
      const c = y * (WIDTH / 2) + x
      out[uAt + c] = Math.round(128 - 0.148 * r - 0.291 * g + 0.439 * b)
      out[vAt + c] = Math.round(128 + 0.439 * r - 0.368 * g - 0.071 * b)
    }
  }
  return out
}

/** Writes the video; `nod` swings the nose through one full nod per loop. Returns the file name. */
export function writeFaceVideo(out, { nod = false, face = SAMPLE_FACE } = {}) {
  const image = decode(face.file)
  const { eyes, nose, chin } = face.rows
  const frames = nod ? FPS * LOOP_SECONDS : 1
  const parts = [Buffer.from(`YUV4MPEG2 W${WIDTH} H${HEIGHT} F${FPS}:1 Ip A1:1 C420jpeg\n`)]
  for (let n = 0; n < frames; n += 1) {
    const swing = nod ? NOD_SWING * Math.sin((2 * Math.PI * n) / frames) * (chin - eyes) : 0
    parts.push(Buffer.from('FRAME\n'), frame(image, face, nose + swing))
  }
  writeFileSync(out, Buffer.concat(parts))
  return out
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
