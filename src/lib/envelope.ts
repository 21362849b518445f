// Only a code of 0 (as a number or as the text "0") means success; null, "", false or no code is a failure.
export function isSuccessCode(code: unknown): boolean {
  return code === 0 || code === '0'
}
