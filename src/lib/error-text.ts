// Server messages may be English database errors; users see short Chinese texts.
const RULES: Array<[RegExp, string]> = [
  [/record\s*not\s*found/i, '数据不存在或已被删除'],
  [/duplicate|unique constraint/i, '数据已存在，请勿重复提交'],
  [/timeout|context deadline/i, '请求超时，请稍后重试'],
  [/permission denied|access denied/i, '没有操作权限'],
]
const CJK = /[\u4e00-\u9fa5]/

/** The message when it is written in Chinese, else "": other texts are not shown to users. */
export function chineseMessage(message: unknown): string {
  const text = typeof message === 'string' ? message.trim() : ''
  return CJK.test(text) ? text : ''
}

export function friendlyErrorText(message: unknown): string {
  const text = message == null ? '' : String(message).trim()
  if (!text) return '请求失败，请稍后重试'
  for (const [pattern, shown] of RULES) if (pattern.test(text)) return shown
  if (CJK.test(text)) return text
  return '操作失败，请稍后重试'
}
