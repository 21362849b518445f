// Small rules of the chat room that need no state: shown names and send-failure hints.

/** A name to show: an object's nickname or name, decoded once; empty and junk values give the fallback. */
export function cleanDisplayName(value: unknown, fallback: string): string {
  let raw: unknown = value
  if (raw && typeof raw === 'object') {
    const record = raw as { nickname?: unknown; name?: unknown }
    raw = record.nickname || record.name || ''
  }
  let name = raw === undefined || raw === null ? '' : String(raw).trim()
  if (name.includes('%')) {
    try {
      name = decodeURIComponent(name).trim()
    } catch {
      // not encoded after all
    }
  }
  if (!name || /^\[object\s+object\]$/i.test(name) || name === 'undefined' || name === 'null') return fallback
  return name
}

export interface BlockFlags {
  blockedByMe: boolean
  blockedMe: boolean
}

/** The local hint line after a failed send, or '' for none. Forced: any non-empty text is shown. */
export function sendFailureHint(text: string, flags: BlockFlags, forced = false): string {
  const message = String(text ?? '')
  if (message.includes('拉黑') || message.includes('黑名单')) {
    if (message.includes('互相') || (flags.blockedByMe && flags.blockedMe)) return '你们已互相拉黑，消息未发送。'
    if (flags.blockedByMe || message.includes('你已拉黑')) return '你已拉黑对方，消息未发送。解除拉黑后才能继续聊天。'
    return '对方已将你拉黑，消息未发送。'
  }
  if (['取消喜欢', '匹配', '对方不存在', '账号'].some((word) => message.includes(word))) return message
  return forced && message ? message : ''
}
