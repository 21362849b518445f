import { mkdirSync } from 'node:fs'
import path from 'node:path'

import Database from 'better-sqlite3'

export type Db = Database.Database

/** What holds the tables: the server context (kept structural, so this module needs nothing of it). */
export interface TableHost {
  db: Db
  tables: Map<symbol, unknown>
}

export const DB_FILE = 'miravo.db'
/** Raised when a table changes shape; a data folder written by another version is refused, never rewritten. */
export const SCHEMA_VERSION = 1

export class DataFolderError extends Error {}

/** Opens (or creates) the one database file of a data folder. */
export function openDatabase(dataDir: string): Db {
  mkdirSync(dataDir, { recursive: true })
  const file = path.join(dataDir, DB_FILE)
  const db = new Database(file)
  // WAL keeps readers off the writer's back; NORMAL syncs at checkpoints, enough for a stand-in
  db.pragma('journal_mode = WAL')
  db.pragma('synchronous = NORMAL')
  db.pragma('busy_timeout = 5000')
  const version = db.pragma('user_version', { simple: true })
  if (version !== 0 && version !== SCHEMA_VERSION) {
    db.close()
    throw new DataFolderError(
      `${file} was written by another version of the server (schema ${String(version)}, this one reads ${SCHEMA_VERSION}). ` +
        'Move the data folder away or set MIRAVO_DATA_DIR to start afresh.',
    )
  }
  db.pragma(`user_version = ${SCHEMA_VERSION}`)
  db.exec('CREATE TABLE IF NOT EXISTS server_meta (key TEXT PRIMARY KEY, value TEXT NOT NULL)')
  return db
}

export const metaValue = (db: Db, key: string): string | undefined =>
  (db.prepare('SELECT value FROM server_meta WHERE key = ?').get(key) as { value: string } | undefined)?.value

export function setMetaValue(db: Db, key: string, value: string): void {
  db.prepare('INSERT INTO server_meta (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value').run(key, value)
}

/** Every table of the database but SQLite's own. */
export const tableNames = (db: Db): string[] =>
  (db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name").all() as { name: string }[]).map(
    (row) => row.name,
  )

/** Empties every table and restarts the id sequences, as on a first start. */
export function emptyTables(db: Db): void {
  for (const name of tableNames(db)) db.exec(`DELETE FROM "${name}"`)
  const sequences = db.prepare("SELECT 1 FROM sqlite_master WHERE name = 'sqlite_sequence'").get()
  if (sequences) db.exec('DELETE FROM sqlite_sequence')
}

/**
 * An area's own tables: the schema it creates and the statements its model runs. The accessor is
 * the only way in, so the model that defines it decides what the other areas may read or change.
 * Tables are created on first use and outlive resets (a reset empties them).
 */
export function defineTables<T>(name: string, schema: string, prepare: (db: Db) => T): (ctx: TableHost) => T {
  const key = Symbol(name)
  return (ctx) => {
    let tables = ctx.tables.get(key) as T | undefined
    if (tables === undefined) {
      ctx.db.exec(schema)
      tables = prepare(ctx.db)
      ctx.tables.set(key, tables)
    }
    return tables
  }
}

/** Runs `work` in one transaction (nested calls join the outer one). */
export const inTransaction = <T>(ctx: TableHost, work: () => T): T => ctx.db.transaction(work)()
