import QRCode from 'qrcode'
import { describe, expect, it } from 'vitest'

import { loadQrDecoder } from './friend-qr-decode'

/** RGBA pixels of a QR code, 4 pixels a module with a 4-module quiet zone, in the given colours. */
function qrPixels(text: string, dark: number, light: number) {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' })
  const scale = 4
  const side = (modules.size + 8) * scale
  const pixels = new Uint8ClampedArray(side * side * 4)
  for (let y = 0; y < side; y += 1) {
    for (let x = 0; x < side; x += 1) {
      const mx = Math.floor(x / scale) - 4
      const my = Math.floor(y / scale) - 4
      const on = mx >= 0 && my >= 0 && mx < modules.size && my < modules.size && modules.get(my, mx)
      pixels.fill(on ? dark : light, (y * side + x) * 4, (y * side + x) * 4 + 3)
      pixels[(y * side + x) * 4 + 3] = 255
    }
  }
  return { pixels, side }
}

describe('QR decoding', () => {
  it('reads a dark code on light in both modes, and a light code on dark only when trying the inverted picture', async () => {
    const decode = await loadQrDecoder()
    const normal = qrPixels('tandeo:100002', 17, 255)
    const inverted = qrPixels('tandeo:100002', 255, 17)
    expect(decode(normal.pixels, normal.side, normal.side, 'dontInvert')).toBe('tandeo:100002')
    expect(decode(inverted.pixels, inverted.side, inverted.side, 'dontInvert')).toBe('')
    expect(decode(inverted.pixels, inverted.side, inverted.side, 'attemptBoth')).toBe('tandeo:100002')
  })
})
