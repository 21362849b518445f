import QRCode from 'qrcode'

import { inputOf, text } from '../../core/input.ts'
import type { Routes } from '../../core/routes.ts'

// Stand-in for the outside QR image service that draws the operators' default code.

const MAX_DATA = 512
const MAX_SIDE = 1000
const DEFAULT_SIDE = 360

export function registerQrService(app: Routes): void {
  app.get('/v1/create-qr-code/', async (request, reply) => {
    const query = inputOf(request.query)
    const data = text(query, 'data').slice(0, MAX_DATA) || ' '
    const side = Math.min(MAX_SIDE, Number(text(query, 'size').split('x')[0]) || DEFAULT_SIDE)
    const png = await QRCode.toBuffer(data, { width: side, margin: 1 })
    return reply.type('image/png').header('x-content-type-options', 'nosniff').send(png)
  })
}
