export const CODE_OK = 0
export const CODE_BAD_REQUEST = 400
export const CODE_FORBIDDEN = 403
export const CODE_NOT_FOUND = 404
export const CODE_TOO_LARGE = 413
export const CODE_TOO_MANY = 429
export const CODE_SERVER_ERROR = 500
export const CODE_NOT_SIGNED_IN = 1001
export const CODE_VERIFY_REQUIRED = 1006

export interface Envelope<T = unknown> {
  code: number
  message: string
  data: T
}

export function ok<T>(data: T, message = 'ok'): Envelope<T> {
  return { code: CODE_OK, message, data }
}

export function fail(code: number, message: string): Envelope<null> {
  return { code, message, data: null }
}

/** Thrown by handlers; the app's error handler turns it into a failure envelope with HTTP 200. */
export class ApiError extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message)
  }
}

export const badRequest = (message: string) => new ApiError(CODE_BAD_REQUEST, message)
export const notFound = (message: string) => new ApiError(CODE_NOT_FOUND, message)
export const forbidden = (message: string) => new ApiError(CODE_FORBIDDEN, message)
