import { existsSync, renameSync, rmSync, writeFileSync } from 'node:fs'
import path from 'node:path'

import type { ServerContext } from '../../core/context.ts'
import { defineTables } from '../../core/db.ts'
import { generateClip } from './clip.ts'
import { isPictureType } from './media-types.ts'
import { generatePortrait, SEED_PHOTO_NAME } from './photos.ts'

// Uploads are files in the data folder's uploads/ under a random name; the table knows their type,
// size and owner. Seed media are generated into cache/ on first request, the same bytes every time.

export const STORED_NAME = /^[a-f0-9]{32}\.[a-z0-9]{1,10}$/
export const SEED_CLIP_NAME = 'clip.mp4'

export interface StoredFile {
  path: string
  mime: string
}

const tables = defineTables(
  'upload',
  `CREATE TABLE IF NOT EXISTS upload_files (
     name TEXT PRIMARY KEY,
     mime TEXT NOT NULL,
     size INTEGER NOT NULL,
     owner_user_id INTEGER NOT NULL,
     created_at TEXT NOT NULL
   );
   CREATE INDEX IF NOT EXISTS upload_files_by_owner ON upload_files (owner_user_id);
   CREATE TABLE IF NOT EXISTS upload_seed_media (name TEXT PRIMARY KEY);`,
  (db) => ({
    insert: db.prepare('INSERT INTO upload_files (name, mime, size, owner_user_id, created_at) VALUES (?, ?, ?, ?, ?)'),
    byName: db.prepare<[string], { mime: string }>('SELECT mime FROM upload_files WHERE name = ?'),
    byOwnerName: db.prepare<[string], { mime: string; owner_user_id: number }>('SELECT mime, owner_user_id FROM upload_files WHERE name = ?'),
    namesOf: db.prepare<[number], { name: string }>('SELECT name FROM upload_files WHERE owner_user_id = ?'),
    forget: db.prepare('DELETE FROM upload_files WHERE owner_user_id = ?'),
    addSeed: db.prepare('INSERT OR IGNORE INTO upload_seed_media (name) VALUES (?)'),
    isSeed: db.prepare<[string], { name: string }>('SELECT name FROM upload_seed_media WHERE name = ?'),
  }),
)

export const uploadPath = (ctx: ServerContext, name: string) => path.join(ctx.uploadsDir, name)

/** Records a file already written to its place under uploads/. */
export const addUpload = (ctx: ServerContext, name: string, file: { mime: string; size: number; ownerId: number }) =>
  void tables(ctx).insert.run(name, file.mime, file.size, file.ownerId, new Date(ctx.now()).toISOString())

export function storedFile(ctx: ServerContext, name: string): StoredFile | undefined {
  const row = STORED_NAME.test(name) ? tables(ctx).byName.get(name) : undefined
  return row ? { path: uploadPath(ctx, name), mime: row.mime } : undefined
}

export const addSeedPhoto = (ctx: ServerContext, name: string) => void tables(ctx).addSeed.run(name)

export const addSeedClip = (ctx: ServerContext) => void tables(ctx).addSeed.run(SEED_CLIP_NAME)

function generated(name: string): { bytes: () => Buffer; mime: string } | undefined {
  if (name === SEED_CLIP_NAME) return { bytes: generateClip, mime: 'video/mp4' }
  const photo = SEED_PHOTO_NAME.exec(name)
  if (photo) return { bytes: () => generatePortrait(Number(photo[1]), Number(photo[2])), mime: 'image/jpeg' }
  return undefined
}

/** A seeded photo or clip as a file in the cache, made when first asked for. */
export function seedMedia(ctx: ServerContext, name: string): StoredFile | undefined {
  const maker = generated(name)
  if (!maker || !tables(ctx).isSeed.get(name)) return undefined
  const file = path.join(ctx.cacheDir, name)
  if (!existsSync(file)) {
    // written whole, then moved into place, so a reader never sees half a file
    const partial = `${file}.${process.pid}.part`
    writeFileSync(partial, maker.bytes())
    renameSync(partial, file)
  }
  return { path: file, mime: maker.mime }
}

/**
 * Whether an address may stand for a picture: one of our uploads must be stored as a picture
 * (a text file sent as a photo is not); seed photos and outside addresses pass.
 */
export function isPictureAddress(ctx: ServerContext, address: string): boolean {
  const name = uploadNameOf(address)
  if (name === null) return false
  if (!name) return true
  const row = tables(ctx).byName.get(name)
  return !row || isPictureType(row.mime)
}

/** The stored name an address points at: '' for an address outside our uploads, null for no address. */
function uploadNameOf(address: string): string | null {
  let pathname = address
  try {
    pathname = new URL(address, 'http://stand-in.invalid').pathname
  } catch {
    return null
  }
  const name = /^\/uploads\/([^/]+)$/.exec(pathname)?.[1]
  return name && STORED_NAME.test(name) ? name : ''
}

/** The upload an address names, with its type, owner and file; undefined when it names none of ours. */
export function uploadNamedBy(ctx: ServerContext, address: string): { mime: string; ownerId: number; path: string } | undefined {
  const name = uploadNameOf(address)
  const row = name ? tables(ctx).byOwnerName.get(name) : undefined
  return row && name ? { mime: row.mime, ownerId: row.owner_user_id, path: uploadPath(ctx, name) } : undefined
}

/** The upload area's share of an account deletion: the user's files and their records. */
export function forgetUploads(ctx: ServerContext, userId: number): void {
  const store = tables(ctx)
  for (const { name } of store.namesOf.all(userId)) rmSync(uploadPath(ctx, name), { force: true })
  store.forget.run(userId)
}
