// Raw .y4m video for Chromium's fake camera (`--use-file-for-fake-video-capture`), which plays the
// frames in a loop: RGB frames are turned into planar YUV 4:2:0 (BT.601, studio range).
import { writeFileSync } from 'node:fs'

/** One frame of interleaved RGB values (0 to 255, `width` × `height` × 3) as planar YUV 4:2:0. */
export function i420Frame(rgb, width, height) {
  const out = Buffer.alloc((width * height * 3) / 2)
  const uAt = width * height
  const vAt = uAt + (width * height) / 4
  for (let p = 0; p < width * height; p += 1) {
    out[p] = Math.round(16 + 0.257 * rgb[p * 3] + 0.504 * rgb[p * 3 + 1] + 0.098 * rgb[p * 3 + 2])
  }
  for (let y = 0; y < height / 2; y += 1) {
    for (let x = 0; x < width / 2; x += 1) {
      let r = 0
      let g = 0
      let b = 0
      for (const [dx, dy] of [[0, 0], [1, 0], [0, 1], [1, 1]]) {
        const i = ((2 * y + dy) * width + 2 * x + dx) * 3
        r += rgb[i] / 4
        g += rgb[i + 1] / 4
        b += rgb[i + 2] / 4
      }
      const c = y * (width / 2) + x
      out[uAt + c] = Math.round(128 - 0.148 * r - 0.291 * g + 0.439 * b)
      out[vAt + c] = Math.round(128 + 0.439 * r - 0.368 * g - 0.071 * b)
    }
  }
  return out
}

/** Writes frames made by `i420Frame` as a .y4m file; returns the file name. */
export function writeY4m(out, { width, height, fps, frames }) {
  const parts = [Buffer.from(`YUV4MPEG2 W${width} H${height} F${fps}:1 Ip A1:1 C420jpeg\n`)]
  for (const frame of frames) parts.push(Buffer.from('FRAME\n'), frame)
  writeFileSync(out, Buffer.concat(parts))
  return out
}
