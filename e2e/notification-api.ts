import type { APIRequestContext } from '@playwright/test'

import { expect, type ServerControl } from './fixtures'

/** Calls the API as another device of a demo user would: what others do that raises a notice. */
export async function asUser(request: APIRequestContext, server: ServerControl, phone: string) {
  const { token, user } = await server.token(phone)
  const call = async <T>(method: 'GET' | 'POST', path: string, body?: unknown) => {
    const res = await request.fetch(`${server.origin}/api${path}`, { method, headers: { Authorization: `Bearer ${token}` }, data: body })
    const answer = (await res.json()) as { code: number; data: T }
    expect(answer.code, path).toBe(0)
    return answer.data
  }
  return { id: Number(user.id), call }
}
