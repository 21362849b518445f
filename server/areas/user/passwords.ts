import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto'

// Low cost keeps seeding and tests fast; this server only stands in for the real one.
const SCRYPT_COST = 1024
const KEY_LENGTH = 32
export const PASSWORD_MIN = 6
export const PASSWORD_MAX = 32

export interface PasswordHash {
  salt: string
  hash: string
}

const derive = (password: string, salt: string) =>
  scryptSync(password, salt, KEY_LENGTH, { N: SCRYPT_COST }).toString('hex')

export function hashPassword(password: string): PasswordHash {
  const salt = randomBytes(16).toString('hex')
  return { salt, hash: derive(password, salt) }
}

export function verifyPassword(password: string, stored: PasswordHash | null): boolean {
  if (!stored) return false
  const expected = Buffer.from(stored.hash, 'hex')
  const actual = Buffer.from(derive(password, stored.salt), 'hex')
  return expected.length === actual.length && timingSafeEqual(expected, actual)
}

export const passwordLengthOk = (password: string) =>
  password.length >= PASSWORD_MIN && password.length <= PASSWORD_MAX
