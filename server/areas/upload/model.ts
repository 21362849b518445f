import type { ServerContext } from '../../core/context.ts'
import { defineSlice } from '../../core/slice.ts'
import { PhotoCache } from './photos.ts'

/** Oldest uploads are dropped once the store holds more than this. */
export const MAX_STORED_BYTES = 1024 * 1024 * 1024

export interface StoredFile {
  buffer: Buffer
  mime: string
}

const slice = defineSlice('upload', () => ({
  files: new Map<string, StoredFile>(),
  /** File names of generated seed photos ("u12_0.jpg"). */
  seedPhotos: new Set<string>(),
}))

/** Generated once per process: resets and new servers reuse the same bytes. */
const photoCache = new PhotoCache()

export function storeFile(ctx: ServerContext, name: string, file: StoredFile): void {
  const { files } = slice(ctx)
  files.set(name, file)
  let total = 0
  for (const stored of files.values()) total += stored.buffer.length
  for (const [oldName, stored] of files) {
    if (total <= MAX_STORED_BYTES) break
    files.delete(oldName)
    total -= stored.buffer.length
  }
}

export const storedFile = (ctx: ServerContext, name: string) => slice(ctx).files.get(name)

export const addSeedPhoto = (ctx: ServerContext, name: string) => void slice(ctx).seedPhotos.add(name)

export const seedPhoto = (ctx: ServerContext, name: string) =>
  slice(ctx).seedPhotos.has(name) ? photoCache.get(name) : undefined
