import type { FastifyReply, FastifyRequest } from 'fastify'

import type { ServerContext } from '../../core/context.ts'
import { badRequest, CODE_TOO_LARGE, fail, ok } from '../../core/envelope.ts'
import { randomHex } from '../../core/random.ts'
import type { Routes } from '../../core/routes.ts'
import { classifyUpload, isInlineType } from './media-types.ts'
import { seedPhoto, storedFile, storeFile, type StoredFile } from './model.ts'

export const MAX_UPLOAD_BYTES = 50 * 1024 * 1024
const FILE_NAME_BYTES = 16
const STORED_NAME = /^[a-f0-9]{32}\.[a-z0-9]{1,10}$/
const RANGE = /^bytes=(\d*)-(\d*)$/

/** Sends stored bytes with the headers every media response carries; honours one byte range. */
function sendFile(request: FastifyRequest, reply: FastifyReply, file: StoredFile) {
  const inline = isInlineType(file.mime)
  reply
    .header('Content-Type', inline ? file.mime : 'application/octet-stream')
    .header('Access-Control-Allow-Origin', '*')
    .header('X-Content-Type-Options', 'nosniff')
    .header('Content-Security-Policy', "default-src 'none'; sandbox")
    .header('Cache-Control', 'public, max-age=86400')
    .header('Accept-Ranges', 'bytes')
  if (!inline) reply.header('Content-Disposition', 'attachment')
  const size = file.buffer.length
  const range = RANGE.exec(request.headers.range ?? '')
  if (range && (range[1] || range[2])) {
    const start = range[1] ? Number(range[1]) : Math.max(0, size - Number(range[2]))
    const end = range[1] && range[2] ? Math.min(Number(range[2]), size - 1) : size - 1
    if (start > end || start >= size) {
      return reply.code(416).header('Content-Range', `bytes */${size}`).send()
    }
    const body = file.buffer.subarray(start, end + 1)
    reply.code(206).header('Content-Range', `bytes ${start}-${end}/${size}`)
    return reply.header('Content-Length', body.length).send(body)
  }
  return reply.header('Content-Length', size).send(file.buffer)
}

/** POST /api/upload; registered inside the /api prefix. */
export function registerUploadRoute(app: Routes, ctx: ServerContext): void {
  app.post('/upload', async (request, reply) => {
    if (!request.isMultipart()) throw badRequest('请选择要上传的文件')
    const part = await request.file({ limits: { fileSize: MAX_UPLOAD_BYTES, files: 1 } })
    if (!part || part.fieldname !== 'file') throw badRequest('请选择要上传的文件')
    let buffer: Buffer
    try {
      buffer = await part.toBuffer()
    } catch (error) {
      if ((error as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') {
        return reply.code(413).send(fail(CODE_TOO_LARGE, '文件过大'))
      }
      throw error
    }
    if (buffer.length === 0) throw badRequest('文件内容为空')
    const { mime, ext } = classifyUpload(part.mimetype, part.filename)
    const name = `${randomHex(FILE_NAME_BYTES)}.${ext}`
    storeFile(ctx, name, { buffer, mime })
    return ok({ url: `${ctx.origin()}/uploads/${name}`, size: buffer.length, mime, name })
  })
}

/** GET (and HEAD) /uploads/<name> and /uploads/seed/<name>. */
export function registerUploadFiles(app: Routes, ctx: ServerContext): void {
  const notFoundReply = (reply: FastifyReply) => reply.code(404).type('text/plain; charset=utf-8').send('Not Found')

  app.get<{ Params: { name: string } }>('/uploads/seed/:name', async (request, reply) => {
    const { name } = request.params
    const photo = seedPhoto(ctx, name)
    return photo ? sendFile(request, reply, { buffer: photo, mime: 'image/jpeg' }) : notFoundReply(reply)
  })

  app.get<{ Params: { name: string } }>('/uploads/:name', async (request, reply) => {
    const { name } = request.params
    const file = STORED_NAME.test(name) ? storedFile(ctx, name) : undefined
    return file ? sendFile(request, reply, file) : notFoundReply(reply)
  })
}
