import type { Ref } from 'vue'

import { markConversationRead } from '@/core/chat-read'

// The room reads what it shows: a peer's message that arrives while the room is on screen is marked
// read at once, one that arrives while it is covered once it shows again, and all of them when it is left.

export function useRoomRead(sessionId: Ref<number>) {
  let visible = false
  let unseen = false

  function mark() {
    unseen = false
    void markConversationRead(sessionId.value)
  }

  return {
    /** A message of the peer came in live. */
    arrived() {
      if (visible) mark()
      else unseen = true
    },
    setVisible(on: boolean) {
      visible = on
      if (on && unseen) mark()
    },
    left: mark,
  }
}
