import { existsSync } from 'node:fs'
import path from 'node:path'

import fastifyStatic from '@fastify/static'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'

import type { Routes } from './routes.ts'

const NOT_BUILT =
  '客户端尚未构建：请先运行 npm run build，然后重新启动服务。\n' + 'The client is not built yet: run `npm run build`.\n'

/** Serves the built client; page paths answer index.html so a reload lands on the same page. */
export async function registerClient(app: FastifyInstance, routes: Routes, distDir: string): Promise<void> {
  if (!existsSync(path.join(distDir, 'index.html'))) {
    const notBuilt = async () => NOT_BUILT
    routes.get('/', notBuilt)
    routes.get('/pages/*', notBuilt)
    return
  }
  await app.register(fastifyStatic, { root: distDir, prefix: '/', index: false, wildcard: true })
  const page = async (_request: FastifyRequest, reply: FastifyReply) => {
    reply.header('Cache-Control', 'no-cache')
    return reply.sendFile('index.html')
  }
  routes.get('/', page)
  routes.get('/pages/*', page)
}

/** The browser tests' bench page for shared pieces that no screen places yet. */
export async function registerHarness(app: FastifyInstance, harnessDir: string): Promise<void> {
  if (!existsSync(path.join(harnessDir, 'index.html'))) return
  await app.register(fastifyStatic, { root: harnessDir, prefix: '/__harness/', decorateReply: false })
}
