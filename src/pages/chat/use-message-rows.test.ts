import { describe, expect, it } from 'vitest'
import { ref, shallowRef } from 'vue'

import type { ChatMessage } from '@/types/chat'

import { useMessageRows } from './use-message-rows'

const T = Date.UTC(2026, 11, 28, 2, 0)
const makeMessages = (count: number, gapMs = 60_000): ChatMessage[] =>
  Array.from({ length: count }, (_, i) => ({
    id: i + 1,
    from_user_id: i % 2 ? 1 : 2,
    to_user_id: i % 2 ? 2 : 1,
    content: `m${i}`,
    content_type: 0,
    created_at: new Date(T + i * gapMs).toISOString(),
  }))

describe('message rows', () => {
  it('a long history draws its newest rows; an append leaves every earlier chunk untouched', () => {
    const messages = shallowRef(makeMessages(2000))
    const { chunks } = useMessageRows(messages, ref(1), () => null)
    const before = chunks.value
    expect(before[0].rows[0].m.id).toBe(1921)
    expect(before.reduce((n, c) => n + c.rows.length, 0)).toBe(80)

    messages.value = messages.value.concat(makeMessages(2001).slice(2000))
    const after = chunks.value
    expect(after.map((c) => c.index)).toEqual([48, 49, 50])
    before.forEach((chunk, i) => expect(after[i].rows).toBe(chunk.rows))
    expect(after[2].rows.map((r) => r.m.id)).toEqual([2001])
  })

  it('puts a separator above the first drawn row and after gaps of five minutes', () => {
    const list = makeMessages(3, 299_999).concat({ ...makeMessages(1)[0], id: 9, created_at: new Date(T + 299_999 * 2 + 300_000).toISOString() })
    const { chunks } = useMessageRows(shallowRef(list), ref(1), () => null)
    expect(chunks.value[0].rows.map((r) => !!r.separator)).toEqual([true, false, false, true])
    expect(chunks.value[0].rows.map((r) => r.mine)).toEqual([false, true, false, false])
  })

  it('draws older rows when the list is scrolled near its top, keeping the view in place', async () => {
    const box = { scrollTop: 10, scrollHeight: 1000 } as HTMLElement
    const { chunks, revealOlder } = useMessageRows(shallowRef(makeMessages(200)), ref(1), () => box)
    expect(chunks.value[0].rows[0].m.id).toBe(121)
    Object.defineProperty(box, 'scrollHeight', { value: 1000, writable: true })
    await revealOlder()
    expect(chunks.value[0].rows[0].m.id).toBe(81)
  })
})
