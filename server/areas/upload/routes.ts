import { createReadStream, createWriteStream, renameSync, rmSync, statSync } from 'node:fs'
import { Readable, Transform } from 'node:stream'
import { pipeline } from 'node:stream/promises'

import type { FastifyReply, FastifyRequest } from 'fastify'

import type { ServerContext } from '../../core/context.ts'
import { badRequest, CODE_TOO_LARGE, fail, ok } from '../../core/envelope.ts'
import { randomHex } from '../../core/random.ts'
import type { Routes } from '../../core/routes.ts'
import { userOf } from '../user/signed-in.ts'
import { classifyUpload, contentMatchesType, isInlineType, SNIFF_BYTES } from './media-types.ts'
import { addUpload, seedMedia, storedFile, uploadPath, type StoredFile } from './model.ts'

const FILE_NAME_BYTES = 16
const RANGE = /^bytes=(\d*)-(\d*)$/

/** Passes a stream through, keeping its first bytes and counting the rest. */
class Head extends Transform {
  head = Buffer.alloc(0)
  size = 0

  override _transform(chunk: Buffer, _encoding: BufferEncoding, done: (error?: Error | null, data?: Buffer) => void): void {
    if (this.head.length < SNIFF_BYTES) this.head = Buffer.concat([this.head, chunk.subarray(0, SNIFF_BYTES - this.head.length)])
    this.size += chunk.length
    done(null, chunk)
  }
}

/** The file's bytes; HEAD gets an empty stream, which keeps the Content-Length set for the file. */
const bodyOf = (request: FastifyRequest, file: StoredFile, range?: { start: number; end: number }) =>
  request.method === 'HEAD' ? Readable.from([]) : createReadStream(file.path, range)

/** Streams a stored file with the headers every media response carries; honours one byte range. */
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
  let size: number
  try {
    size = statSync(file.path).size
  } catch {
    return reply.code(404).type('text/plain; charset=utf-8').send('Not Found')
  }
  const range = RANGE.exec(request.headers.range ?? '')
  if (range && (range[1] || range[2])) {
    const start = range[1] ? Number(range[1]) : Math.max(0, size - Number(range[2]))
    const end = range[1] && range[2] ? Math.min(Number(range[2]), size - 1) : size - 1
    if (start > end || start >= size) {
      return reply.code(416).header('Content-Range', `bytes */${size}`).send()
    }
    reply.code(206).header('Content-Range', `bytes ${start}-${end}/${size}`).header('Content-Length', end - start + 1)
    return reply.send(bodyOf(request, file, { start, end }))
  }
  reply.header('Content-Length', size)
  return reply.send(bodyOf(request, file))
}

/** POST /api/upload; registered inside the /api prefix. The file goes to disk as it arrives. */
export function registerUploadRoute(app: Routes, ctx: ServerContext): void {
  const tooLarge = (reply: FastifyReply) => reply.code(413).send(fail(CODE_TOO_LARGE, '文件过大'))

  app.post('/upload', async (request, reply) => {
    const user = userOf(request)
    if (!request.isMultipart()) throw badRequest('请选择要上传的文件')
    const part = await request.file({ limits: { fileSize: ctx.settings.uploadMaxBytes, files: 1 } })
    if (!part || part.fieldname !== 'file') {
      part?.file.resume()
      throw badRequest('请选择要上传的文件')
    }
    const { mime, ext } = classifyUpload(part.mimetype, part.filename)
    const name = `${randomHex(FILE_NAME_BYTES)}.${ext}`
    const partial = `${uploadPath(ctx, name)}.part`
    const head = new Head()
    try {
      await pipeline(part.file, head, createWriteStream(partial))
    } catch (error) {
      rmSync(partial, { force: true })
      if ((error as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') return tooLarge(reply)
      throw error
    }
    // past the limit the parser quietly cuts the file short: a cut file is refused, never stored
    if (part.file.truncated) {
      rmSync(partial, { force: true })
      return tooLarge(reply)
    }
    if (head.size === 0) {
      rmSync(partial, { force: true })
      throw badRequest('文件内容为空')
    }
    if (!contentMatchesType(mime, head.head)) {
      rmSync(partial, { force: true })
      throw badRequest('文件内容与格式不符，请重新选择')
    }
    renameSync(partial, uploadPath(ctx, name))
    addUpload(ctx, name, { mime, size: head.size, ownerId: user.id })
    return ok({ url: `${ctx.origin()}/uploads/${name}`, size: head.size, mime, name })
  })
}

/** GET (and HEAD) /uploads/<name> and /uploads/seed/<name>. */
export function registerUploadFiles(app: Routes, ctx: ServerContext): void {
  const notFoundReply = (reply: FastifyReply) => reply.code(404).type('text/plain; charset=utf-8').send('Not Found')

  app.get<{ Params: { name: string } }>('/uploads/seed/:name', async (request, reply) => {
    const file = seedMedia(ctx, request.params.name)
    return file ? sendFile(request, reply, file) : notFoundReply(reply)
  })

  app.get<{ Params: { name: string } }>('/uploads/:name', async (request, reply) => {
    const file = storedFile(ctx, request.params.name)
    return file ? sendFile(request, reply, file) : notFoundReply(reply)
  })
}
