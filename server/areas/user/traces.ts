import type { ServerContext } from '../../core/context.ts'
import { tableNames } from '../../core/db.ts'

// What of a user is still kept anywhere: rows of every table and the areas' in-memory slices. Account
// deletion must leave none; the tests and the test controls ask.

/** A column holds a user id when its name ends in "user_id"; the users table's own id does too. */
const USER_COLUMN = /user_id$/

/** Rows per table that still name the user: by a user-id column, or by holding the phone number. */
export function tablesNaming(ctx: ServerContext, userId: number, phone: string): Record<string, number> {
  const found: Record<string, number> = {}
  for (const table of tableNames(ctx.db)) {
    const rows = ctx.db.prepare(`SELECT * FROM "${table}"`).all() as Record<string, unknown>[]
    const naming = rows.filter((row) =>
      Object.entries(row).some(
        ([column, value]) =>
          (value === userId && (USER_COLUMN.test(column) || (table === 'users' && column === 'id'))) || (phone !== '' && value === phone),
      ),
    )
    if (naming.length) found[table] = naming.length
  }
  return found
}

/** Fields that hold a user id. */
const USER_ID_FIELD = /(^|_)id$|Id$|_ids$|^ids$/

/** Where a slice still names the user: ids in id fields, map keys, values and set members, pair keys, the phone. */
function mentions(value: unknown, userId: number, phone: string, path: string, found: string[], field = ''): void {
  const names = (item: unknown, asKey: boolean) =>
    (phone !== '' && item === phone) ||
    (asKey && item === userId) ||
    (asKey && typeof item === 'string' && /^\d+:\d+$/.test(item) && item.split(':').map(Number).includes(userId))
  if (value instanceof Map) {
    for (const [key, item] of value) {
      if (names(key, true) || item === userId) found.push(`${path} key ${String(key)}`)
      mentions(item, userId, phone, `${path}.${String(key)}`, found)
    }
  } else if (value instanceof Set) {
    for (const item of value) if (names(item, true)) found.push(`${path} has ${String(item)}`)
  } else if (Array.isArray(value)) {
    value.forEach((item, index) => {
      if (item === userId && USER_ID_FIELD.test(field)) found.push(`${path}[${index}]`)
      mentions(item, userId, phone, `${path}[${index}]`, found, field)
    })
  } else if (value && typeof value === 'object' && !Buffer.isBuffer(value)) {
    for (const [key, item] of Object.entries(value)) {
      if (names(item, false) || (item === userId && USER_ID_FIELD.test(key))) found.push(`${path}.${key}`)
      mentions(item, userId, phone, `${path}.${key}`, found, key)
    }
  }
}

export function slicesNaming(ctx: ServerContext, userId: number, phone: string): Record<string, string[]> {
  const bySlice: Record<string, string[]> = {}
  for (const [key, slice] of ctx.slices) {
    const found: string[] = []
    mentions(slice, userId, phone, key.description ?? '?', found)
    if (found.length) bySlice[key.description ?? '?'] = found
  }
  return bySlice
}

