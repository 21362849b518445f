import type { FastifyRequest } from 'fastify'

import type { ServerContext } from '../../core/context.ts'
import { ok } from '../../core/envelope.ts'
import { defineSlice } from '../../core/slice.ts'
import type { UserRecord } from '../user/model.ts'
import { userOf } from '../user/signed-in.ts'

// Test answers that replace what a membership or points read sends, by path, to show how the
// client copes with bad data. Only the test controls set them; a reset drops them.

const ANSWERABLE = /^\/(member|points)\//

const answers = defineSlice('money-test-answers', () => new Map<string, unknown>())

export const isAnswerablePath = (path: string) => ANSWERABLE.test(path)

export function setTestAnswer(ctx: ServerContext, path: string, data: unknown): void {
  if (data === undefined) answers(ctx).delete(path)
  else answers(ctx).set(path, data)
}

/** A read's handler: the test answer of its path while one is set, else the real answer. */
export const testableRead =
  (ctx: ServerContext, path: string, answer: (user: UserRecord, request: FastifyRequest) => unknown) => async (request: FastifyRequest) => {
    const user = userOf(request)
    const replaced = answers(ctx)
    return ok(replaced.has(path) ? replaced.get(path) : answer(user, request))
  }
