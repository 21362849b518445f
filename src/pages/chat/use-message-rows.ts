import { computed, nextTick, ref, type Ref } from 'vue'

import { formatMessageTime, messageTime, needsSeparator, rowAnchor, rowKey } from '@/lib/chat-content'
import type { ChatMessage } from '@/types/chat'

// The rows the room draws, in fixed chunks so a new message re-renders only the last chunk, and only
// the newest part of a long history until the user scrolls up to the older part.

export const CHUNK_SIZE = 40
export const INITIAL_ROWS = 80
/** Within this distance of the top, older rows are drawn. */
const REVEAL_MARGIN_PX = 300

export interface MessageRow {
  m: ChatMessage
  key: number
  anchor: string
  separator: string
  mine: boolean
}

export interface RowChunk {
  index: number
  rows: MessageRow[]
}

const alignDown = (n: number) => Math.max(0, Math.floor(n / CHUNK_SIZE) * CHUNK_SIZE)

export function useMessageRows(messages: Ref<ChatMessage[]>, ownId: Ref<number>, scrollBox: () => HTMLElement | null) {
  // rows and chunks are reused while nothing in them changed, so unchanged chunks skip rendering
  let rowCache = new WeakMap<ChatMessage, MessageRow>()
  let previousChunks = new Map<number, MessageRow[]>()
  const windowStart = ref(Number.MAX_SAFE_INTEGER)

  const start = computed(() => Math.min(windowStart.value, alignDown(messages.value.length - INITIAL_ROWS)))

  function rowFor(m: ChatMessage, separator: string, mine: boolean): MessageRow {
    const cached = rowCache.get(m)
    if (cached && cached.separator === separator && cached.mine === mine) return cached
    const row = { m, key: rowKey(m), anchor: rowAnchor(m), separator, mine }
    rowCache.set(m, row)
    return row
  }

  const chunks = computed<RowChunk[]>(() => {
    const list = messages.value
    const from = start.value
    const now = Date.now()
    const own = ownId.value
    let previous: number | null = from > 0 ? messageTime(list[from - 1]) : null
    const grouped = new Map<number, MessageRow[]>()
    for (let i = from; i < list.length; i += 1) {
      const m = list[i]
      const time = messageTime(m)
      const separator = needsSeparator(time, previous) ? formatMessageTime(time, now) : ''
      previous = time
      const index = Math.floor(i / CHUNK_SIZE)
      let rows = grouped.get(index)
      if (!rows) grouped.set(index, (rows = []))
      rows.push(rowFor(m, separator, Number(m.from_user_id) === own))
    }
    const result: RowChunk[] = []
    for (const [index, rows] of grouped) {
      const old = previousChunks.get(index)
      const same = old && old.length === rows.length && old.every((row, i) => row === rows[i])
      result.push({ index, rows: same ? old : rows })
    }
    previousChunks = new Map(result.map((chunk) => [chunk.index, chunk.rows]))
    return result
  })

  async function revealOlder() {
    const box = scrollBox()
    if (!box || start.value <= 0 || box.scrollTop > REVEAL_MARGIN_PX) return
    const height = box.scrollHeight
    windowStart.value = Math.max(0, start.value - CHUNK_SIZE)
    await nextTick()
    // keep what the user was looking at in place
    box.scrollTop += box.scrollHeight - height
  }

  function reset() {
    rowCache = new WeakMap()
    previousChunks = new Map()
    windowStart.value = Number.MAX_SAFE_INTEGER
  }

  return { chunks, hiddenBefore: start, revealOlder, reset }
}
