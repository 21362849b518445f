// Makes a .y4m video of a QR code held still in front of Chromium's fake camera: dark modules on
// white paper, with a grey desk around it.
//
//   node scripts/qr-video.mjs OUT.y4m TEXT
import QRCode from 'qrcode'
import { fileURLToPath } from 'node:url'

import { i420Frame, writeY4m } from './y4m.mjs'

const WIDTH = 640
const HEIGHT = 480
const FPS = 15
const QUIET_MODULES = 4
/** Share of the shorter side the paper covers. */
const PAPER_SHARE = 0.8
const DARK = 17
const PAPER = 250
const DESK = 150

/** Writes a still video of `text` as a QR code; returns the file name. */
export function writeQrVideo(out, text) {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' })
  const span = modules.size + 2 * QUIET_MODULES
  const scale = Math.floor((Math.min(WIDTH, HEIGHT) * PAPER_SHARE) / span)
  const left = Math.floor((WIDTH - span * scale) / 2)
  const top = Math.floor((HEIGHT - span * scale) / 2)
  const rgb = new Float32Array(WIDTH * HEIGHT * 3)
  for (let y = 0; y < HEIGHT; y += 1) {
    for (let x = 0; x < WIDTH; x += 1) {
      const mx = Math.floor((x - left) / scale)
      const my = Math.floor((y - top) / scale)
      const onPaper = x >= left && y >= top && mx < span && my < span
      const qx = mx - QUIET_MODULES
      const qy = my - QUIET_MODULES
      const dark = onPaper && qx >= 0 && qy >= 0 && qx < modules.size && qy < modules.size && modules.get(qy, qx)
      rgb.fill(dark ? DARK : onPaper ? PAPER : DESK, (y * WIDTH + x) * 3, (y * WIDTH + x) * 3 + 3)
    }
  }
  return writeY4m(out, { width: WIDTH, height: HEIGHT, fps: FPS, frames: [i420Frame(rgb, WIDTH, HEIGHT)] })
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const [out, text] = process.argv.slice(2)
  if (!out || !text) {
    console.error('usage: node scripts/qr-video.mjs OUT.y4m TEXT')
    process.exit(2)
  }
  writeQrVideo(out, text)
  console.log(`wrote ${out}`)
}
