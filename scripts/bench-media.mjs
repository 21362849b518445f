// Media figures for `npm run bench`: compress + upload of a camera-sized photo, and what the thumbnail
// cache costs for a full list. Runs on the test bench page (build it first with
// `npx vite build --config vite.harness.config.ts`), served from the stand-in server's own origin.
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'

const HARNESS_DIR = fileURLToPath(new URL('../e2e/.harness-dist/', import.meta.url))
const HARNESS_PATH = '/__harness/'
const PHOTO_WIDTH = 4000
const PHOTO_HEIGHT = 3000
const THUMBNAIL_COUNT = 80
const THUMBNAIL_SOURCE = { width: 1200, height: 800 }
/** Longer than the cache's coalesced save delay. */
const SAVE_WAIT_MS = 500
const BENCH_PHONE = '13800000001'

const round = (value, digits = 1) => Math.round(value * 10 ** digits) / 10 ** digits

async function signIn(page, origin) {
  const answer = await page.request.get(`${origin}/__test/token?phone=${BENCH_PHONE}`)
  if (!answer.ok()) throw new Error('bench-media needs the stand-in server started with MIRAVO_TEST=1 (for a session)')
  const { data } = await answer.json()
  await page.addInitScript(([token, user]) => {
    localStorage.setItem('token', JSON.stringify(token))
    localStorage.setItem('userInfo', JSON.stringify(user))
  }, [data.token, data.user])
}

async function openHarness(page, origin) {
  if (!existsSync(join(HARNESS_DIR, 'index.html'))) throw new Error('build the bench page first: npx vite build --config vite.harness.config.ts')
  await page.goto(`${origin}${HARNESS_PATH}`)
  await page.waitForFunction(() => !!window.harness)
}

/** Rows `{ name, value, unit }` measured in the given page against the server at `origin`. */
export async function benchMedia(page, origin) {
  await signIn(page, origin)
  await openHarness(page, origin)

  const upload = await page.evaluate(
    async ([width, height]) => {
      const { harness } = window
      const photo = await harness.makePhoto(width, height, { noise: true })
      const started = performance.now()
      const compressed = await harness.compressImage(photo)
      const compressedAt = performance.now()
      await harness.uploadMedia(compressed)
      const done = performance.now()
      return { compressMs: compressedAt - started, uploadMs: done - compressedAt, totalMs: done - started, sourceKb: photo.size / 1024, sentKb: compressed.size / 1024 }
    },
    [PHOTO_WIDTH, PHOTO_HEIGHT],
  )

  const thumbnails = await page.evaluate(
    async ([count, source, waitMs]) => {
      const { harness } = window
      harness.clearThumbnailCache()
      const addresses = []
      for (let i = 0; i < count; i += 1) {
        addresses.push(URL.createObjectURL(await harness.makePhoto(source.width, source.height, { hue: (i * 17) % 360 })))
      }
      const started = performance.now()
      const made = await Promise.all(addresses.map((address) => harness.ensureThumbnail(address)))
      const ms = performance.now() - started
      await new Promise((resolve) => setTimeout(resolve, waitMs))
      const stored = localStorage.getItem('image_thumbnail_cache_v1') ?? ''
      addresses.forEach((address) => URL.revokeObjectURL(address))
      harness.clearThumbnailCache()
      return { ms, made: made.filter(Boolean).length, storedKb: stored.length / 1024 }
    },
    [THUMBNAIL_COUNT, THUMBNAIL_SOURCE, SAVE_WAIT_MS],
  )
  if (thumbnails.made !== THUMBNAIL_COUNT) throw new Error(`only ${thumbnails.made} of ${THUMBNAIL_COUNT} thumbnails were made`)

  const photo = `${PHOTO_WIDTH}×${PHOTO_HEIGHT}`
  return [
    { name: `compress ${photo} photo`, value: round(upload.compressMs), unit: 'ms' },
    { name: `upload compressed ${photo} photo (${round(upload.sentKb)} KB of ${round(upload.sourceKb)} KB)`, value: round(upload.uploadMs), unit: 'ms' },
    { name: `compress + upload ${photo} photo`, value: round(upload.totalMs), unit: 'ms' },
    { name: `ensure ${THUMBNAIL_COUNT} thumbnails of ${THUMBNAIL_SOURCE.width}×${THUMBNAIL_SOURCE.height} pictures`, value: round(thumbnails.ms), unit: 'ms' },
    { name: `thumbnail cache written for ${THUMBNAIL_COUNT} entries`, value: round(thumbnails.storedKb), unit: 'KB' },
  ]
}
