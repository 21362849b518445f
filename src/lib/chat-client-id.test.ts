import { describe, expect, it } from 'vitest'

import { newClientMsgId } from './chat-client-id'

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/

describe('the sender id of a message', () => {
  it.each([
    ['the browser UUID', globalThis.crypto],
    ['random bytes on a page without randomUUID (plain http)', { getRandomValues: globalThis.crypto.getRandomValues.bind(globalThis.crypto) }],
  ])('%s: a version-4 UUID, a new one each time', (_name, source) => {
    const ids = new Set(Array.from({ length: 200 }, () => newClientMsgId(source)))
    expect(ids.size).toBe(200)
    for (const id of ids) expect(id).toMatch(UUID)
  })
})
